/*
 * Checks decodePngStream with pngjs as the reference reader. A picture is encoded to bytes, handed
 * over as a stream of small pieces and decoded through a sink that turns each scanline into RGBA;
 * the result must equal, byte for byte, what pngjs reads from the same file. Interlaced and
 * damaged files take the same path and must reject.
 */
import { PNG, type PNGOptions } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writePalettePng } from '../../../server/media/png-stream-writer';
import { scanlineToRgba } from './png-info';
import { decodePngStream, UnsupportedPngError } from './png-stream-decoder';

/** A picture with every kind of detail the filters care about: gradients, edges, noise. */
function pattern(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The unsigned shift keeps the seed within 32 bits, and the fixed start value repeats the
      // same noise on every run.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const i = (y * width + x) * 4;
      data[i] = (x * 5) & 0xff;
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
  // The expected pixels are read back from the file, not taken from the pattern, because a colour
  // type without alpha or colour cannot give the pattern back.
  return { file, rgba: PNG.sync.read(file).data };
}

/** The file as a stream that hands it over in small uneven pieces, as a network does. */
function trickle(bytes: Uint8Array, piece = 977): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // Pieces ignore chunk borders, so one read in the decoder may span two of them; slice
      // shortens the last.
      controller.enqueue(bytes.slice(at, at + piece));
      at += piece;
    },
  });
}

describe('decodePngStream', () => {
  // In the order listed, the filters' left neighbour lies 4, 3, 1, 2, 8 and 6 bytes back.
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
        for (let y = 0; y < rows; y++) for (let x = 0; x < 300; x++) band[y * 300 + x] = (x + top + y) % 3;
      },
      16,
    );
    const decoded = await decodeWithInfo(file);
    expect(Buffer.from(decoded.out).equals(PNG.sync.read(file).data)).toBe(true);
  });

  it('hands interlaced pictures back as unsupported', async () => {
    const { file } = pngjsFile(8, 8, { colorType: 6 });
    // The offset is 8 signature bytes, 8 of chunk length and type, then 12 into the header data.
    file[28] = 1; // the header's interlace byte (its checksum is not looked at)
    await expect(decodeWithInfo(file)).rejects.toBeInstanceOf(UnsupportedPngError);
  });

  // Byte 23 is the low byte of the height, so 48 rows become 53 and the data ends five rows early.
  // Chunk CRCs are not checked, so corrupt pixel data has to show up while inflating or
  // unfiltering.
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

async function decodeWithInfo(bytes: Uint8Array) {
  let out = new Uint8Array(0);
  let rowBuffer = new Uint8Array(0);
  let seen: Parameters<typeof scanlineToRgba>[0] | null = null;
  const rows: number[] = [];
  const info = await decodePngStream(trickle(bytes), {
    // Runs before the first row, so the buffers are sized and the header is known by the time a
    // row arrives.
    header: (header) => {
      seen = header;
      out = new Uint8Array(header.width * header.height * 4);
      rowBuffer = new Uint8Array(header.width * 4);
    },
    row: (y, line) => {
      rows.push(y);
      // Converted at once, because the decoder reuses its two scanline buffers after this call.
      scanlineToRgba(seen!, line, rowBuffer);
      out.set(rowBuffer, y * rowBuffer.length);
    },
  });
  return { info, out, rows };
}
