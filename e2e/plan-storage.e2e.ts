import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { captureScreen, photoFiles } from './support/capture-actions';
import { expect, test } from './support/fixtures';
import { longPress, planMap, serverMarker } from './support/keyplan-actions';

// The plan tile cache when the phone's storage runs short: cached tiles give way to what the user
// makes, and a plan whose tiles find no room is still drawn, from its reduced copy.

const MB = 1024 * 1024;
// The point at the A0 plan's centre.
const CENTRE_POINT = '3001';

/** A photo of noise, which no compression shrinks: about 4.8 MB of PNG. */
function noisePhoto(name: string) {
  const png = new PNG({ width: 1100, height: 1100 });
  let seed = 7;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    png.data[i] = (i & 3) === 3 ? 255 : seed >>> 24;
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

async function openA0(page: Page, t: AppLocalizations) {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card', { hasText: 'Khu căn hộ Bình Minh' }).tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Tòa chính' }).tap();
  await topPage(page).locator('.varo-keyplan-card', { hasText: 'Tổng mặt bằng A0' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(serverMarker(page, CENTRE_POINT)).toBeVisible();
}

/** The plan tile cache as its index records it, and the names of the pieces it holds. */
function tileCache(page: Page) {
  return page.evaluate(async () => {
    const cache = await caches.open('varo-plan-tiles');
    const stored = await cache.match(new URL('/__plan-tiles/index', location.origin).href);
    const index = stored
      ? ((await stored.json()) as { plans: { complete: boolean; bytes: number }[] })
      : { plans: [] };
    const pieces = (await cache.keys()).map((request) => new URL(request.url).pathname);
    return {
      plans: index.plans.map((plan) => ({ complete: plan.complete, bytes: plan.bytes })),
      pieces: pieces.filter((path) => path !== '/__plan-tiles/index'),
    };
  });
}

/**
 * Leaves the origin about `spare` bytes of storage: a small quota beyond what it uses, then the
 * rest filled by a cache of its own that the app never touches (what the browser reports as used
 * is not exact, so the filling makes the room left certain). `undefined` gives the quota back.
 */
async function leaveRoom(page: Page, spare: number | undefined) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  if (spare === undefined) {
    await page.evaluate(() => caches.delete('test-filler'));
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
    return;
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 16 * MB });
  await cdp.detach();
  await page.evaluate(async (spare) => {
    const filler = await caches.open('test-filler');
    const chunk = 256 * 1024;
    let count = (await filler.keys()).length;
    for (;;) {
      try {
        await filler.put(`/filler/${count}`, new Response(new Uint8Array(chunk)));
        count++;
      } catch {
        break;
      }
    }
    for (let freed = 0; freed < spare && count > 0; freed += chunk) await filler.delete(`/filler/${--count}`);
  }, spare);
}

async function pickFromLibrary(page: Page, t: AppLocalizations, file: ReturnType<typeof noisePhoto>) {
  const screen = page.locator(captureScreen);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: t.openPhotoLibrary }).tap();
  await (await chooser).setFiles(file);
  return screen;
}

async function openCaptureForCentrePoint(page: Page, t: AppLocalizations) {
  await longPress(page, serverMarker(page, CENTRE_POINT));
  await expect(page.getByRole('dialog')).toContainText(fixedTexts.serverPointInfoTitle);
  await page.getByRole('dialog').getByRole('button', { name: t.addImage }).tap();
  await expect(page.locator(captureScreen)).toHaveAttribute('data-top', 'true');
}

test.afterEach(async ({ page }) => {
  await leaveRoom(page, undefined).catch(() => undefined);
});

test('a photo that does not fit makes cached tiles give way; with nothing left to give, the phone says its storage is full', async ({
  page,
  t,
}) => {
  test.setTimeout(120_000);
  await openA0(page, t);
  await expect(planMap(page).locator('img.plan-tile').first()).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await tileCache(page)).plans.map((plan) => plan.complete), { timeout: 60_000 })
    .toEqual([true]);
  const { plans } = await tileCache(page);
  expect(plans[0]!.bytes).toBeGreaterThan(5 * MB);

  // The phone's storage is nearly full: the photo fits only once the plan's tiles are evicted.
  await leaveRoom(page, 2 * MB);
  await openCaptureForCentrePoint(page, t);
  const screen = await pickFromLibrary(page, t, noisePhoto('IMG_3001.PNG'));
  await expect(screen.getByTestId('photo-preview')).toBeVisible();
  expect(await photoFiles(page)).toHaveLength(1);
  expect(await tileCache(page)).toEqual({ plans: [], pieces: [] });
  // The plan beneath (hidden under the capture screen) is still drawn, from the reduced copy the
  // screen holds.
  await expect(planMap(page).locator('img.plan-overview')).toHaveJSProperty(
    'naturalWidth',
    Math.ceil(14043 / 8),
  );

  // The photo is let go; with the storage full again and no cached content left to evict, the
  // next one is refused plainly.
  await screen.getByRole('button', { name: t.cancel }).tap();
  await page.getByRole('dialog').getByRole('button', { name: t.discardPhoto }).tap();
  await expect.poll(() => photoFiles(page)).toEqual([]);
  await leaveRoom(page, MB);
  await pickFromLibrary(page, t, noisePhoto('IMG_3002.PNG'));
  await expect(screen.getByRole('alert')).toHaveText(t.phoneStorageFull);
  expect(await photoFiles(page)).toEqual([]);
});

test('a plan whose tiles find no room is drawn from its reduced copy, with nothing half-written left behind', async ({
  page,
  t,
}) => {
  test.setTimeout(120_000);
  await signIn(page, t);
  await leaveRoom(page, MB);
  await topPage(page).locator('.varo-project-card', { hasText: 'Khu căn hộ Bình Minh' }).tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Tòa chính' }).tap();
  await topPage(page).locator('.varo-keyplan-card', { hasText: 'Tổng mặt bằng A0' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');

  const overview = planMap(page).locator('img.plan-overview');
  await expect(overview).toBeVisible({ timeout: 60_000 });
  await expect(overview).toHaveJSProperty('naturalWidth', Math.ceil(14043 / 8));
  await expect(serverMarker(page, CENTRE_POINT)).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: t.reload })).toHaveCount(0);
  await expect.poll(() => tileCache(page)).toEqual({ plans: [], pieces: [] });
});
