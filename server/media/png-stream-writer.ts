import { crc32, createDeflate } from 'node:zlib';

/** The eight bytes every PNG file begins with. */
export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB colour, each channel 0–255. */
export type PaletteColour = readonly [number, number, number];

/** Fills `rows` rows of palette indices, starting at picture row `top`, into `band` (width bytes a row). */
export type BandPainter = (band: Uint8Array, top: number, rows: number) => void;

/**
 * Encodes an 8-bit palette PNG band by band: only one band of indices and the compressed output are
 * held, never the whole raster, so a drawing of a hundred million pixels costs a few megabytes.
 */
export async function writePalettePng(
  width: number,
  height: number,
  palette: readonly PaletteColour[],
  paint: BandPainter,
  bandRows = 256,
): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette
  const colours = Buffer.from(palette.flat());

  const deflate = createDeflate({ level: 6 });
  const compressed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => compressed.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });

  const band = new Uint8Array(width * bandRows);
  const previous = new Uint8Array(width);
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    band.fill(0, 0, width * rows);
    paint(band, top, rows);
    // Each row is filtered against the one above ("up"): repeated rows become zeros and pack tightly.
    const filtered = Buffer.alloc((width + 1) * rows);
    for (let row = 0; row < rows; row += 1) {
      const line = band.subarray(row * width, (row + 1) * width);
      const out = row * (width + 1);
      filtered[out] = 2;
      for (let x = 0; x < width; x += 1) filtered[out + 1 + x] = (line[x] - previous[x]) & 0xff;
      previous.set(line);
    }
    if (!deflate.write(filtered)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;

  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('PLTE', colours),
    ...splitIdat(Buffer.concat(compressed)).map((part) => pngChunk('IDAT', part)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Encoders split the pixel data into moderate chunks; decoders must join them, which the seed exercises.
function splitIdat(data: Buffer, size = 1 << 18): Buffer[] {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += size) parts.push(data.subarray(at, at + size));
  return parts;
}

/** One PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
