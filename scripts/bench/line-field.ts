// Finds a field of one-pixel lines (columns alternating dark and light) in a plan picture, and
// tells whether a screenshot row still shows such lines.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Where the field is, in image pixels, and how big the picture is. */
export interface LineField {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const grey = (data: Uint8Array, i: number) => (data[i] + data[i + 1] + data[i + 2]) / 3;

/**
 * Decodes the picture and looks, every 8th row, for at least 32 columns in a row that alternate
 * strongly; gives the middle of the first such field found.
 */
export function findLineField(bytes: Buffer): LineField | null {
  const isPng = bytes.subarray(1, 4).toString('latin1') === 'PNG';
  const image = isPng
    ? PNG.sync.read(bytes)
    : jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 2048, maxResolutionInMP: 200 });
  const { width, height, data } = image;
  const alternatesAt = (x: number, y: number) =>
    x > 0 &&
    x < width &&
    Math.abs(grey(data, (y * width + x) * 4) - grey(data, (y * width + x - 1) * 4)) > 100;
  for (let y = 0; y < height; y += 8) {
    let run = 0;
    for (let x = 1; x <= width; x++) {
      if (alternatesAt(x, y)) {
        run++;
        continue;
      }
      if (run >= 32) {
        const middle = x - Math.ceil(run / 2);
        let bottom = y;
        while (bottom + 8 < height && alternatesAt(middle, bottom + 8)) bottom += 8;
        return { x: middle, y: Math.round((y + bottom) / 2), width, height };
      }
      run = 0;
    }
  }
  return null;
}

/**
 * Counts the dark/light alternations along the middle row of an RGBA screenshot strip; gives
 * the count and the contrast seen (max − min brightness). With a window, the count is that of
 * the window of so many pixels along the row that holds the most.
 */
export function alternations(png: PNG, window = png.width): { count: number; contrast: number } {
  const y = Math.floor(png.height / 2);
  const row: number[] = [];
  for (let x = 0; x < png.width; x++) row.push(grey(png.data, (y * png.width + x) * 4));
  const low = Math.min(...row);
  const high = Math.max(...row);
  const middle = (low + high) / 2;
  const edges: number[] = [];
  row.slice(1).forEach((value, i) => {
    if (value > middle !== row[i] > middle) edges.push(i + 1);
  });
  let count = 0;
  for (let first = 0, last = 0; last < edges.length; last++) {
    while (edges[last] - edges[first] >= window) first++;
    count = Math.max(count, last - first + 1);
  }
  return { count, contrast: high - low };
}
