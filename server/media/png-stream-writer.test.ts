/*
 * Writes small palette pictures band by band and decodes them with pngjs to compare each pixel.
 * The painter records where its bands start, so the order and number of its calls are checked too.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writePalettePng } from './png-stream-writer';

describe('writePalettePng', () => {
  it.each([
    ['one band', 7, 5, 16],
    ['bands that do not divide the height', 13, 11, 4],
    ['one row per band', 3, 4, 1],
  ])('writes %s that pngjs reads back pixel for pixel', async (_case, width, height, bandRows) => {
    const palette = [
      [255, 255, 255],
      [0, 0, 0],
      [200, 10, 30],
    ] as const;
    // Depends on the position in the whole picture, so that rows put in the wrong place show up as
    // wrong colours.
    const index = (x: number, y: number) => (x * 7 + y * 3 + ((x * y) % 5)) % palette.length;
    const bands: number[] = [];
    const png = await writePalettePng(
      width,
      height,
      palette,
      (band, top, rows) => {
        bands.push(top);
        for (let y = 0; y < rows; y++)
          for (let x = 0; x < width; x++) band[y * width + x] = index(x, top + y);
      },
      bandRows,
    );

    const read = PNG.sync.read(png);
    expect([read.width, read.height]).toEqual([width, height]);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        expect([...read.data.subarray(at, at + 4)], `${x},${y}`).toEqual([...palette[index(x, y)], 255]);
      }
    // 11 rows in bands of 4 must start at 0, 4 and 8, the last band holding 3 rows.
    expect(bands).toEqual(Array.from({ length: Math.ceil(height / bandRows) }, (_, n) => n * bandRows));
  });
});
