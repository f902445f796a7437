/*
 * Checks that picture headers alone yield the right layout, and that the memory estimate built on
 * it follows how the picture is stored. Encoded pictures and hand-made broken headers go through
 * both entry points, a temporary file and a buffer, which share one parser but fetch bytes
 * differently. The last test passes layouts read from encoded files on to `decodeMemoryBytes`, so
 * a wrongly read flag shows up as a wrong budget. The temporary folder must exist before a test
 * writes into it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type PngOptions, type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng } from './picture-encoding';
import { pictureLayoutOf, readPictureLayout } from './picture-layout';
import { decodeMemoryBytes } from './picture-limits';
import { Raster } from './raster';

const megabyte = 1024 * 1024;
/**
 * `as const` keeps `channels` a literal 3, since sharp's types accept only 3 or 4 and not a plain
 * number.
 */
const grey = { width: 800, height: 400, channels: 3 as const, background: '#808080' };

// libvips packs a palette this small in 2 bits; sharp's types leave the option out.
const fourColours: PngOptions = Object.assign({ palette: true, colours: 4 }, { bitdepth: 2 });

// Pictures as real encoders write them, with the layout their headers must give.
const pictures: [name: string, build: () => Promise<Buffer> | Buffer, layout: object][] = [
  [
    'a baseline JPEG from the camera simulator',
    () => encodeJpeg(new Raster(256, 128, [1, 2, 3])),
    { format: 'jpeg', width: 256, height: 128, progressive: false, firstScanComponents: 3 },
  ],
  [
    'a progressive 4:2:0 JPEG behind a large metadata segment',
    () =>
      sharp({ create: grey })
        .withExif({ IFD0: { ImageDescription: 'x'.repeat(60_000) } })
        .jpeg({ progressive: true })
        .toBuffer(),
    {
      format: 'jpeg',
      progressive: true,
      components: [
        { horizontal: 2, vertical: 2 },
        { horizontal: 1, vertical: 1 },
        { horizontal: 1, vertical: 1 },
      ],
    },
  ],
  [
    'an RGBA PNG',
    () => encodePng(new Raster(40, 30, [1, 2, 3])),
    { format: 'png', width: 40, height: 30, bitDepth: 8, samplesPerPixel: 4, interlaced: false },
  ],
  [
    'a 2-bit palette PNG with transparency',
    () =>
      sharp({ create: { ...grey, channels: 4, background: '#80808080' } })
        .png(fourColours)
        .toBuffer(),
    { format: 'png', width: 800, height: 400, bitDepth: 2, samplesPerPixel: 1, interlaced: false },
  ],
  [
    'a 16-bit grey PNG',
    () => sharp({ create: grey }).toColourspace('grey16').png().toBuffer(),
    { format: 'png', bitDepth: 16, samplesPerPixel: 1 },
  ],
  [
    'a grey JPEG',
    () => sharp({ create: grey }).toColourspace('b-w').jpeg().toBuffer(),
    {
      format: 'jpeg',
      progressive: false,
      components: [{ horizontal: 1, vertical: 1 }],
      firstScanComponents: 1,
    },
  ],
  [
    'an interlaced RGB PNG',
    () => sharp({ create: grey }).png({ progressive: true }).toBuffer(),
    { format: 'png', width: 800, height: 400, samplesPerPixel: 3, interlaced: true },
  ],
];

describe('readPictureLayout and pictureLayoutOf', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-layout-'));
  });
  afterAll(() => fs.rm(folder, { recursive: true, force: true }));

  // Reads `folder` when called, so it works only inside a test, after `beforeAll` has run. Each
  // call picks a random name, which keeps the cases from overwriting one another.
  const fileOf = async (bytes: Buffer) => {
    const file = path.join(folder, `${Math.random().toString(36).slice(2)}.bin`);
    await fs.writeFile(file, bytes);
    return file;
  };

  // `toMatchObject` compares only the listed fields, so a case may leave out those it is not
  // about.
  it.each(pictures)('reads %s, from a file and from memory', async (_name, build, layout) => {
    const bytes = await build();
    expect(await readPictureLayout(await fileOf(bytes))).toMatchObject(layout);
    expect(await pictureLayoutOf(bytes)).toMatchObject(layout);
  });

  // Either stage can refuse. The scan-without-frame bytes would pass the segment walk, which reads
  // 1 from the fifth byte at offset 2, so their null has to come from the metadata read.
  it.each([
    ['text', Buffer.from('not a picture at all, only text')],
    [
      'a JPEG start whose first segment runs past the end',
      Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2]),
    ],
    ['a JPEG without a frame before its scan', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x03, 0x01])],
    [
      'a PNG signature without its header chunk',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
    ],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', async (_name, bytes) => {
    expect(await readPictureLayout(await fileOf(bytes))).toBeNull();
    expect(await pictureLayoutOf(bytes)).toBeNull();
  });

  it('budgets a whole-picture decode only where the decoder must hold the whole picture', async () => {
    // Both sides are multiples of 16, so 4:2:0 blocks need no padding: 688 × 344 MCUs of six
    // 128-byte blocks make 181,764,096 bytes, exactly the product expected below.
    const size = { width: 11008, height: 5504, channels: 3 as const, background: '#808080' };
    const layoutOf = async (encode: (image: Sharp) => Sharp) => {
      const layout = await readPictureLayout(await fileOf(await encode(sharp({ create: size })).toBuffer()));
      if (!layout) throw new Error('no layout');
      return layout;
    };
    const baseline = decodeMemoryBytes(await layoutOf((image) => image.jpeg()));
    const progressive = decodeMemoryBytes(await layoutOf((image) => image.jpeg({ progressive: true })));
    const interlaced = decodeMemoryBytes(await layoutOf((image) => image.png({ progressive: true })));
    // 16 MB of overhead plus 11008 × 4 × 256 bytes of rows is 26.75 MB; subtracting this baseline
    // below leaves just the whole-picture share.
    expect(baseline).toBeLessThan(64 * megabyte);
    // Two bytes per coefficient: 60.6 Mpx of luma and a quarter as much of each chroma component.
    expect(progressive - baseline).toBeCloseTo(11008 * 5504 * 1.5 * 2, -6);
    // Interlaced 8-bit RGB holds three bytes a pixel.
    expect(interlaced - baseline).toBeGreaterThanOrEqual(11008 * 5504 * 3);
  }, 30_000);
});
