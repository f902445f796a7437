import { promises as fs } from 'node:fs';
import sharp, { type Metadata } from 'sharp';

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
  /** Progressive coding, which sends the picture in several scans. */
  progressive: boolean;
  components: JpegComponent[];
  /** Components in the first scan: fewer than the frame has means the picture comes in several scans. */
  firstScanComponents: number;
}

export type PictureLayout = PngLayout | JpegLayout;

const startOfScan = 0xda;

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
type ReadAt = (offset: number, length: number) => Promise<Buffer>;

/**
 * Reads the layout of a JPEG or PNG file from its headers with libvips, without decoding its picture
 * data. Null when the file is neither or its headers are malformed.
 */
export async function readPictureLayout(file: string): Promise<PictureLayout | null> {
  const handle = await fs.open(file, 'r');
  try {
    return await layoutFrom(file, async (offset, length) => {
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
  return layoutFrom(bytes, async (offset, length) => bytes.subarray(offset, offset + length));
}

async function layoutFrom(input: string | Buffer, readAt: ReadAt): Promise<PictureLayout | null> {
  let header: Metadata;
  try {
    // The limits are the caller's to apply, with their own answers; here only the header is read.
    header = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
  const { format, width, height, channels } = header;
  if (!width || !height || !channels) return null;
  if (format === 'png') {
    return {
      format,
      width,
      height,
      bitDepth: header.bitsPerSample ?? (header.depth === 'ushort' ? 16 : 8),
      // libvips hands a palette picture over as RGB(A); the file stores one index a pixel.
      samplesPerPixel: header.isPalette ? 1 : channels,
      interlaced: header.isProgressive === true,
    };
  }
  if (format !== 'jpeg') return null;
  const firstScanComponents = await jpegFirstScanComponents(readAt);
  if (firstScanComponents === null) return null;
  return {
    format,
    width,
    height,
    progressive: header.isProgressive === true,
    components: jpegComponents(channels, header.chromaSubsampling),
    firstScanComponents,
  };
}

/**
 * The sampling factors of each component from libvips's "4:2:0"-style summary: the luma (first)
 * component is sampled `4 / a` times across and twice down when `b` is 0, the others once.
 */
function jpegComponents(channels: number, subsampling: string | undefined): JpegComponent[] {
  const [j, a, b] = (subsampling ?? '4:4:4').split(':').map(Number);
  const horizontal = a > 0 ? Math.max(1, Math.round(j / a)) : 1;
  const vertical = b === 0 ? 2 : 1;
  return Array.from({ length: channels }, (_, index) =>
    index === 0 && channels >= 3 ? { horizontal, vertical } : { horizontal: 1, vertical: 1 },
  );
}

/**
 * How many components the first scan of a JPEG carries, which libvips does not report: a sequential
 * picture whose first scan lacks some (sent one component a scan) is decoded with all its
 * coefficients held, like a progressive one. The segments before the first scan are walked by their
 * lengths; null when they are malformed.
 */
async function jpegFirstScanComponents(readAt: ReadAt): Promise<number | null> {
  let offset = 2;
  // A JPEG's headers are a chain of segments, each with its length; metadata can come in many of them.
  for (let segments = 0; segments < 1000; segments += 1) {
    const head = await readAt(offset, 5);
    if (head.length < 4 || head[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === startOfScan) return head.length === 5 ? head[4] : null;
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
}
