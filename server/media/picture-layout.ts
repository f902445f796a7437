import { promises as fs } from 'node:fs';

/** How a PNG file says its pixels are stored. */
export interface PngLayout {
  format: 'png';
  width: number;
  height: number;
  /** Bits per sample (1, 2, 4, 8 or 16). */
  bitDepth: number;
  /** Samples per pixel as stored: 1 for grey and palette, 2 for grey with alpha, 3 for RGB, 4 for RGBA. */
  samplesPerPixel: number;
  /** Adam7 interlacing, which a decoder can only undo with the whole picture in memory. */
  interlaced: boolean;
}

/** One colour component of a JPEG frame and its sampling factors. */
export interface JpegComponent {
  horizontal: number;
  vertical: number;
}

/** How a JPEG file says its pixels are coded. */
export interface JpegLayout {
  format: 'jpeg';
  width: number;
  height: number;
  /** The start-of-frame marker: 0xc0 baseline, 0xc1 extended, 0xc2 progressive, and so on. */
  frameMarker: number;
  components: JpegComponent[];
  /** Components in the first scan: fewer than the frame has means the picture comes in several scans. */
  firstScanComponents: number;
}

export type PictureLayout = PngLayout | JpegLayout;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const pngSamples: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic) do not.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const startOfScan = 0xda;

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
type ReadAt = (offset: number, length: number) => Promise<Buffer>;

/**
 * Reads the layout of a JPEG or PNG file from its headers, without touching its picture data: the PNG header
 * chunk, or the JPEG segments up to the first scan (however many metadata segments come before). Null when
 * the file is neither or its headers are malformed.
 */
export async function readPictureLayout(file: string): Promise<PictureLayout | null> {
  const handle = await fs.open(file, 'r');
  try {
    return await layoutFrom(async (offset, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/** The same as `readPictureLayout`, for a picture already in memory. */
export function pictureLayoutOf(bytes: Buffer): Promise<PictureLayout | null> {
  return layoutFrom(async (offset, length) => bytes.subarray(offset, offset + length));
}

async function layoutFrom(readAt: ReadAt): Promise<PictureLayout | null> {
  const start = await readAt(0, 33);
  if (start.length >= 8 && start.subarray(0, 8).equals(pngSignature)) return pngLayout(start);
  if (start.length >= 4 && start[0] === 0xff && start[1] === 0xd8) return jpegLayout(readAt);
  return null;
}

function pngLayout(start: Buffer): PngLayout | null {
  if (start.length < 29 || start.toString('latin1', 12, 16) !== 'IHDR') return null;
  const samplesPerPixel = pngSamples[start[25]];
  const width = start.readUInt32BE(16);
  const height = start.readUInt32BE(20);
  if (samplesPerPixel === undefined || width === 0 || height === 0) return null;
  return {
    format: 'png',
    width,
    height,
    bitDepth: start[24],
    samplesPerPixel,
    interlaced: start[28] === 1,
  };
}

async function jpegLayout(readAt: ReadAt): Promise<JpegLayout | null> {
  let frame: Omit<JpegLayout, 'firstScanComponents'> | null = null;
  let offset = 2;
  // A JPEG's headers are a chain of segments, each with its length; metadata can come in many of them.
  for (let segments = 0; segments < 1000; segments += 1) {
    const head = await readAt(offset, 4);
    if (head.length < 4 || head[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    if (isStartOfFrame(marker) || marker === startOfScan) {
      const body = await readAt(offset + 4, length - 2);
      if (body.length < length - 2) return null;
      if (marker === startOfScan) {
        return frame && body.length >= 1 ? { ...frame, firstScanComponents: body[0] } : null;
      }
      if (frame || body.length < 6) return null;
      const count = body[5];
      if (count === 0 || body.length < 6 + count * 3) return null;
      const components = Array.from({ length: count }, (_, index) => {
        const sampling = body[6 + index * 3 + 1];
        return { horizontal: sampling >> 4, vertical: sampling & 0x0f };
      });
      if (components.some((c) => c.horizontal < 1 || c.horizontal > 4 || c.vertical < 1 || c.vertical > 4)) {
        return null;
      }
      const height = body.readUInt16BE(1);
      const width = body.readUInt16BE(3);
      if (width === 0 || height === 0) return null;
      frame = { format: 'jpeg', width, height, frameMarker: marker, components };
    }
    offset += 2 + length;
  }
  return null;
}
