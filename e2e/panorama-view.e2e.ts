import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect } from './support/fixtures';
import { test } from './support/harness-server';
import { middleOf, touchDragAcross, touchPinch } from './support/touch';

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

/** Mid-grey crossings along the middle row of the view's middle 40 %: many where the stripes are sharp. */
function stripeCrossings(png: PNG): number {
  const light = Array.from({ length: 200 }, (_, i) => at(png, 0.3 + (0.4 * i) / 200, 0.5)).map(
    ([r, g, b]) => (r + g + b) / 3,
  );
  if (Math.max(...light) - Math.min(...light) < 180) return 0;
  return light.slice(1).filter((value, i) => value > 128 !== light[i] > 128).length;
}

test.describe('the 360° view on an 11008 × 5504 panorama with textures capped at 4096', () => {
  for (const { source, query } of [
    { source: 'a decoded bitmap', query: 'cap=4096' },
    { source: 'an image address, cut by the worker', query: 'cap=4096&source=url' },
    {
      source: 'a JPEG address, cut by the worker',
      query: 'cap=4096&source=url&format=jpeg',
    },
  ]) {
    test(`draws the picture the right way round, not blank and not black, from ${source}`, async ({
      page,
    }) => {
      await openHarness(page, query);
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
  }

  for (const { source, query } of [
    { source: 'a decoded bitmap', query: 'cap=4096' },
    { source: 'an image address (6720 × 3360)', query: 'cap=4096&source=url&w=6720&h=3360' },
    { source: 'a JPEG address', query: 'cap=4096&source=url&format=jpeg' },
    {
      source: 'an image address on a page whose workers cannot start',
      query: 'cap=4096&source=url&noworker=1',
    },
  ]) {
    test(`keeps the one-pixel stripes sharp at zoom 20 from ${source}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
      // The stripes lie around 65 % of the width: 54° right of the middle.
      await openHarness(page, `${query}&lon0=54&zoom0=20`);
      // Without workers the page itself cuts the pieces, and says so.
      expect(errors.some((text) => text.includes('cutting on the page instead'))).toBe(
        query.includes('noworker'),
      );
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
    test(`shows the scaled copy first, then only the full-resolution pieces in view as they arrive, from ${source}`, async ({
      page,
    }) => {
      await openHarness(page, `${query}&lon0=54&zoom0=20`);
      const { loadedAtFirstFrame, detail } = await page.evaluate(() => window.harness);
      // The first frame was drawn from the copy, before any full-resolution piece was uploaded.
      expect(loadedAtFirstFrame).toEqual([0]);
      // Zoom 20 shows about 4° of the sphere: one or two pieces of the 11 × 6, not all 66.
      const total = detail[0][0].total;
      expect(total).toBeGreaterThanOrEqual(1);
      expect(total).toBeLessThanOrEqual(4);
      // None at first, then more with every report (pieces that arrive together come in one
      // frame), up to all of them.
      const loaded = detail[0].map((step) => step.loaded);
      expect(loaded[0]).toBe(0);
      expect(loaded.at(-1)).toBe(total);
      expect(loaded.every((count, i) => i === 0 || count > loaded[i - 1])).toBe(true);
      expect(detail[0].every((step) => step.total === total)).toBe(true);
      // On the GPU: the copy and those pieces only, of the full resolution.
      const canvas = page.locator('canvas');
      await expect(canvas).toHaveAttribute('data-textures', String(total + 1));
      await expect(canvas).toHaveAttribute('data-level', '0');
      // Once they are in, zoom 20 shows the one-pixel stripes (the copy alone would blur them).
      expect(stripeCrossings(await pixels(canvas))).toBeGreaterThan(10);
    });
  }

  test('at zoom 20 and 4× slower processor, a new direction is sharp soon after the view rests and the pieces left behind go', async ({
    page,
  }) => {
    await openHarness(page, 'cap=4096&source=url&lon0=54&zoom0=20');
    const canvas = page.locator('canvas');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await canvas.boundingBox();
    if (!box) throw new Error('view has no box');
    // A quarter turn each way, by a finger: half the view's height turns the view by 90°.
    for (const [dx, longitude, stripes] of [
      [-box.height / 2, 144, false],
      [box.height / 2, 54, true],
    ] as const) {
      const reports = await page.evaluate(() => window.harness.detail[0].length);
      await touchDragAcross(page, canvas, { x: dx, y: 0 }, { steps: 10, rest: false });
      await settle(page);
      expect((await reported(page)).longitude).toBeCloseTo(longitude, 0);
      // The full detail of the new direction within 1.5 s of rest, with a margin for a busy machine.
      await expect
        .poll(
          () =>
            page.evaluate((before) => {
              const steps = window.harness.detail[0];
              const last = steps.at(-1);
              return (
                steps.length > before && last !== undefined && last.loaded === last.total && last.total > 0
              );
            }, reports),
          { timeout: 1_500 + 2_000, intervals: [50] },
        )
        .toBe(true);
      // The pieces of the direction left behind are gone: the copy and the few in view remain.
      const textures = Number(await canvas.getAttribute('data-textures'));
      expect(textures).toBeGreaterThanOrEqual(2);
      expect(textures).toBeLessThanOrEqual(5);
      if (stripes) expect(stripeCrossings(await pixels(canvas))).toBeGreaterThan(10);
    }
  });

  test('two linked views of a JPEG show their detail without a whole decode, and a pinch into the stripes brings the full resolution', async ({
    page,
  }) => {
    await openHarness(page, 'cap=4096&source=url&format=jpeg&linked=1&lon0=54&lon1=54', 2);
    const canvases = page.locator('canvas');
    // Each view is half the height: the halved level is fine enough at zoom 1, and it comes from
    // a reduced decode, with no turn for a whole one.
    for (const index of [0, 1]) await expect(canvases.nth(index)).toHaveAttribute('data-level', '1');
    expect((await page.evaluate(() => window.harness.wholeDecodes)).granted).toBe(0);
    const reports = await page.evaluate(() => window.harness.detail.map((steps) => steps.length));

    // Two spreads of the fingers: all the way in, to zoom 20.
    for (let pinch = 0; pinch < 2; pinch++) {
      await touchPinch(page, await middleOf(canvases.first()), 40, 320);
      await settle(page);
    }
    expect((await reported(page, 1)).zoom).toBe(20);
    await expect
      .poll(
        () =>
          page.evaluate(
            (before) =>
              before.every((count, index) => {
                const steps = window.harness.detail[index];
                const last = steps.at(-1);
                return steps.length > count && last !== undefined && last.loaded === last.total;
              }),
            reports,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    // Both views need the full resolution now: one whole decode serves them.
    for (const index of [0, 1]) await expect(canvases.nth(index)).toHaveAttribute('data-level', '0');
    expect((await page.evaluate(() => window.harness.wholeDecodes)).granted).toBe(1);
    expect(stripeCrossings(await pixels(canvases.first()))).toBeGreaterThan(10);
  });

  test('turns by 180° per view height of drag, eases to rest and then asks for no frames', async ({
    page,
  }) => {
    await openHarness(page, 'cap=4096');
    const canvas = page.locator('canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('view has no box');
    await touchDragAcross(page, canvas, { x: box.height / 2, y: 0 }, { rest: false });
    await settle(page);
    const turned = await reported(page);
    expect(turned.longitude).toBeCloseTo(-90, 1);
    expect(turned.latitude).toBeCloseTo(0, 3);
    // The content followed the finger: the image's left quarter is now in the middle.
    const [r] = at(await pixels(canvas), 0.5, 0.5);
    expect(Math.abs(r - 64)).toBeLessThan(30);

    await touchDragAcross(page, canvas, { x: 0, y: box.height }, { rest: false });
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
  await touchDragAcross(page, upper, { x: 100, y: 0 });
  await settle(page);
  const turn = (-180 * 100) / box.height;
  expect((await reported(page, 0)).longitude).toBeCloseTo(turn, 0);
  const lower = await reported(page, 1);
  expect(lower.longitude).toBeCloseTo(30 + turn, 0);
  expect(lower.zoom).toBe(2);
});

test('two views of different 11K panoramas decode them whole one after the other, and both reach full detail', async ({
  page,
}) => {
  await openHarness(page, 'cap=4096&source=url&linked=1&distinct=1&lon1=30', 2);
  const decodes = await page.evaluate(() => window.harness.wholeDecodes);
  expect(decodes.granted).toBeGreaterThanOrEqual(2);
  expect(decodes.most).toBe(1);
});
