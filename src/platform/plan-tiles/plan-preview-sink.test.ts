import { describe, expect, it } from 'vitest';
import type { PngInfo } from '../../utils/png/png-info';
import { PlanPreviewSink } from './plan-preview-sink';

/**
 * An 8-bit RGBA picture whose pixel (x, y) is (x % 256, y % 256, 7, 255), fed row by row;
 * `beforeRow` runs before each row is given.
 */
async function feed(sink: PlanPreviewSink, width: number, height: number, beforeRow?: (y: number) => void) {
  const info: PngInfo = { width, height, bitDepth: 8, colourType: 6, interlaced: false };
  sink.header(info);
  const line = new Uint8Array(width * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) line.set([x % 256, y % 256, 7, 255], x * 4);
    beforeRow?.(y);
    await sink.row(y, line);
  }
}

describe('PlanPreviewSink', () => {
  it.each([
    // width, height, preview size, factor
    [1000, 600, [1000, 600], 1],
    [4100, 300, [513, 38], 8],
    [3000, 2000, [750, 500], 4],
  ])('reduces %d × %d to %j, every %d-th row and pixel', async (width, height, size, factor) => {
    const snapshots: { width: number; rows: number; pixels: Uint8ClampedArray }[] = [];
    const sink = new PlanPreviewSink(async (pixels, w, rows) => {
      snapshots.push({ width: w, rows, pixels: pixels.slice(0, w * rows * 4) });
    }, 0);
    sink.want();
    await feed(sink, width, height);
    const last = snapshots.at(-1)!;
    expect([last.width, last.rows]).toEqual(size);
    expect([sink.width, sink.height]).toEqual(size);
    const at = (x: number, y: number) => [
      ...last.pixels.subarray((y * last.width + x) * 4, (y * last.width + x) * 4 + 4),
    ];
    const [w, h] = size as [number, number];
    expect(at(w - 1, h - 1)).toEqual([((w - 1) * factor) % 256, ((h - 1) * factor) % 256, 7, 255]);
    expect(at(1, 1)).toEqual([factor % 256, factor % 256, 7, 255]);
  });

  it('reports nothing until wanted, then the rows so far at once and again as they grow', async () => {
    let clock = 0;
    const filled: { rows: number; opaque: number }[] = [];
    const sink = new PlanPreviewSink(
      async (pixels, width, rows) => {
        let opaque = 0;
        for (let y = 0; y < rows; y++) if (pixels[y * width * 4 + 3] === 255) opaque++;
        filled.push({ rows, opaque });
      },
      400,
      () => (clock += 100),
    );
    // Asked for while the eleventh row comes.
    await feed(sink, 64, 40, (y) => y === 10 && sink.want());
    // The rows so far at once, then one every 400 ms (the clock moves 100 ms a row), each with
    // every reported row filled.
    expect(filled.map((each) => each.rows)).toEqual([11, 15, 19, 23, 27, 31, 35, 39]);
    for (const each of filled) expect(each.opaque).toBe(each.rows);
  });
});
