import type { Page } from '@playwright/test';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { drawLargePlanPng } from '../server/media/large-plan-picture';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { planMap, serverMarker } from './support/keyplan-actions';

// A large plan revised in place on the server (same address, new drawing) is drawn from tiles of
// its new bytes, and the old tiles go.

const A0 = { width: 14043, height: 9933 };

async function openA0(page: Page) {
  await topPage(page).locator('.varo-project-card', { hasText: 'Khu căn hộ Bình Minh' }).tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Tòa chính' }).tap();
  await topPage(page).locator('.varo-keyplan-card', { hasText: 'Tổng mặt bằng A0' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(serverMarker(page, '3001')).toBeVisible();
  await expect(planMap(page).locator('img.plan-tile').first()).toBeVisible({ timeout: 30_000 });
}

/** The complete pyramids the tile cache's index records, with the picture addresses of each. */
async function keptPyramids(page: Page) {
  return page.evaluate(async () => {
    const cache = await caches.open('varo-plan-tiles');
    const stored = await cache.match(new URL('/__plan-tiles/index', location.origin).href);
    const index = stored
      ? ((await stored.json()) as { plans: { key: string; sources: string[]; complete: boolean }[] })
      : { plans: [] };
    const owners = new Set(
      (await cache.keys()).map((request) => new URL(request.url).pathname.split('/')[2]).filter(Boolean),
    );
    return {
      plans: index.plans.filter((plan) => plan.complete).map(({ key, sources }) => ({ key, sources })),
      piecesOf: [...owners].filter((owner) => owner !== 'index').sort(),
    };
  });
}

/** The size of the drawing the picture cache keeps for the address, or null when it keeps none. */
function keptPictureSize(page: Page, address: string): Promise<number | null> {
  return page.evaluate(async (url) => {
    const kept = await (await caches.open('varo-images')).match(url);
    return kept ? (await kept.blob()).size : null;
  }, address);
}

/** The overview's pixels, reduced to a short fingerprint of what is drawn. */
function overviewDigest(page: Page) {
  return planMap(page)
    .locator('img.plan-overview')
    .evaluate(async (img: HTMLImageElement) => {
      const bytes = await (await fetch(img.src)).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    });
}

test('a plan revised in place on the server is drawn from new tiles, and the old tiles go', async ({
  page,
  t,
  demo,
}) => {
  test.setTimeout(120_000);
  await signIn(page, t);
  await openA0(page);
  await expect.poll(async () => (await keptPyramids(page)).plans.length, { timeout: 60_000 }).toBe(1);
  const before = await keptPyramids(page);
  const [first] = before.plans;
  const address = first!.sources[0]!;
  expect(address).toMatch(/k6-a0\.png$/);
  const drawnBefore = await overviewDigest(page);

  // The server's drawing is revised at the same address and with the same size.
  const file = join(demo.dataDir, 'media', new URL(address).pathname.replace(/^\/media\/[^/]+\//, ''));
  const original = await fs.readFile(file);
  // The seed files are links into a shared picture folder: the link is replaced, never written through.
  const replace = async (bytes: Buffer) => {
    await fs.rm(file);
    await fs.writeFile(file, bytes);
  };
  try {
    await replace(await drawLargePlanPng(A0.width, A0.height, 'SITE PLAN A0 REVISION 2'));
    // A new start of the app asks the server again. The kept drawing shows at once while its
    // revalidation brings the revised one beside it; the revised one is drawn from the next opening
    // on, once the picture cache holds it.
    const keptBefore = await keptPictureSize(page, address);
    await page.reload();
    await openA0(page);
    await expect.poll(() => keptPictureSize(page, address), { timeout: 60_000 }).not.toBe(keptBefore);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/keyplanlist');
    await topPage(page).locator('.varo-keyplan-card', { hasText: 'Tổng mặt bằng A0' }).tap();
    await expect(planMap(page).locator('img.plan-tile').first()).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(async () => (await keptPyramids(page)).plans.map((plan) => plan.key), { timeout: 60_000 })
      .not.toEqual([first!.key]);
    const after = await keptPyramids(page);
    expect(after.plans).toHaveLength(1);
    expect(after.plans[0]!.sources).toEqual([address]);
    expect(after.piecesOf).toEqual([after.plans[0]!.key]);
    expect(await overviewDigest(page)).not.toBe(drawnBefore);
  } finally {
    await replace(original);
  }
});
