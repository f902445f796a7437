import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { signIn, topPage } from './app-actions';

/** Signs in and opens the first keyplan of the first zone of the first project (two versions, V2 first). */
export async function openKeyplan(page: Page, t: AppLocalizations): Promise<Locator> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().click();
  await topPage(page).locator('.varo-zone-card').first().click();
  await topPage(page).locator('.varo-keyplan-card').first().click();
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', '/keyplan');
  await expect(screen.getByText(t.keyplanDetailTitle)).toBeVisible();
  await expect(serverMarker(page, '1')).toBeVisible();
  return screen;
}

/** The plan map of the keyplan screen, wherever that screen stands on the stack. */
export function planMap(page: Page): Locator {
  return page.locator('.varo-page-slot[data-route="/keyplan"]').getByTestId('plan-map');
}

/** The marker of the server point with the given id. */
export function serverMarker(page: Page, id: string): Locator {
  return planMap(page).locator(`[data-marker-key="s${id}"]`);
}

/** The markers of the points placed on this phone. */
export function localMarkers(page: Page): Locator {
  return planMap(page).locator('[data-marker-key^="l"]');
}

/** Holds a press on the element long enough to count as a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Pans the plan with slow drags (no fling) until the marker stands near the middle of the map. */
export async function bringIntoView(page: Page, marker: Locator) {
  const map = await planMap(page).boundingBox();
  if (!map) throw new Error('no plan map');
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  // Drags start on empty plan below the middle, away from the markers.
  const grip = { x: middle.x, y: middle.y + 120 };
  for (let attempt = 0; attempt < 12; attempt++) {
    const box = await marker.boundingBox();
    if (!box) throw new Error('no marker');
    const dx = middle.x - (box.x + box.width / 2);
    const dy = middle.y - (box.y + box.height / 2);
    if (Math.abs(dx) < 60 && Math.abs(dy) < 60) return;
    const step = { x: Math.max(-300, Math.min(300, dx)), y: Math.max(-300, Math.min(300, dy)) };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + step.x, grip.y + step.y, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
  }
  throw new Error('the marker did not come into view');
}

/** Taps the plan at a point of the map's box. */
export async function tapPlan(page: Page, x: number, y: number) {
  await planMap(page).click({ position: { x, y } });
}
