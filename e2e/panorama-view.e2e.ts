import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect } from './support/fixtures';
import { test } from './support/harness-server';

type Triple = { latitude: number; longitude: number; zoom: number };

async function openHarness(page: Page, query: string, views = 1): Promise<void> {
  await page.goto(`panorama.html?${query}`);
  await expect.poll(() => page.evaluate(() => window.harness.failures)).toEqual([]);
  await expect.poll(() => page.evaluate(() => window.harness.shown), { timeout: 45_000 }).toBe(views);
  await fullyDetailed(page, views);
  await settle(page);
}

/** Waits until every view has all its full-resolution pieces on the GPU. */
async function fullyDetailed(page: Page, views: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (n) =>
            Array.from({ length: n }, (_, i) => {
              const last = window.harness.detail[i]?.at(-1);
              return last !== undefined && last.loaded === last.total;
            }).every(Boolean),
          views,
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Waits until every view has stopped moving: no animation frame is asked for any more. */
async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.harness.pendingFrames), { timeout: 30_000 }).toBe(0);
}

async function reported(page: Page, index = 0): Promise<Triple> {
  return page.evaluate((i) => window.harness.views[i], index);
}

/** The canvas as drawn, decoded to RGBA. */
async function pixels(canvas: Locator): Promise<PNG> {
  return PNG.sync.read(await canvas.screenshot());
}

function at(png: PNG, fx: number, fy: number): [number, number, number] {
  const x = Math.min(png.width - 1, Math.round(png.width * fx));
  const y = Math.min(png.height - 1, Math.round(png.height * fy));
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('view has no box');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test.describe('the 360° view on an 11008 × 5504 panorama with textures capped at 4096', () => {
  test('draws the picture the right way round, not blank and not black', async ({ page }) => {
    await openHarness(page, 'cap=4096');
    const png = await pixels(page.locator('canvas'));
    let lit = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i] + png.data[i + 1] + png.data[i + 2] > 60) lit++;
    }
    expect(lit / (png.width * png.height)).toBeGreaterThan(0.95);
    // Longitude 0 looks at the image's middle: red and green both about half.
    const [r, g, b] = at(png, 0.5, 0.5);
    expect(Math.abs(r - 128)).toBeLessThan(30);
    expect(Math.abs(g - 128)).toBeLessThan(30);
    expect(Math.abs(b - 160)).toBeLessThan(30);
    // Red grows to the right and green downwards, as in the image: not mirrored, not upside down.
    expect(at(png, 0.95, 0.5)[0]).toBeGreaterThan(at(png, 0.05, 0.5)[0] + 12);
    expect(at(png, 0.5, 0.8)[1]).toBeGreaterThan(at(png, 0.5, 0.2)[1] + 20);
  });

  for (const { source, query } of [
    { source: 'a decoded bitmap', query: 'cap=4096' },
    { source: 'an image address (6720 × 3360)', query: 'cap=4096&source=url&w=6720&h=3360' },
  ]) {
    test(`keeps the one-pixel stripes sharp at zoom 20 from ${source}`, async ({ page }) => {
      // The stripes lie around 65 % of the width: 54° right of the middle.
      await openHarness(page, `${query}&lon0=54&zoom0=20`);
      expect(await reported(page)).toEqual({ latitude: 0, longitude: 54, zoom: 20 });
      const png = await pixels(page.locator('canvas'));
      const row = Array.from({ length: 200 }, (_, i) => at(png, 0.3 + (0.4 * i) / 200, 0.5));
      const light = row.map(([r, g, b]) => (r + g + b) / 3);
      expect(Math.max(...light) - Math.min(...light)).toBeGreaterThan(180);
      // Stripes, not one dark and one light patch: the middle grey is crossed again and again.
      const crossings = light.slice(1).filter((value, i) => value > 128 !== light[i] > 128).length;
      expect(crossings).toBeGreaterThan(10);
    });
  }

  for (const { source, query } of [
    { source: 'a decoded bitmap', query: 'cap=4096' },
    { source: 'an image address', query: 'cap=4096&source=url' },
  ]) {
    test(`shows the scaled copy first, then the full-resolution pieces one by one, from ${source}`, async ({
      page,
    }) => {
      await openHarness(page, `${query}&lon0=54&zoom0=20`);
      const { loadedAtFirstFrame, detail } = await page.evaluate(() => window.harness);
      // The first frame was drawn from the copy, before any full-resolution piece was uploaded.
      expect(loadedAtFirstFrame).toEqual([0]);
      // 11008 × 5504 in pieces of at most 2048: 6 × 3, reported one at a time.
      expect(detail[0].map((step) => step.loaded)).toEqual(Array.from({ length: 19 }, (_, i) => i));
      expect(detail[0].every((step) => step.total === 18)).toBe(true);
      // Once all are in, zoom 20 shows the one-pixel stripes (the copy alone would blur them).
      const png = await pixels(page.locator('canvas'));
      const light = Array.from({ length: 200 }, (_, i) => at(png, 0.3 + (0.4 * i) / 200, 0.5)).map(
        ([r, g, b]) => (r + g + b) / 3,
      );
      expect(light.slice(1).filter((value, i) => value > 128 !== light[i] > 128).length).toBeGreaterThan(10);
    });
  }

  test('turns by 180° per view height of drag, eases to rest and then asks for no frames', async ({
    page,
  }) => {
    await openHarness(page, 'cap=4096');
    const canvas = page.locator('canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('view has no box');
    await drag(page, canvas, box.height / 2, 0);
    await settle(page);
    const turned = await reported(page);
    expect(turned.longitude).toBeCloseTo(-90, 1);
    expect(turned.latitude).toBeCloseTo(0, 3);
    // The content followed the finger: the image's left quarter is now in the middle.
    const [r] = at(await pixels(canvas), 0.5, 0.5);
    expect(Math.abs(r - 64)).toBeLessThan(30);

    await drag(page, canvas, 0, box.height);
    await settle(page);
    expect((await reported(page)).latitude).toBeCloseTo(89.9, 3);
  });
});

test('two linked views turn by the same amount under one drag, each from its own direction', async ({
  page,
}) => {
  await openHarness(page, 'w=4096&h=2048&linked=1&lon1=30&zoom1=2', 2);
  const upper = page.getByTestId('view-0');
  const box = await upper.boundingBox();
  if (!box) throw new Error('view has no box');
  await drag(page, upper, 100, 0);
  await settle(page);
  const turn = (-180 * 100) / box.height;
  expect((await reported(page, 0)).longitude).toBeCloseTo(turn, 0);
  const lower = await reported(page, 1);
  expect(lower.longitude).toBeCloseTo(30 + turn, 0);
  expect(lower.zoom).toBe(2);
});
