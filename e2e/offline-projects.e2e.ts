/*
 * Drives the app through making a project available offline, against a demo server whose request
 * counts the tests can read. The first test downloads a project, cuts the network, walks through
 * every zone and keyplan, then saves a point and a photo that must upload once the network
 * returns. The second slows the server's image lists, stops the download midway and compares
 * request counts around the stop and the resume. Both start from the zone list with no zone
 * opened, so the plans seen offline in the first test come from the download and not from an
 * earlier visit.
 */
import type { Locator, Page } from '@playwright/test';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { pngBytes } from '../src/platform/image-loader/testing/png';
import { signIn, topPage } from './support/app-actions';
import { captureScreen, openCaptureForServerPoint } from './support/capture-actions';
import { expect, test } from './support/fixtures';
import { localMarkers, planMap } from './support/keyplan-actions';

/** A whole project's download on a busy machine: lists, plans and hundreds of point image lists. */
const DOWNLOAD_MS = 90_000;

function offlineControl(page: Page): Locator {
  return topPage(page).locator('.varo-offline-control');
}

/** Opens the first project's detail, never having opened any of its zones. */
async function openFirstProject(page: Page, t: AppLocalizations) {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card').first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
  // A visible zone card means the zone list has arrived. The second test relies on this when it
  // takes its count of zone list requests right afterwards.
  await expect(topPage(page).locator('.varo-zone-card').first()).toBeVisible();
}

/** Waits until the plan of the keyplan screen is drawn: a picture, an overview or a tile that decoded. */
async function expectPlanDrawn(page: Page) {
  const pictures = planMap(page).locator('img.leaflet-image-layer, img.plan-overview, img.plan-tile');
  // A broken image also reports `complete`, so a `naturalWidth` above 0 is what tells a decoded
  // picture from a failed one. While no image matches, `some` gives false and the poll goes on.
  await expect
    .poll(
      () =>
        pictures.evaluateAll((images) =>
          images.some(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** How many GET requests the demo server received for each path under the prefix. */
async function countsByPath(serverUrl: string, prefix: string): Promise<Map<string, number>> {
  const query = new URLSearchParams({ path: prefix, match: 'prefix' });
  // The call runs in the test process and not in the page, so the page's own network state has no
  // effect on it.
  const answer = (await (await fetch(new URL(`/__control/requests?${query}`, serverUrl))).json()) as {
    requests: { method: string; path: string; count: number }[];
  };
  // A path without a GET entry is absent from the map, so callers have to read a missing key as 0.
  return new Map(
    answer.requests.filter((entry) => entry.method === 'GET').map((entry) => [entry.path, entry.count]),
  );
}

test.describe('a project made available offline', () => {
  // The wait for the download alone may use 90 of these 240 seconds, and each plan opened
  // afterwards may take up to 20 more.
  test.describe.configure({ timeout: 240_000 });

  test('opens every zone and keyplan offline without having opened them, takes a point and a photo, and uploads them back online', async ({
    page,
    t,
  }) => {
    await openFirstProject(page, t);
    await offlineControl(page).getByRole('button', { name: t.offlineMakeAvailable }).tap();
    await expect(offlineControl(page)).toHaveAttribute('data-offline-status', 'ready', {
      timeout: DOWNLOAD_MS,
    });
    await expect(offlineControl(page)).toContainText(t.offlineReady('').trim());
    await expect(offlineControl(page).locator('.varo-offline-failures')).toHaveCount(0);
    // The photographs are only offered, with their count and total size, before any is fetched.
    const offer = t
      .offlineIncludePhotos(111, 'SIZE')
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      .replace('111', '\\d+')
      .replace('SIZE', '[\\d.]+ (KB|MB|GB)');
    // The sentence is escaped before 111 and SIZE are swapped for patterns; the other way round,
    // the patterns would be escaped too. With the anchors, the count may be any digits and the
    // size something like "1.5 GB", but the remaining wording has to match exactly.
    await expect(offlineControl(page).locator('.varo-offline-photos')).toHaveText(new RegExp(`^${offer}$`));

    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-indicator')).toBeVisible();
    const zones = topPage(page).locator('.varo-zone-card');
    const zoneCount = await zones.count();
    // With no zones the loop would pass without checking anything, and with one it would not show
    // that zones beyond the first were downloaded.
    expect(zoneCount).toBeGreaterThan(1);
    for (let zone = 0; zone < zoneCount; zone++) {
      await topPage(page).locator('.varo-zone-card').nth(zone).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/keyplanlist');
      const cards = topPage(page).locator('.varo-keyplan-card');
      // `count()` does not wait. Read before the first card is there, it would give 0 and the
      // inner loop would open no keyplan at all.
      await expect(cards.first()).toBeVisible();
      const keyplanCount = await cards.count();
      for (let keyplan = 0; keyplan < keyplanCount; keyplan++) {
        await topPage(page).locator('.varo-keyplan-card').nth(keyplan).tap();
        await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
        await expectPlanDrawn(page);
        // An absence check passes at once if the message has not come up yet, so it follows the
        // wait for the drawn plan.
        await expect(topPage(page).getByText(t.dataLoadFailed)).toHaveCount(0);
        await page.goBack();
        // The next round looks up its card on whichever page is on top, so the return to the list
        // has to be complete first.
        await expect(topPage(page)).toHaveAttribute('data-route', '/keyplanlist');
      }
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
    }

    // Offline on the first keyplan: a new point and a photo of a server point wait on the phone.
    await topPage(page).locator('.varo-zone-card').first().tap();
    await topPage(page).locator('.varo-keyplan-card').first().tap();
    await expectPlanDrawn(page);
    await planMap(page).tap({ position: { x: 80, y: 250 } });
    await localMarkers(page).first().tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill(`Ngoại tuyến ${test.info().project.name}`);
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);
    const capture = await openCaptureForServerPoint(page, t);
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await capture.getByRole('button', { name: t.openPhotoLibrary }).tap();
    await (await chooser).setFiles({ name: 'IMG_3001.PNG', mimeType: 'image/png', buffer: pngBytes(64, 32) });
    await capture.getByRole('button', { name: t.upload }).tap();
    await expect(page.getByRole('status')).toHaveText(t.photoSavedOnPhone);
    await expect(page.locator(captureScreen)).toHaveCount(0);
    const badge = topPage(page).locator('.varo-pending-badge');
    // One new point and one photo make 2.
    await expect(badge).toHaveText('2');

    await page.context().setOffline(false);
    // Nothing is tapped after the network returns, so the app has to start both uploads by itself.
    await expect(badge).toHaveCount(0, { timeout: 30_000 });
  });

  test('stopped midway it stops fetching at once; started again it fetches only what is missing; clearing keeps waiting work', async ({
    page,
    t,
    control,
    demo,
  }) => {
    // The server may already have counted such requests, so this baseline lets the end of the test
    // judge only the increase for each path.
    const before = await countsByPath(demo.url, '/api/image360/key-plan-point/');
    // Point image lists come slowly, so the download is still running when it is stopped.
    await control.fault({
      path: '/api/image360/key-plan-point/',
      match: 'prefix',
      method: 'GET',
      delayMs: 400,
    });
    await openFirstProject(page, t);
    // Taken after the zone list was loaded for the screen, so that request is not charged to the
    // download. From here to the end of the resumed download exactly one more is accepted.
    const zonesAsked = await control.requestCount('/api/project/zone/list-by-project/', 'prefix');
    await offlineControl(page).getByRole('button', { name: t.offlineMakeAvailable }).tap();
    await expect(page.getByTestId('offline-download-bar')).toBeVisible();
    await expect(offlineControl(page)).toHaveAttribute('data-offline-status', 'running');
    await expect
      .poll(() => control.requestCount('/api/image360/key-plan-point/', 'prefix'), { timeout: 30_000 })
      .toBeGreaterThan(8);

    await offlineControl(page).getByRole('button', { name: t.offlineStop }).tap();
    await expect(offlineControl(page)).toHaveAttribute('data-offline-status', 'paused');
    await expect(page.getByTestId('offline-download-bar')).toHaveCount(0);
    // Once stopped, nothing more is asked for: opening and leaving a zone finds the count unchanged.
    const askedAtStop = await control.requestCount('/api/image360/key-plan-point/', 'prefix');
    await topPage(page).locator('.varo-zone-card').last().tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplanlist');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/areas');
    // A single read, not a poll: the trip into the zone and back has given late requests time to
    // show, and now the number must be exactly the same.
    expect(await control.requestCount('/api/image360/key-plan-point/', 'prefix')).toBe(askedAtStop);

    await control.clearFaults();
    await offlineControl(page).getByRole('button', { name: t.offlineResume }).tap();
    await expect(offlineControl(page)).toHaveAttribute('data-offline-status', 'ready', {
      timeout: DOWNLOAD_MS,
    });
    // What was in before the stop is not asked for again: the zone list, and every image list
    // but the few under way when Stop was tapped.
    expect(await control.requestCount('/api/project/zone/list-by-project/', 'prefix')).toBe(zonesAsked + 1);
    const after = await countsByPath(demo.url, '/api/image360/key-plan-point/');
    // A path going from 2 to 3 was asked for once and is left out; one going from nothing to 2 was
    // asked for twice and is kept.
    const askedTwice = [...after].filter(([path, count]) => count - (before.get(path) ?? 0) > 1);
    // Lists under way at the stop may need asking for again, so up to four repeated paths are
    // accepted.
    expect(askedTwice.length).toBeLessThanOrEqual(4);
    // Shows that the resume had something left to fetch. Had the stop come after the last list,
    // the checks above would prove little.
    expect(await control.requestCount('/api/image360/key-plan-point/', 'prefix')).toBeGreaterThan(
      askedAtStop,
    );

    // Offline work made now survives clearing everything cached, and still uploads.
    await topPage(page).locator('.varo-zone-card').first().tap();
    await topPage(page).locator('.varo-keyplan-card').first().tap();
    await expectPlanDrawn(page);
    // Offline before the point is made, so that it has to wait on the phone instead of uploading
    // at once.
    await page.context().setOffline(true);
    await planMap(page).tap({ position: { x: 80, y: 250 } });
    await localMarkers(page).first().tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder(t.pointName).fill(`Giữ lại ${test.info().project.name}`);
    await dialog.getByRole('button', { name: fixedTexts.register }).tap();
    await expect(page.getByRole('status')).toHaveText(t.pointSaved);
    // Three steps back lead from the keyplan, past the keyplan list and the zone list, to the page
    // with the tabs.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await topPage(page).getByRole('tab', { name: t.tabProfile }).tap();
    const storage = topPage(page).locator('.varo-storage');
    // Only the wording before the first bracket is compared, which leaves out whatever the
    // brackets hold.
    await expect(storage.locator('[data-storage="waiting"]')).toContainText(
      t.storageWaiting(1, 0, '').split('(')[0],
    );
    await expect(storage.locator('.varo-storage-project')).toHaveCount(1);
    await storage.getByRole('button', { name: t.storageClearAll }).tap();
    // The confirming button is looked up inside the dialog that asks the question, so it cannot be
    // mixed up with the button on the page that opened it.
    const question = page.getByRole('dialog').filter({ hasText: t.storageClearQuestion });
    await question.getByRole('button', { name: t.storageClear }).tap();
    await expect(storage.getByText(t.storageNoOfflineProjects)).toBeVisible();
    await expect(storage.locator('[data-storage="pictures"]')).toHaveText(t.storagePictures(0, '0 B'));
    await expect(storage.locator('[data-storage="waiting"]')).toContainText(
      t.storageWaiting(1, 0, '').split('(')[0],
    );

    await page.context().setOffline(false);
    // The profile page stays open, so the figure has to fall to 0 in place, without a reload.
    await expect(storage.locator('[data-storage="waiting"]')).toContainText(t.storageWaiting(0, 0, '0 B'), {
      timeout: 30_000,
    });
  });
});
