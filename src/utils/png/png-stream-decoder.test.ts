/*
 * Holds the streaming decoder to the pixels that pngjs and libvips (through sharp) read from the
 * same files. Each case builds a picture, in some cases cuts or damages its bytes, and feeds it in
 * small pieces through `trickle` to `decodePngStream`. The sink in `decodeWithInfo` sizes its
 * buffers when the header arrives and fills them row by row, so it relies on the header coming
 * before the first row. Good files must match the reference reader's pixels, and spoilt ones must
 * reject.
 */
import { PNG, type PNGOptions } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writePalettePng } from '../../../server/media/png-stream-writer';
import sharp, { type PngOptions } from 'sharp';
import { channelsOf, scanlineToRgba, type PngInfo } from './png-info';
import { decodePngStream } from './png-stream-decoder';
import {
  libvipsCorpus,
  libvipsPixels,
  packedCorpus,
  patternRgba,
  pngChunks,
  type CorpusPicture,
} from './testing/png-corpus';

/** A picture with every kind of detail the filters care about: gradients, edges, noise. */
function pattern(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // A seeded generator instead of `Math.random`, so a failing case gives the same bytes on the
      // next run. From 7 the first step gives 3429651764, whose top byte, 204, is the first
      // pixel's blue.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const i = (y * width + x) * 4;
      data[i] = (x * 5) & 0xff;
      // The jump of 90 past the middle is the hard edge: at width 61 it starts at column 31.
      data[i + 1] = (y * 3 + (x > width / 2 ? 90 : 0)) & 0xff;
      data[i + 2] = seed >>> 24;
      data[i + 3] = x % 7 === 0 ? 128 : 255;
    }
  return data;
}

function pngjsFile(width: number, height: number, options: PNGOptions): { file: Buffer; rgba: Buffer } {
  const png = new PNG({ width, height, ...options });
  pattern(width, height).copy(png.data);
  const file = PNG.sync.write(png, options);
  // The expected pixels are read back from the file, not taken from the pattern, because grey and
  // RGB files don't keep all of the pattern's colour and alpha.
  return { file, rgba: PNG.sync.read(file).data };
}

/** The file as a stream that hands it over in small uneven pieces, as a network does. */
function trickle(bytes: Uint8Array, piece = 977): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // `slice` stops at the end of the bytes, so 2000 bytes arrive as 977, 977 and 46, and the
      // pull after that closes the stream.
      controller.enqueue(bytes.slice(at, at + piece));
      at += piece;
    },
  });
}

describe('decodePngStream', () => {
  it.each<[string, PNGOptions]>([
    ['RGBA 8-bit', { colorType: 6 }],
    ['RGB 8-bit', { colorType: 2, inputHasAlpha: true }],
    ['grey 8-bit', { colorType: 0, inputHasAlpha: true }],
    ['grey and alpha 8-bit', { colorType: 4 }],
    ['RGBA 16-bit', { colorType: 6, bitDepth: 16 }],
    ['RGB 16-bit', { colorType: 2, bitDepth: 16, inputHasAlpha: true }],
  ])('decodes %s pngjs wrote to the pixels pngjs reads', async (_case, options) => {
    const { file, rgba } = pngjsFile(61, 37, options);
    const sink = await decodeWithInfo(file);
    expect([sink.info.width, sink.info.height]).toEqual([61, 37]);
    // Every row must arrive once and in order, which the pixels alone would not show if a row were
    // delivered twice.
    expect(sink.rows).toEqual(Array.from({ length: 37 }, (_, y) => y));
    expect(Buffer.from(sink.out).equals(rgba)).toBe(true);
  });

  it('decodes a palette drawing split over many IDAT chunks', async () => {
    const palette = [
      [255, 255, 255],
      [0, 0, 0],
      [210, 30, 30],
    ] as const;
    const file = await writePalettePng(
      300,
      90,
      palette,
      (band, top, rows) => {
        // One palette index a byte, in diagonal stripes; adding `top` carries the stripes on from
        // one band to the next.
        for (let y = 0; y < rows; y++) for (let x = 0; x < 300; x++) band[y * 300 + x] = (x + top + y) % 3;
      },
      16,
    );
    const decoded = await decodeWithInfo(file);
    expect(Buffer.from(decoded.out).equals(PNG.sync.read(file).data)).toBe(true);
  });

  it.each<CorpusPicture>([...libvipsCorpus(), ...packedCorpus()])(
    'decodes $name to the pixels libvips reads',
    async (picture) => {
      const file = await picture.make();
      const decoded = await decodeWithInfo(file, picture.deep);
      expect([decoded.info.width, decoded.info.height]).toEqual([picture.width, picture.height]);
      expect(decoded.rows).toEqual(Array.from({ length: picture.height }, (_, y) => y));
      expect(decoded.out).toEqual(await libvipsPixels(file, picture.deep));
    },
  );

  /** An RGBA picture written by libvips, with its chunks. */
  async function libvipsFile(options: PngOptions) {
    const file = await sharp(patternRgba(64, 48), { raw: { width: 64, height: 48, channels: 4 } })
      .png(options)
      .toBuffer();
    const chunk = (type: string) => pngChunks(file).find((found) => found.type === type)!;
    /** A copy with one bit of the chunk's CRC flipped. */
    const damagedCrc = (type: string) => {
      const { at, length } = chunk(type);
      // A chunk is 4 bytes of length, 4 of type, its data, then the CRC, so `at + 8 + length` is
      // the CRC's first byte. For the 13-byte IHDR at offset 8 that is byte 29.
      return Object.assign(Buffer.from(file), { [at + 8 + length]: file[at + 8 + length] ^ 1 });
    };
    return { file, chunk, damagedCrc };
  }

  it.each<[string, PngOptions, number]>([
    ['plain, ending before IEND', {}, 0],
    ['interlaced, ending before IEND', { progressive: true }, 0],
    ['plain, ending in the middle of the head of IEND', {}, 5],
  ])('draws a picture whose file ends after its pixel data: %s', async (_case, options, extra) => {
    const { file, chunk } = await libvipsFile(options);
    // With `extra` 0 the stream ends cleanly between chunks; with 5 the 8-byte chunk head is cut
    // short, which the decoder must also take as the end of the file.
    const decoded = await decodeWithInfo(file.subarray(0, chunk('IEND').at + extra));
    expect(decoded.out).toEqual(await libvipsPixels(file, false));
  });

  it('skips an ancillary chunk whose CRC is damaged, as libpng does: a palette loses its transparency', async () => {
    const { file, chunk, damagedCrc } = await libvipsFile({ palette: true });
    const { at, length } = chunk('tRNS');
    // The 12 bytes beside the data are the chunk's length, type and CRC, so the second piece
    // starts at the next chunk.
    const withoutTransparency = Buffer.concat([file.subarray(0, at), file.subarray(at + 12 + length)]);
    const decoded = await decodeWithInfo(damagedCrc('tRNS'));
    expect(decoded.info.transparency).toBeUndefined();
    expect(decoded.out).toEqual(await libvipsPixels(withoutTransparency, false));
  });

  it.each<[string, PngOptions, (picture: Awaited<ReturnType<typeof libvipsFile>>) => Buffer]>([
    ['a damaged header CRC', {}, ({ damagedCrc }) => damagedCrc('IHDR')],
    ['a damaged palette CRC', { palette: true }, ({ damagedCrc }) => damagedCrc('PLTE')],
    ['a damaged pixel data CRC', {}, ({ damagedCrc }) => damagedCrc('IDAT')],
    ['a damaged pixel data CRC, interlaced', { progressive: true }, ({ damagedCrc }) => damagedCrc('IDAT')],
    ['cut in its pixel data', {}, ({ file, chunk }) => file.subarray(0, chunk('IDAT').at + 40)],
    [
      'cut in its pixel data, interlaced',
      { progressive: true },
      ({ file, chunk }) => file.subarray(0, chunk('IDAT').at + 200),
    ],
    ['cut before the pixel data CRC', {}, ({ file, chunk }) => file.subarray(0, chunk('IEND').at - 2)],
  ])('refuses a libvips picture with %s, as libvips does', async (_case, options, spoil) => {
    const spoilt = spoil(await libvipsFile(options));
    // Shows first that libvips refuses the same bytes, so the decoder is not held to be stricter
    // than its reference.
    await expect(sharp(spoilt).raw().toBuffer()).rejects.toThrow();
    await expect(decodeWithInfo(spoilt)).rejects.toThrow();
  });

  // Twenty bytes hold the signature, the IHDR chunk's head and the width, so the read of the
  // header's 13 data bytes runs out. The HTML text already fails at the signature.
  it.each<[string, (file: Buffer) => Uint8Array]>([
    ['cut in its pixel data', (file) => file.subarray(0, file.length - 200)],
    ['cut in its header', (file) => file.subarray(0, 20)],
    [
      'with corrupt pixel data',
      (file) => Object.assign(Buffer.from(file), { [file.length - 300]: file[file.length - 300] ^ 0x5a }),
    ],
    ['claiming more rows than it holds', (file) => Object.assign(Buffer.from(file), { 23: file[23] + 5 })],
    ['not a PNG at all', () => new TextEncoder().encode('<html>portal</html>')],
  ])('fails on a picture %s', async (_case, spoil) => {
    const { file } = pngjsFile(64, 48, { colorType: 6 });
    await expect(decodeWithInfo(spoil(file))).rejects.toThrow();
  });
});

/** Decodes to 8-bit RGBA as the pyramid does, or to 16-bit RGBA from the samples themselves. */
async function decodeWithInfo(bytes: Uint8Array, deep = false) {
  let out: Uint8Array | Uint16Array = new Uint8Array(0);
  let rowBuffer = new Uint8Array(0);
  let seen: PngInfo | null = null;
  const rows: number[] = [];
  const info = await decodePngStream(trickle(bytes), {
    header: (header) => {
      seen = header;
      out = deep
        ? new Uint16Array(header.width * header.height * 4)
        : new Uint8Array(header.width * header.height * 4);
      // A fresh array starts at byte offset 0, so 8-bit palette rows take the 32-bit path of
      // `scanlineToRgba`.
      rowBuffer = new Uint8Array(header.width * 4);
    },
    row: (y, line) => {
      rows.push(y);
      if (out instanceof Uint16Array) return deepRowToRgba(seen!, line, out, y);
      scanlineToRgba(seen!, line, rowBuffer);
      // The decoder reuses its line after the call and `rowBuffer` serves every row, so the pixels
      // are copied out at once.
      out.set(rowBuffer, y * rowBuffer.length);
    },
  });
  return { info, out, rows };
}

/** A 16-bit row as 16-bit RGBA: grey spread over three channels, the tRNS colour made clear. */
function deepRowToRgba(info: PngInfo, line: Uint8Array, out: Uint16Array, y: number): void {
  const channels = channelsOf(info);
  // A grey picture's tRNS has only two bytes; the missing ones shift to 0, and only `key[0]` is
  // used for it below.
  const key = info.transparency
    ? [0, 2, 4].map((at) => (info.transparency![at] << 8) | info.transparency![at + 1])
    : null;
  for (let x = 0; x < info.width; x++) {
    // Samples are big-endian: bytes 0x12 and 0x34 give 4660.
    const samples = Array.from(
      { length: channels },
      (_, c) => (line[(x * channels + c) * 2] << 8) | line[(x * channels + c) * 2 + 1],
    );
    const colour = channels < 3 ? [samples[0], samples[0], samples[0]] : samples.slice(0, 3);
    const keyed = key !== null && colour.every((value, c) => value === key[channels < 3 ? 0 : c]);
    // Two or four channels carry their own alpha as the last sample, which wins over the key;
    // otherwise a pixel is clear only when its full 16-bit colour equals the key.
    const alpha = channels === 2 || channels === 4 ? samples[channels - 1] : keyed ? 0 : 65535;
    out.set([...colour, alpha], (y * info.width + x) * 4);
  }
}
