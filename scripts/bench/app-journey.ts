// The app's way from a fresh start to a zone's keyplan list, driven by touch like a phone.
import type { Page } from '@playwright/test';
import { testPassword } from '../../server/testing/test-demo-server';

const top = (page: Page) => page.locator('.varo-page-slot[data-top="true"]');

/** The keyplan screen's plan map, and one server marker on it, for the drawn watch. */
export const appPlan = {
  map: '.varo-page-slot[data-route="/keyplan"] [data-testid="plan-map"]',
  marker: '[data-marker-key^="s"]',
} as const;

/** Signs in from the domain screen of a fresh start, up to the project list. */
export async function signInFromDomain(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await top(page).locator('ion-button').first().waitFor();
  await top(page)
    .getByRole('button', { name: /Continue|Tiếp tục/ })
    .tap();
  await top(page).locator('input[type="email"]').fill('demo@varo.test');
  await top(page).locator('input[type="password"]').fill(testPassword);
  await top(page)
    .getByRole('button', { name: /Login|Đăng nhập/ })
    .tap();
  await top(page).locator('.varo-project-card').first().waitFor();
}

/** Signs in from the domain screen of a fresh start and opens the keyplan list of the zone. */
export async function openKeyplanList(
  page: Page,
  serverUrl: string,
  where: { projectName: string; zoneName: string },
): Promise<void> {
  await signInFromDomain(page, serverUrl);
  await top(page).locator('.varo-project-card', { hasText: where.projectName }).tap();
  await top(page).locator('.varo-zone-card', { hasText: where.zoneName }).tap();
  await top(page).locator('.varo-keyplan-card').first().waitFor();
}

/** The card of a keyplan on the list on top. */
export const keyplanCard = (page: Page, name: string) =>
  top(page).locator('.varo-keyplan-card', { hasText: name }).first();

/** Waits until every picture on the page on top has arrived and been decoded. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    `[...document.querySelectorAll('.varo-page-slot[data-top="true"] img')].every((img) => img.complete)`,
    undefined,
    { timeout: 60_000, polling: 200 },
  );
}
