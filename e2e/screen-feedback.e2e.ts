/*
 * Covers the offline tag and the text of a slow project list. One test switches the browser
 * context off and on again around a tap; the other delays the server's answer, which has to be
 * arranged before sign-in because the list loads with the main screen.
 */
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { touchTapOn } from './support/touch';

// What the screens tell the user about the network and slow loads.

test('an offline tag shows on every screen while the phone is offline, and goes when it is back', async ({
  page,
  context,
  t,
}) => {
  await signIn(page, t);
  const indicator = page.getByTestId('offline-indicator');
  await expect(topPage(page).locator('.varo-project-card').first()).toBeVisible();
  await expect(indicator).toHaveCount(0);

  await context.setOffline(true);
  await expect(indicator).toBeVisible();
  await expect(indicator).toContainText(t.offlineLabel);
  // The live region lets a screen reader announce the change, and a count of one guards against it
  // being read twice.
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: t.offlineDescription })).toHaveCount(1);

  // It stays on the screens opened while offline, and takes no tap from them.
  await touchTapOn(page, topPage(page).locator('.varo-project-card').first());
  await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
  await expect(indicator).toBeVisible();
  await expect(indicator).toHaveCSS('pointer-events', 'none');

  await context.setOffline(false);
  await expect(indicator).toHaveCount(0);
});

test('a list that takes longer than a second to load says what it is loading', async ({
  page,
  t,
  control,
}) => {
  // The 3000 ms delay leaves about two seconds between the loading text appearing and the list
  // replacing it, enough to observe both.
  await control.fault({ path: '/api/project/project/list-by-user/', delayMs: 3000, times: 1 });
  await signIn(page, t);
  const list = topPage(page);
  await expect(list.getByText(t.loadingProjects)).toBeVisible();
  await expect(list.locator('ion-spinner')).toBeVisible();
  await expect(list.locator('.varo-project-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText(t.loadingProjects)).toHaveCount(0);
});
