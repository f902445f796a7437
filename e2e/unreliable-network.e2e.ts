/*
 * Checks what the project and zone lists show when their requests fail after sign-in. Each test
 * first lets the four projects load, then sets a fault through `control` and switches tabs away
 * and back, so that the list is read again. A dropped request leaves the held cards up, while a
 * 503 puts the reload button in their place.
 */
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';

const projectListPath = '/api/project/project/list-by-user/';
const zoneListPrefix = '/api/project/zone/list-by-project/';

// The probe keeps answering in all of these, as on site Wi-Fi that passes the probe and then drops requests.
test.describe('a list read while the server gives no answer', () => {
  test('shows what the phone holds, and the failure view for a list it never read', async ({
    page,
    t,
    control,
  }) => {
    await signIn(page, t);
    const cards = topPage(page).locator('.varo-project-card');
    await expect(cards).toHaveCount(4);

    await control.fault({ path: projectListPath, drop: true });
    // The prefix match covers the zone list of whichever project is opened, whatever follows in
    // the path.
    await control.fault({ path: zoneListPrefix, match: 'prefix', drop: true });
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await topPage(page).getByRole('tab', { name: t.tabProject }).tap();
    // Sign-in already made one request, so a count of 2 proves the second read went out; the old
    // cards alone would pass the checks below too early.
    await expect.poll(() => control.requestCount(projectListPath)).toBeGreaterThanOrEqual(2);
    await expect(topPage(page).getByLabel(t.loadingLabel, { exact: true })).toHaveCount(0);

    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Tòa tháp Riverside');
    await expect(topPage(page).getByRole('button', { name: t.reload })).toHaveCount(0);

    await cards.first().tap();
    await expect(topPage(page).getByRole('button', { name: t.reload })).toBeVisible();
    // The internet is up: the list says the server cannot be reached, not that the internet is missing.
    await expect(topPage(page).getByText(t.listNotLoadedUnreachable)).toBeVisible();
    await expect(topPage(page).getByText(t.listNotLoaded)).toHaveCount(0);

    // Must come before the tap, or the retry would be dropped as well.
    await control.clearFaults();
    await topPage(page).getByRole('button', { name: t.reload }).tap();
    await expect(topPage(page).locator('.varo-zone-card').first()).toBeVisible();
  });

  test('a real answer with a bad status fails although the list is held', async ({ page, t, control }) => {
    await signIn(page, t);
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(4);

    await control.fault({ path: projectListPath, status: 503 });
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    await topPage(page).getByRole('tab', { name: t.tabProject }).tap();

    await expect(topPage(page).getByRole('button', { name: t.reload })).toBeVisible();
    await expect(topPage(page).locator('.varo-project-card')).toHaveCount(0);
  });
});
