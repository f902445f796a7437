/*
 * Checks the line-field finder and the edge counter on pictures drawn in memory. The finder gets
 * them encoded as PNG bytes, the counter gets the pixel object directly.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { alternations, findLineField } from './line-field';

/** A white picture with dark grid lines, and optionally a field of one-pixel columns. */
function plan(width: number, height: number, field?: { x0: number; x1: number; y0: number; y1: number }) {
  const png = new PNG({ width, height });
  // Sets alpha along with the colours, so `set` only has to write three channels.
  png.data.fill(255);
  const set = (x: number, y: number, value: number) => {
    const i = (y * width + x) * 4;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
  };
  for (let y = 0; y < height; y += 50) for (let x = 0; x < width; x++) set(x, y, 40);
  for (let x = 0; x < width; x += 50) for (let y = 0; y < height; y++) set(x, y, 40);
  // Drawn last, so the field covers the grid lines that cross it.
  if (field) {
    for (let y = field.y0; y < field.y1; y++) {
      for (let x = field.x0; x < field.x1; x++) set(x, y, x % 2 ? 0 : 255);
    }
  }
  return png;
}

describe('findLineField', () => {
  it('gives the middle of the field of one-pixel columns', () => {
    const bytes = PNG.sync.write(plan(600, 400, { x0: 300, x1: 400, y0: 100, y1: 200 }));
    const field = findLineField(bytes);
    expect(field).toMatchObject({ width: 600, height: 400 });
    expect(Math.abs(field!.x - 350)).toBeLessThanOrEqual(2);
    // Only every 8th row is looked at: rows 104 to 192 show the field, which gives 148 instead of
    // 150.
    expect(Math.abs(field!.y - 150)).toBeLessThanOrEqual(8);
  });

  // A single grid line makes two brightness jumps in a row, far below the 32 needed.
  it('finds nothing in a plan of ordinary lines', () => {
    expect(findLineField(PNG.sync.write(plan(600, 400)))).toBeNull();
  });
});

describe('alternations', () => {
  const strip = (columnWidth: number, low: number, high: number) => {
    const png = new PNG({ width: 80, height: 4 });
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 80; x++) {
        const value = Math.floor(x / columnWidth) % 2 ? high : low;
        const i = (y * 80 + x) * 4;
        png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
        png.data[i + 3] = 255;
      }
    }
    return png;
  };

  // 80 pixels in 8-pixel columns make 10 columns and so 9 edges; the contrast is high minus low,
  // 135 − 120 = 15.
  it.each([
    ['sharp 8-pixel columns', strip(8, 0, 255), 9, 255],
    ['columns blurred to near grey', strip(8, 120, 135), 9, 15],
    ['one flat colour', strip(80, 200, 200), 0, 0],
  ])('counts the edges and the contrast of %s', (_case, png, count, contrast) => {
    expect(alternations(png)).toEqual({ count, contrast });
  });
});
