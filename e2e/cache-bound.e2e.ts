import type { Page } from '@playwright/test';
import { drawLargePlanPng } from '../server/media/large-plan-picture';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { planMap, serverMarker } from './support/keyplan-actions';

// The cached plans with small bounds set: three large plans opened one after another keep the
// tiles and the pictures each within its bound, and every plan is still drawn.

const MB = 1024 * 1024;
// Where a demo build reads cache bounds set for the page (`DEMO_SETTINGS_KEY` of the settings).
const DEMO_SETTINGS_KEY = 'varo-demo-settings';
const PLAN_CACHE_MB = Number(process.env.CACHE_BOUND_PLAN_MB ?? 8);
const PICTURE_CACHE_MB = Number(process.env.CACHE_BOUND_PICTURE_MB ?? 0.8);

// Two seeded plans are answered with large drawings of their own; the A0 plan is large already.
const LARGE = { width: 7000, height: 5000 };
let drawings: Promise<Buffer[]> | null = null;
function largeDrawings(): Promise<Buffer[]> {
  drawings ??= Promise.all([
    drawLargePlanPng(LARGE.width, LARGE.height, 'GROUND FLOOR LARGE'),
    drawLargePlanPng(LARGE.height, LARGE.width, 'FLOOR 1 BLOCK A LARGE'),
  ]);
  return drawings;
}

/** What the plan tile cache and the picture cache hold, by the bytes of what is in them. */
function cachedBytes(page: Page) {
  return page.evaluate(async () => {
    const total = async (name: string, skip: (path: string) => boolean) => {
      const cache = await caches.open(name);
      let bytes = 0;
      for (const request of await cache.keys()) {
        if (skip(new URL(request.url).pathname)) continue;
        bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
      return bytes;
    };
    return {
      tiles: await total('varo-plan-tiles', (path) => path === '/__plan-tiles/index'),
      pictures: await total('varo-images', () => false),
    };
  });
}

/** How many pyramids the tile cache's index shows as being built. */
function buildsUnderWay(page: Page) {
  return page.evaluate(async () => {
    const cache = await caches.open('varo-plan-tiles');
    const stored = await cache.match(new URL('/__plan-tiles/index', location.origin).href);
    const index = stored ? ((await stored.json()) as { plans: { complete: boolean }[] }) : { plans: [] };
    return index.plans.filter((plan) => !plan.complete).length;
  });
}

/**
 * Waits until the plan on the screen is drawn (an image of it has loaded on the map) and its
 * tiles are built or given up, so the next plan is opened after this one's work.
 */
async function expectPlanDrawn(page: Page) {
  const drawn = planMap(page).locator('img.plan-tile, img.plan-preview, img.leaflet-image-layer');
  await expect(drawn.first()).toBeVisible();
  await expect
    .poll(() =>
      drawn.evaluateAll((images) =>
        images.some(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await expect.poll(() => buildsUnderWay(page), { timeout: 30_000 }).toBe(0);
}

/** The picture addresses of the plans whose tiles the tile cache keeps. */
function keptPlans(page: Page) {
  return page.evaluate(async () => {
    const cache = await caches.open('varo-plan-tiles');
    const stored = await cache.match(new URL('/__plan-tiles/index', location.origin).href);
    const index = stored ? ((await stored.json()) as { plans: { sources: string[] }[] }) : { plans: [] };
    return index.plans.flatMap((plan) => plan.sources.map((source) => new URL(source).pathname));
  });
}

async function openKeyplan(page: Page, project: string, zone: string, keyplan: string) {
  await topPage(page).locator('.varo-project-card', { hasText: project }).tap();
  await topPage(page).locator('.varo-zone-card', { hasText: zone }).tap();
  await topPage(page).locator('.varo-keyplan-card', { hasText: keyplan }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
}

test('three large plans opened with small cache bounds keep tiles and pictures within them, and all draw', async ({
  page,
  t,
}) => {
  test.slow();
  const [groundFloor, blockA] = await largeDrawings();
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: DEMO_SETTINGS_KEY,
    value: JSON.stringify({
      VITE_PLAN_CACHE_MB: String(PLAN_CACHE_MB),
      VITE_PICTURE_CACHE_MB: String(PICTURE_CACHE_MB),
    }),
  });
  const answer = (body: Buffer) => ({ status: 200, contentType: 'image/png', body });
  await page.route('**/media/*/plans/k3-v1.png', (route) => route.fulfill(answer(groundFloor)));
  await page.route('**/media/*/plans/k1-v2.png', (route) => route.fulfill(answer(blockA)));
  await signIn(page, t);

  await openKeyplan(page, 'Khu căn hộ Bình Minh', 'Tòa chính', 'Tổng mặt bằng A0');
  await expect(serverMarker(page, '3001')).toBeVisible();
  await expectPlanDrawn(page);

  await page.goBack();
  await topPage(page).locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng trệt' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expectPlanDrawn(page);

  await page.goBack();
  await page.goBack();
  await page.goBack();
  await openKeyplan(page, 'Tòa tháp Riverside', 'Khối A', 'Mặt bằng tầng 1 - Khối A');
  await expectPlanDrawn(page);

  // Each cache is within its bound (unbounded, the three plans keep about 31 MB of tiles and
  // 0.97 MB of pictures); the tiles of the plan opened last are those kept.
  const { tiles, pictures } = await cachedBytes(page);
  expect(await keptPlans(page)).toEqual([expect.stringMatching(/\/plans\/k1-v2\.png$/)]);
  expect(tiles).toBeGreaterThan(0);
  expect(tiles).toBeLessThanOrEqual(PLAN_CACHE_MB * MB);
  expect(pictures).toBeGreaterThan(0);
  expect(pictures).toBeLessThanOrEqual(PICTURE_CACHE_MB * MB);
});
