import sharp from 'sharp';
import { createDeflate } from 'node:zlib';
import { encodeJpeg } from '../media/picture-encoding';
import { pngChunk, pngSignature } from '../media/png-stream-writer';
import { Raster } from '../media/raster';

// Pictures for upload tests: decompression bombs, headers that lie, and real-size pictures that must pass.

/**
 * An RGB PNG of black pixels, deflated as tightly as zlib can: 12000 × 12000 comes to about 0.4 MB and would
 * inflate to 432 MB. The rows are streamed through the compressor, so building it takes little memory.
 * `paddingBytes` of text chunk before the pixel data make the file as long as a real picture of that size.
 */
export async function zeroPixelPng(
  width: number,
  height: number,
  { interlaced = false, paddingBytes = 0 } = {},
): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  header[12] = interlaced ? 1 : 0;
  const deflate = createDeflate({ level: 9, memLevel: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => compressed.push(chunk));
  const ended = new Promise((resolve) => deflate.once('end', resolve));
  // Interlaced or not, a filter byte per row and zeros; the exact pass layout does not matter to a bomb.
  const rows = Buffer.alloc((1 + width * 3) * 64);
  for (let y = 0; y < height; y += 64) {
    const count = Math.min(64, height - y);
    if (!deflate.write(rows.subarray(0, count * (1 + width * 3)))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
  }
  deflate.end();
  await ended;
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    ...(paddingBytes > 0
      ? [pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(paddingBytes, 0x20)]))]
      : []),
    pngChunk('IDAT', Buffer.concat(compressed)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Offset of the first start-of-frame segment of a JPEG.
function frameOffset(jpeg: Buffer): number {
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    const marker = jpeg[offset + 1];
    if (marker >= 0xc0 && marker <= 0xc2) return offset;
    offset += 2 + jpeg.readUInt16BE(offset + 2);
  }
  throw new Error('no frame header');
}

function withDeclaredSize(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  const frame = frameOffset(copy);
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

/** A small baseline JPEG (about 600 bytes) whose frame header claims `width` × `height` pixels. */
export function lyingJpeg(width: number, height: number): Buffer {
  return withDeclaredSize(encodeJpeg(new Raster(16, 16, [128, 128, 128])), width, height);
}

/**
 * A progressive JPEG that claims `width` × `height` pixels and carries `paddingBytes` of comment segments
 * after its start, so that its length looks like a picture of that size. A decoder would have to hold the
 * coefficients of the whole claimed picture.
 */
export async function paddedProgressiveJpeg(
  width: number,
  height: number,
  paddingBytes: number,
): Promise<Buffer> {
  const small = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
    .jpeg({ progressive: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
  const lying = withDeclaredSize(small, width, height);
  const comments: Buffer[] = [];
  for (let left = paddingBytes; left > 0; left -= 65_000) {
    const length = Math.min(65_000, left);
    const head = Buffer.from([0xff, 0xfe, 0, 0]);
    head.writeUInt16BE(length + 2, 2);
    comments.push(head, Buffer.alloc(length, 0x20));
  }
  return Buffer.concat([lying.subarray(0, 2), ...comments, lying.subarray(2)]);
}

/**
 * A genuine progressive JPEG of one grey: tiny for its size, and a decoder holds the coefficients of the
 * whole picture (two bytes per sample) until its last scan has arrived.
 */
export function progressiveJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .jpeg({ progressive: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/**
 * An A0 plan drawing at 300 dpi (14043 × 9933, 139.5 megapixels): grey strokes on white paper, as a PNG of
 * a few megabytes.
 */
export async function planDrawingPng(width = 14043, height = 9933): Promise<Buffer> {
  const [tileWidth, tileHeight] = [700, 500];
  const tile = Buffer.alloc(tileWidth * tileHeight, 255);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let stroke = 0; stroke < 900; stroke += 1) {
    const x = Math.floor(random() * tileWidth);
    const y = Math.floor(random() * tileHeight);
    const length = 10 + Math.floor(random() * 200);
    const vertical = random() < 0.5;
    for (let step = 0; step < length; step += 1) {
      const [px, py] = vertical ? [x, y + step] : [x + step, y];
      if (px < tileWidth && py < tileHeight) tile[py * tileWidth + px] = 30;
    }
  }
  const tilePng = await sharp(tile, { raw: { width: tileWidth, height: tileHeight, channels: 1 } })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: tilePng, tile: true }])
    .png({ compressionLevel: 6 })
    .toBuffer();
}

/** An 11008 × 5504 panorama as a 360° camera stores it: a baseline JPEG of several megabytes. */
export async function panoramaJpeg(width = 11008, height = 5504): Promise<Buffer> {
  const small = await sharp({
    create: {
      width: width / 16,
      height: height / 16,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(small).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer();
}
