import type { JpegLayout, PictureLayout, PngLayout } from './picture-layout';

const megabyte = 1024 * 1024;

/** The largest picture decoded, in megapixels: an A0 plan drawing (14043 × 9933, 139.5 Mpx) still fits. */
export const maxPictureMegapixels = 150;
export const maxPicturePixels = maxPictureMegapixels * megabyte;

/**
 * Deflate packs at most about 1032 bytes into one, and only for runs of one byte. Real pictures stay far
 * below half that, even a plan drawing that is mostly white paper (about 100 to 1); a file above it is a
 * decompression bomb.
 */
export const pngMaxInflateRatio = 500;
/** Pixel data this small is decoded whatever its compression: a flat test picture, a blank sheet. */
export const pngAlwaysPlausibleBytes = 64 * megabyte;

/**
 * A complete JPEG codes every 8 × 8 block of every component with at least one bit, so one byte holds at
 * most 512 pixels (a grey picture with one-bit codes) and a real photograph far fewer (well under 50).
 */
export const jpegMaxPixelsPerByte = 1024;
export const jpegAlwaysPlausiblePixels = 16 * megabyte;

/** What a decode of any picture needs besides its picture buffers: libraries, row strips, tiles. */
const decodeOverheadBytes = 16 * megabyte;

/** Why a picture is refused before it is decoded, or null when it may be decoded. */
export interface PictureProblem {
  status: 400 | 413;
  detail: string;
}

const pixelsOf = (layout: PictureLayout) => layout.width * layout.height;
const sizeText = (layout: PictureLayout) => `${layout.width} × ${layout.height}`;

/** The bytes a PNG's compressed data inflates to: each row starts with a filter byte. */
export function pngInflatedBytes(layout: PngLayout): number {
  const rowBytes = Math.ceil((layout.width * layout.samplesPerPixel * layout.bitDepth) / 8);
  return layout.height * (1 + rowBytes);
}

/** Whether a file of this length can hold the picture its header declares. */
function isPlausible(layout: PictureLayout, fileBytes: number): boolean {
  if (layout.format === 'png') {
    const inflated = pngInflatedBytes(layout);
    return inflated <= pngAlwaysPlausibleBytes || inflated <= fileBytes * pngMaxInflateRatio;
  }
  const pixels = pixelsOf(layout);
  return pixels <= jpegAlwaysPlausiblePixels || pixels <= fileBytes * jpegMaxPixelsPerByte;
}

// libjpeg keeps the coefficients of the whole picture (two bytes each) when it comes in several scans:
// progressive, or a first scan without every component. Blocks are padded to whole MCUs.
function jpegCoefficientBytes(layout: JpegLayout): number {
  if (!layout.progressive && layout.firstScanComponents >= layout.components.length) return 0;
  const maxH = Math.max(...layout.components.map((c) => c.horizontal));
  const maxV = Math.max(...layout.components.map((c) => c.vertical));
  const mcuColumns = Math.ceil(layout.width / (8 * maxH));
  const mcuRows = Math.ceil(layout.height / (8 * maxV));
  return layout.components.reduce(
    (sum, c) => sum + mcuColumns * c.horizontal * mcuRows * c.vertical * 64 * 2,
    0,
  );
}

/**
 * The memory a decode of the whole picture takes at its peak. Pictures are decoded strip by strip, so most
 * need little beyond a few rows; an interlaced PNG and a JPEG in several scans need the whole picture.
 */
export function decodeMemoryBytes(layout: PictureLayout): number {
  const rows = layout.width * 4 * 256;
  if (layout.format === 'png') {
    const whole = layout.interlaced
      ? pixelsOf(layout) * Math.max(layout.samplesPerPixel, 3) * (layout.bitDepth > 8 ? 2 : 1)
      : 0;
    return decodeOverheadBytes + rows + whole;
  }
  return decodeOverheadBytes + rows + jpegCoefficientBytes(layout);
}

/**
 * Checks a picture's declared size before anything is decoded: against what its file can hold (a small file
 * that claims a huge picture is a bomb, 400), against the pixel limit (413), and against the memory that
 * decodes may take at once (413).
 */
export function pictureProblem(
  layout: PictureLayout,
  fileBytes: number,
  decodeMemoryLimit: number,
): PictureProblem | null {
  if (!isPlausible(layout, fileBytes)) {
    return {
      status: 400,
      detail: `"image" declares ${sizeText(layout)} pixels, more than its ${fileBytes} bytes can hold.`,
    };
  }
  if (pixelsOf(layout) > maxPicturePixels) {
    return {
      status: 413,
      detail: `"image" is ${sizeText(layout)} pixels, more than the ${maxPictureMegapixels} megapixel limit.`,
    };
  }
  if (decodeMemoryBytes(layout) > decodeMemoryLimit) {
    return {
      status: 413,
      detail: `"image" (${sizeText(layout)} pixels, stored whole-picture) needs more memory to decode than the server allows.`,
    };
  }
  return null;
}
