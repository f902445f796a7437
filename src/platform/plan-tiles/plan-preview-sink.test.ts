import { describe, expect, it } from 'vitest';
import type { PngInfo } from '../../utils/png/png-info';
import { PlanPreviewSink } from './plan-preview-sink';

/** An 8-bit RGBA picture whose pixel (x, y) is (x % 256, y % 256, 7, 255). */
async function feed(sink: PlanPreviewSink, width: number, height: number) {
  const info: PngInfo = { width, height, bitDepth: 8, colourType: 6, interlaced: false };
  sink.header(info);
  const line = new Uint8Array(width * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) line.set([x % 256, y % 256, 7, 255], x * 4);
    await sink.row(y, line);
  }
  await sink.finish();
}

describe('PlanPreviewSink', () => {
  it.each([
    // width, height, preview size, factor
    [1000, 600, [1000, 600], 1],
    [4100, 300, [513, 38], 8],
    [3000, 2000, [750, 500], 4],
  ])('reduces %d × %d to %j, every %d-th row and pixel', async (width, height, size, factor) => {
    const snapshots: { width: number; height: number; pixels: Uint8ClampedArray }[] = [];
    const sink = new PlanPreviewSink(async (pixels, w, h) => {
      snapshots.push({ width: w, height: h, pixels: pixels.slice() });
    });
    await feed(sink, width, height);
    const last = snapshots.at(-1)!;
    expect([last.width, last.height]).toEqual(size);
    const at = (x: number, y: number) => [
      ...last.pixels.subarray((y * last.width + x) * 4, (y * last.width + x) * 4 + 4),
    ];
    const [w, h] = size as [number, number];
    expect(at(w - 1, h - 1)).toEqual([((w - 1) * factor) % 256, ((h - 1) * factor) % 256, 7, 255]);
    expect(at(1, 1)).toEqual([factor % 256, factor % 256, 7, 255]);
  });

  it('reports the copy so far as the rows come, then the whole copy', async () => {
    let clock = 0;
    const filled: number[] = [];
    const sink = new PlanPreviewSink(
      async (pixels, width, height) => {
        let rows = 0;
        for (let y = 0; y < height; y++) if (pixels[y * width * 4 + 3] === 255) rows++;
        filled.push(rows);
      },
      400,
      () => (clock += 100),
      200,
    );
    await feed(sink, 64, 40);
    // The first snapshot after 200 ms (two rows of the clock's 100 ms steps), then one every four
    // rows, and the whole at the end.
    expect(filled.slice(0, 3)).toEqual([2, 6, 10]);
    expect(filled.at(-1)).toBe(40);
    expect(filled).toEqual([...filled].sort((a, b) => a - b));
  });
});
