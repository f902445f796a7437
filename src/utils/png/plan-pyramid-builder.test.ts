/*
 * Runs whole PNG files through the stream decoder into PlanPyramidBuilder and compares the
 * resulting tiles and overview, pixel by pixel, with pictures worked out independently. The
 * expected levels come from a plain halving function, and pngjs decodes both the source and the
 * results. A true-colour picture checks the tiling and averaging, a palette drawing checks that
 * its colour type is kept, and a large overview limit checks the case without tiles.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writePalettePng } from '../../../server/media/png-stream-writer';
import { PlanPyramidBuilder } from './plan-pyramid-builder';
import { decodePngStream } from './png-stream-decoder';

interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Averages 2 × 2 blocks as the pyramid's levels are meant to: what is left at an odd edge averages alone. */
function halve(picture: Picture): Picture {
  const width = Math.ceil(picture.width / 2);
  const height = Math.ceil(picture.height / 2);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) {
        // Each channel is averaged over the n source pixels that exist: four inside, two at an odd
        // edge, one at an odd corner.
        let sum = 0;
        let n = 0;
        for (let dy = 0; dy < 2; dy++)
          for (let dx = 0; dx < 2; dx++) {
            const sx = 2 * x + dx;
            const sy = 2 * y + dy;
            if (sx < picture.width && sy < picture.height) {
              sum += picture.data[(sy * picture.width + sx) * 4 + c];
              n++;
            }
          }
        // Adding half of n rounds to nearest, halves upwards: a sum of 10 over 4 pixels gives 12 /
        // 4 = 3. The builder must round the same way for the bytes to match.
        data[(y * width + x) * 4 + c] = Math.floor((sum + (n >> 1)) / n);
      }
  return { width, height, data };
}

/**
 * Cuts out RGBA rows; the rectangle must lie inside the picture.
 */
function crop(picture: Picture, x: number, y: number, width: number, height: number): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row++)
    out.set(
      picture.data.subarray(((y + row) * picture.width + x) * 4, ((y + row) * picture.width + x + width) * 4),
      row * width * 4,
    );
  return out;
}

async function build(file: Buffer, tileSize: number, overviewMax: number) {
  // Keyed by level and tile row, such as "0/1"; each value holds that row's tiles from left to
  // right.
  const bands = new Map<string, Uint8Array[]>();
  let overview: Uint8Array | null = null;
  const builder = new PlanPyramidBuilder(
    {
      band: async (level, row, tiles) => void bands.set(`${level}/${row}`, tiles),
      overview: async (png) => void (overview = png),
    },
    tileSize,
    overviewMax,
  );
  await decodePngStream(new Blob([new Uint8Array(file)]).stream(), builder);
  // Decoding alone leaves partly filled bands and odd last rows waiting; finish writes them and
  // then the overview.
  await builder.finish();
  // The cast is needed because the compiler does not see the assignment made inside the callback.
  return { layout: builder.layout, bands, overview: overview as Uint8Array | null };
}

const read = (png: Uint8Array) => PNG.sync.read(Buffer.from(png));

describe('PlanPyramidBuilder', () => {
  const width = 1100;
  const height = 701;
  const source = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      source.data[i] = (x * 7 + y) & 0xff;
      source.data[i + 1] = x % 2 === 0 ? 0 : 255; // one-pixel lines: any resampling shows
      source.data[i + 2] = (y * 13) & 0xff;
      source.data[i + 3] = 255;
    }
  // Colour type 2 drops the alpha channel, so the full-resolution tiles take the three-channel
  // path while the coarser level is RGBA.
  const file = PNG.sync.write(source, { colorType: 2, inputHasAlpha: true });
  const original: Picture = { width, height, data: PNG.sync.read(file).data };

  it('cuts full-resolution tiles that hold the source pixels byte for byte, and levels of 2 × 2 averages', async () => {
    // The long side goes 1100, 550, 275 and stops below 300, giving two tiled levels and an
    // overview of factor 4. The height goes 701, 351, 176, so both halvings meet an odd edge.
    const { layout, bands, overview } = await build(file, 256, 300);

    expect(layout.levels.map((level) => [level.factor, level.columns, level.rows])).toEqual([
      [1, 5, 3],
      [2, 3, 2],
    ]);
    expect(layout.overview).toEqual({ factor: 4, width: 275, height: 176 });
    const levels = [original, halve(original)];
    for (const [index, level] of layout.levels.entries())
      for (let row = 0; row < level.rows; row++) {
        const tiles = bands.get(`${index}/${row}`)!;
        expect(tiles).toHaveLength(level.columns);
        tiles.forEach((tile, column) => {
          const picture = read(tile);
          const x = column * 256;
          const y = row * 256;
          // Tiles in the last column and row are smaller: at full resolution the corner tile is
          // 1100 - 1024 = 76 by 701 - 512 = 189 pixels.
          const w = Math.min(256, level.width - x);
          const h = Math.min(256, level.height - y);
          expect([picture.width, picture.height], `${index}/${column}/${row}`).toEqual([w, h]);
          expect(picture.data.equals(crop(levels[index], x, y, w, h)), `${index}/${column}/${row}`).toBe(
            true,
          );
        });
      }
    const small = read(overview!);
    // The overview is halved from the already rounded second level; averaging 4 × 4 source pixels
    // at once could round differently.
    expect(small.data.equals(Buffer.from(halve(levels[1]).data))).toBe(true);
  });

  it('keeps a palette drawing in its palette at full resolution', async () => {
    const palette = [
      [255, 255, 255],
      [0, 0, 0],
      [200, 40, 40],
    ] as const;
    const drawing = await writePalettePng(600, 300, palette, (band, top, rows) => {
      // Adding top continues the pattern across bands, and the indices stay within the three
      // palette colours.
      for (let y = 0; y < rows; y++) for (let x = 0; x < 600; x++) band[y * 600 + x] = (x + top + y) % 3;
    });
    const { bands } = await build(drawing, 256, 200);

    // Third tile of the second row: it starts at 512, 256 and holds the remaining 88 × 44 pixels.
    const tile = bands.get('0/1')![2];
    expect(tile[8 + 8 + 9]).toBe(3); // the tile's header says palette
    expect(
      read(tile).data.equals(
        crop({ width: 600, height: 300, data: PNG.sync.read(drawing).data }, 512, 256, 88, 44),
      ),
    ).toBe(true);
  });

  it('makes only the overview of a picture that already fits it', async () => {
    // With 1100 below the limit of 2048 no level is made, and the overview has factor 1, equal to
    // the source.
    const { layout, bands, overview } = await build(file, 256, 2048);
    expect(layout.levels).toEqual([]);
    expect(bands.size).toBe(0);
    expect(read(overview!).data.equals(Buffer.from(original.data))).toBe(true);
  });
});
