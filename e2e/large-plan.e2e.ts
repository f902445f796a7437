import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { ensurePictureCache } from '../server/media/media-library';
import { fixedTexts, type AppLocalizations } from '../src/l10n/app-localizations';
import { signIn, topPage } from './support/app-actions';
import { expect, test } from './support/fixtures';
import { planMap, serverMarker } from './support/keyplan-actions';
import { middleOf, touchPinch } from './support/touch';

const A0 = { width: 14043, height: 9933 };
const TILE = 512;
// The point at the plan's centre, the first of the A0 keyplan's seeded points.
const CENTRE_POINT = '3001';

/**
 * Spreads two fingers apart about the map's centre, as a pinch to zoom in, and waits until the map
 * has settled at its new zoom, so that the next pinch does not land on a zoom still animating.
 */
async function pinchOut(page: Page, map: Locator) {
  const before = (await map.getAttribute('data-zoom')) ?? '';
  await touchPinch(page, await middleOf(map), 20, 380, { steps: 12, rest: false });
  await expect(map).not.toHaveAttribute('data-zoom', before);
}

/**
 * Where the full-resolution tile that holds the image pixel (x, y) draws that pixel's corner on the
 * screen, from the tile's own place and size: the plan as drawn, not as the app says it is.
 */
async function drawnPixel(page: Page, x: number, y: number) {
  const column = Math.floor(x / TILE);
  const row = Math.floor(y / TILE);
  const tile = planMap(page).locator(`img.plan-tile[data-tile="0/${column}/${row}"]`);
  const natural = await tile.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
    rendering: getComputedStyle(img).imageRendering,
  }));
  // Full-resolution tiles are 512 image pixels square (except at the plan's right and bottom edges).
  expect([natural.width, natural.height]).toEqual([TILE, TILE]);
  const box = await tile.boundingBox();
  if (!box) throw new Error(`the tile ${column}, ${row} is not drawn`);
  const scale = box.width / TILE;
  return {
    x: box.x + (x - column * TILE) * scale,
    y: box.y + (y - row * TILE) * scale,
    scale,
    rendering: natural.rendering,
  };
}

/** The colour the screen shows at the middle of the image pixel (x, y). */
async function shownColour(page: Page, x: number, y: number): Promise<number[]> {
  const at = await drawnPixel(page, x + 0.5, y + 0.5);
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: Math.floor(at.x), y: Math.floor(at.y), width: 1, height: 1 } }),
  );
  return [...shot.data.subarray(0, 3)];
}

async function expectMarkerOnPixel(page: Page, marker: Locator, x: number, y: number) {
  await expect(async () => {
    const pixel = await drawnPixel(page, x, y);
    const box = await marker.boundingBox();
    if (!box) throw new Error('no marker');
    // The middle of the marker's bottom edge stands on its point.
    expect(Math.abs(box.x + box.width / 2 - pixel.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height - pixel.y)).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 20_000 });
}

/** Signs in and goes to the zone whose list shows the A0 keyplan's card. */
async function openA0Card(page: Page, t: AppLocalizations): Promise<Locator> {
  await signIn(page, t);
  await topPage(page).locator('.varo-project-card', { hasText: 'Khu căn hộ Bình Minh' }).tap();
  await topPage(page).locator('.varo-zone-card', { hasText: 'Tòa chính' }).tap();
  const card = topPage(page).locator('.varo-keyplan-card', { hasText: 'Tổng mặt bằng A0' });
  await expect(card).toContainText(`${fixedTexts.keyplanVersion}A0 - 14043 × 9933`);
  return card;
}

let interlacedA0: Promise<Buffer> | null = null;

/** The seeded A0 drawing written again by libvips with Adam7 interlacing, pixel for pixel the same. */
function interlacedA0Plan(): Promise<Buffer> {
  interlacedA0 ??= (async () => {
    const plain = await fs.readFile(path.join(await ensurePictureCache(), 'plan-k6-a0.png'));
    return sharp(plain, { limitInputPixels: false })
      .png({ progressive: true, palette: true, colours: 8, dither: 0 })
      .toBuffer();
  })();
  return interlacedA0;
}

test('the A0 keyplan opens from its card, drawn from full-resolution tiles under markers that stand on their points', async ({
  page,
  t,
}) => {
  const card = await openA0Card(page, t);
  await card.tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  const map = planMap(page);
  const marker = serverMarker(page, CENTRE_POINT);
  await expect(marker).toBeVisible();
  await expect(map).toHaveAttribute('data-zoom', '1.000');

  // At the initial zoom one image pixel covers two screen pixels; the point at the centre of the
  // plan stands on the drawn centre of the plan, which is also the middle of the map.
  await expectMarkerOnPixel(page, marker, A0.width / 2, A0.height / 2);
  // The drawing under it is the plan's own: the red centre cross, and white paper a few pixels off it.
  await expect.poll(() => shownColour(page, 7021, 4966)).toEqual([210, 30, 30]);
  expect(await shownColour(page, 7030, 4975)).toEqual([255, 255, 255]);
  const box = await map.boundingBox();
  const pin = await marker.boundingBox();
  expect(Math.abs(pin!.x + pin!.width / 2 - (box!.x + box!.width / 2))).toBeLessThanOrEqual(1);

  for (let pinch = 0; pinch < 6; pinch++) {
    await pinchOut(page, map);
    if ((await map.getAttribute('data-zoom')) === '10.000') break;
  }
  await expect(map).toHaveAttribute('data-zoom', '10.000');

  // At the maximum zoom one image pixel spans 1024 screen pixels, drawn from the full-resolution
  // tile without smoothing, and the marker still stands on its point.
  await expectMarkerOnPixel(page, marker, A0.width / 2, A0.height / 2);
  const pixel = await drawnPixel(page, A0.width / 2, A0.height / 2);
  expect(pixel.scale).toBeCloseTo(1024, 0);
  expect(pixel.rendering).toBe('pixelated');
});

test('an interlaced A0 plan is drawn from its tiles too, under markers that stand on their points', async ({
  page,
  t,
}) => {
  const interlaced = await interlacedA0Plan();
  expect(interlaced[28]).toBe(1); // the header's interlace method: Adam7
  // The server sends the interlaced copy wherever the drawing itself is asked for.
  let served = 0;
  await page.route(
    (url) => url.pathname.endsWith('/k6-a0.png'),
    (route) => {
      served++;
      return route.fulfill({ status: 200, contentType: 'image/png', body: interlaced });
    },
  );
  const card = await openA0Card(page, t);
  await card.tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  const map = planMap(page);
  const marker = serverMarker(page, CENTRE_POINT);
  await expect(marker).toBeVisible();

  await expectMarkerOnPixel(page, marker, A0.width / 2, A0.height / 2);
  await expect.poll(() => shownColour(page, 7021, 4966)).toEqual([210, 30, 30]);
  expect(await shownColour(page, 7030, 4975)).toEqual([255, 255, 255]);
  expect(served).toBeGreaterThan(0);
  // Only tiles and the overview: the browser was never handed the drawing whole.
  await expect(map.locator('img.plan-overview')).toHaveCount(1);
  await expect(map.locator('img.leaflet-image-layer:not(.plan-tile):not(.plan-overview)')).toHaveCount(0);

  for (let pinch = 0; pinch < 6; pinch++) {
    await pinchOut(page, map);
    if ((await map.getAttribute('data-zoom')) === '10.000') break;
  }
  await expect(map).toHaveAttribute('data-zoom', '10.000');
  await expectMarkerOnPixel(page, marker, A0.width / 2, A0.height / 2);
  await expect(map.locator('img.leaflet-image-layer:not(.plan-tile):not(.plan-overview)')).toHaveCount(0);
});

test('an A0 plan opened as soon as its card is listed shows its drawing from the decoded rows at once, the whole of it before any tile', async ({
  page,
  t,
}) => {
  const card = await openA0Card(page, t);
  // Every plan picture of the keyplan screen, in the order they are drawn, with where they lie.
  await page.evaluate(() => {
    const drawn: { kind: string; top: number; height: number }[] = [];
    (window as unknown as { planPictures: typeof drawn }).planPictures = drawn;
    const watch = (img: HTMLImageElement) => {
      const kind = ['plan-preview', 'plan-overview', 'plan-tile'].find((name) =>
        img.classList.contains(name),
      );
      if (!kind) return;
      img.addEventListener('load', () => {
        const box = img.getBoundingClientRect();
        drawn.push({ kind, top: box.top, height: box.height });
      });
    };
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLImageElement) watch(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card.tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/keyplan');
  await expect(serverMarker(page, CENTRE_POINT)).toBeVisible();
  const pictures = () =>
    page.evaluate(
      () =>
        (window as unknown as { planPictures: { kind: string; top: number; height: number }[] }).planPictures,
    );
  await expect.poll(async () => (await pictures()).some((each) => each.kind === 'plan-overview')).toBe(true);
  await expect.poll(async () => (await pictures()).some((each) => each.kind === 'plan-tile')).toBe(true);

  const drawn = await pictures();
  const overview = drawn.find((each) => each.kind === 'plan-overview')!;
  const firstTile = drawn.findIndex((each) => each.kind === 'plan-tile');
  const previews = drawn.slice(0, firstTile).filter((each) => each.kind === 'plan-preview');
  // The first picture of the plan is its quick copy, growing from the top of the plan down...
  expect(drawn[0].kind).toBe('plan-preview');
  for (const preview of previews) expect(Math.abs(preview.top - overview.top)).toBeLessThanOrEqual(1);
  expect(previews.map((each) => each.height)).toEqual(
    [...previews.map((each) => each.height)].sort((a, b) => a - b),
  );
  // ...and the whole plan is drawn from it before the first full-resolution tile.
  expect(Math.abs(previews.at(-1)!.height - overview.height)).toBeLessThanOrEqual(1);
});
