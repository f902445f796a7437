import { deflateSync } from 'node:zlib';
import sharp, { type PngOptions, type Sharp } from 'sharp';
import { crc32 } from '../crc32';
import { ADAM7 } from '../png-stream-decoder';

/** A test picture and how it came about. */
export interface CorpusPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** 16-bit pictures are compared at 16 bits, the rest as 8-bit RGBA. */
  readonly deep: boolean;
  make(): Promise<Buffer>;
}

/** RGBA with a gradient, hard edges, noise and three levels of transparency. */
export function patternRgba(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 11;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const i = (y * width + x) * 4;
      data[i] = (x * 7) & 0xff;
      data[i + 1] = (y * 9 + (x > width / 2 ? 120 : 0)) & 0xff;
      data[i + 2] = seed >>> 24;
      data[i + 3] = x % 5 === 0 ? 0 : y % 3 === 0 ? 128 : 255;
    }
  return data;
}

function source(width: number, height: number): Sharp {
  return sharp(patternRgba(width, height), { raw: { width, height, channels: 4 } });
}

/** A palette of `colours` packed in `bitdepth` bits, which libvips takes though sharp's types leave it out. */
function fewColours(colours: number, bitdepth: number): PngOptions {
  const options = { palette: true, colours, bitdepth, dither: 0 };
  return options;
}

/** How libvips is asked to write each colour type and depth. */
const LIBVIPS_FORMATS: readonly [string, boolean, (image: Sharp, interlaced: boolean) => Sharp][] = [
  ['palette 1-bit', false, (i, p) => i.png({ ...fewColours(2, 1), progressive: p })],
  ['palette 2-bit', false, (i, p) => i.png({ ...fewColours(4, 2), progressive: p })],
  ['palette 4-bit', false, (i, p) => i.png({ ...fewColours(16, 4), progressive: p })],
  ['palette 8-bit with tRNS', false, (i, p) => i.png({ palette: true, progressive: p })],
  ['palette 8-bit opaque', false, (i, p) => i.removeAlpha().png({ palette: true, progressive: p })],
  ['grey 8-bit', false, (i, p) => i.removeAlpha().toColourspace('b-w').png({ progressive: p })],
  ['grey 16-bit', true, (i, p) => i.removeAlpha().toColourspace('grey16').png({ progressive: p })],
  ['grey and alpha 8-bit', false, (i, p) => i.toColourspace('b-w').png({ progressive: p })],
  ['grey and alpha 16-bit', true, (i, p) => i.toColourspace('grey16').png({ progressive: p })],
  ['RGB 8-bit', false, (i, p) => i.removeAlpha().png({ progressive: p })],
  ['RGB 16-bit', true, (i, p) => i.removeAlpha().toColourspace('rgb16').png({ progressive: p })],
  ['RGBA 8-bit', false, (i, p) => i.png({ progressive: p })],
  ['RGBA 16-bit', true, (i, p) => i.toColourspace('rgb16').png({ progressive: p })],
];

/** Every colour type and depth libvips writes, plain and Adam7 interlaced, in sizes whose passes are uneven. */
export function libvipsCorpus(): CorpusPicture[] {
  const sizes: [number, number][] = [
    [37, 29],
    [3, 2],
    [1, 1],
  ];
  return LIBVIPS_FORMATS.flatMap(([format, deep, write]) =>
    [false, true].flatMap((interlaced) =>
      sizes
        .filter(([width]) => interlaced || width > 3)
        .map(([width, height]) => ({
          name: `${format}${interlaced ? ' interlaced' : ''}, ${width} × ${height}, written by libvips`,
          width,
          height,
          deep,
          make: () => write(source(width, height), interlaced).toBuffer(),
        })),
    ),
  );
}

/**
 * What libvips cannot write: grey of 1, 2 and 4 bits and the one-colour tRNS of grey and RGB,
 * packed here with Node's zlib (plain and interlaced) and compared with libvips's reading of them.
 */
export function packedCorpus(): CorpusPicture[] {
  // The last column says which pixel's colour the tRNS chunk makes transparent.
  const cases: [string, number, number, [number, number] | undefined][] = [
    ['grey 1-bit', 0, 1, undefined],
    ['grey 2-bit', 0, 2, undefined],
    ['grey 4-bit', 0, 4, undefined],
    ['grey 4-bit with a transparent level', 0, 4, [9, 0]],
    ['grey 8-bit with a transparent level', 0, 8, [12, 1]],
    ['grey 16-bit with a transparent level', 0, 16, [5, 5]],
    ['RGB 8-bit with a transparent colour', 2, 8, [6, 2]],
    ['RGB 16-bit with a transparent colour', 2, 16, [3, 7]],
  ];
  return cases.flatMap(([format, colourType, bitDepth, transparentAt]) =>
    [false, true].map((interlaced) => ({
      name: `${format}${interlaced ? ' interlaced' : ''}, 23 × 13, packed by hand`,
      width: 23,
      height: 13,
      deep: bitDepth === 16,
      make: async () => {
        const levels = 2 ** bitDepth;
        const sample = (x: number, y: number, channel: number) =>
          (((x + y * 23) * (channel * 2 + 1) * (bitDepth === 16 ? 2741 : 1)) >> channel) % levels;
        const transparency = transparentAt && transparentKey(colourType, sample, ...transparentAt);
        return packPng(23, 13, colourType, bitDepth, interlaced, sample, transparency);
      },
    })),
  );
}

/** A tRNS chunk's data naming the colour of one pixel: a 16-bit value a channel. */
function transparentKey(
  colourType: number,
  sample: (x: number, y: number, channel: number) => number,
  x: number,
  y: number,
): number[] {
  return Array.from({ length: colourType === 2 ? 3 : 1 }, (_, channel) => {
    const value = sample(x, y, channel);
    return [value >> 8, value & 0xff];
  }).flat();
}

/** A PNG of grey (0) or RGB (2) samples given by `sample`, unfiltered, in one IDAT. */
export function packPng(
  width: number,
  height: number,
  colourType: number,
  bitDepth: number,
  interlaced: boolean,
  sample: (x: number, y: number, channel: number) => number,
  transparency?: number[],
): Buffer {
  const channels = colourType === 2 ? 3 : 1;
  const row = (xs: number[], y: number): number[] => {
    const bits: number[] = [];
    for (const x of xs)
      for (let c = 0; c < channels; c++) {
        const value = sample(x, y, c);
        for (let bit = bitDepth - 1; bit >= 0; bit--) bits.push((value >> bit) & 1);
      }
    const bytes = [0];
    for (let i = 0; i < bits.length; i += 8) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) byte = (byte << 1) | (bits[i + bit] ?? 0);
      bytes.push(byte);
    }
    return bytes;
  };
  const range = (from: number, to: number, step: number) =>
    Array.from({ length: Math.max(0, Math.ceil((to - from) / step)) }, (_, i) => from + i * step);
  const raw: number[] = [];
  if (!interlaced) for (let y = 0; y < height; y++) raw.push(...row(range(0, width, 1), y));
  else
    for (const [x0, y0, dx, dy] of ADAM7) {
      const xs = range(x0, width, dx);
      if (xs.length > 0) for (const y of range(y0, height, dy)) raw.push(...row(xs, y));
    }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  header[12] = interlaced ? 1 : 0;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    ...(transparency ? [pngChunk('tRNS', Buffer.from(transparency))] : []),
    pngChunk('IDAT', deflateSync(Buffer.from(raw))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** The chunks of a PNG file: type, where the chunk starts and its data's length. */
export function pngChunks(file: Uint8Array): { type: string; at: number; length: number }[] {
  const view = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const chunks = [];
  for (let at = 8; at + 8 <= view.length;) {
    const length = view.readUInt32BE(at);
    chunks.push({ type: view.toString('latin1', at + 4, at + 8), at, length });
    at += 12 + length;
  }
  return chunks;
}

/** libvips's reading of a picture: 8-bit RGBA, or 16-bit RGBA for `deep` ones. */
export async function libvipsPixels(file: Buffer, deep: boolean): Promise<Uint8Array | Uint16Array> {
  const image = sharp(file).ensureAlpha();
  if (!deep) return new Uint8Array(await image.toColourspace('srgb').raw().toBuffer());
  const data = await image.toColourspace('rgb16').raw({ depth: 'ushort' }).toBuffer();
  return new Uint16Array(data.buffer, data.byteOffset, data.length / 2).slice();
}
