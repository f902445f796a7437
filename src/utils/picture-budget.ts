import type { PictureHeader } from './picture-header';

const megabyte = 1024 * 1024;

/**
 * The most pixels any picture is decoded at, on every path that shows one (panoramas, plans drawn
 * whole, list cards). An A0 plan drawing at 300 dpi (14043 × 9933, 139.5 Mpx) still fits; the
 * company server refuses uploads beyond the same size.
 */
export const MAX_PICTURE_PIXELS = 150 * megabyte;

/**
 * Deflate packs at most about 1032 bytes into one; real pictures stay far below half that, so a
 * PNG whose pixels would inflate beyond it (and beyond a size that is harmless anyway) cannot hold
 * what its header declares.
 */
const PNG_MAX_INFLATE_RATIO = 500;
const PNG_ALWAYS_PLAUSIBLE_BYTES = 64 * megabyte;
/** A whole JPEG codes every 8 × 8 block with at least a bit: far fewer pixels per byte than this. */
const JPEG_MAX_PIXELS_PER_BYTE = 1024;
const JPEG_ALWAYS_PLAUSIBLE_PIXELS = 16 * megabyte;

/** What a picture file may carry besides its pixels: metadata, an embedded preview, a colour profile. */
const METADATA_BYTES = 4 * megabyte;

/** Why a picture is not decoded here. */
export type PictureRefusal = 'too-many-pixels' | 'implausible';

/** A picture refused before anything of it was decoded; the views show it as "too large to show". */
export class PictureOverBudgetError extends Error {
  constructor(
    readonly refusal: PictureRefusal,
    readonly width: number,
    readonly height: number,
  ) {
    super(
      refusal === 'too-many-pixels'
        ? `the picture is ${width} × ${height} pixels, more than ${MAX_PICTURE_PIXELS} may be decoded`
        : `the picture declares ${width} × ${height} pixels, more than its file can hold`,
    );
    this.name = 'PictureOverBudgetError';
  }
}

/** Whether an error says that a picture was refused for its size. */
export function isOverBudget(error: unknown): error is PictureOverBudgetError {
  return error instanceof PictureOverBudgetError;
}

/** The bytes a PNG's pixel data inflates to: each row starts with a filter byte. */
function pngInflatedBytes(header: PictureHeader): number {
  return header.height * (1 + Math.ceil((header.width * (header.bitsPerPixel ?? 32)) / 8));
}

/**
 * Checks a picture's declared size before it is decoded: against the pixel budget, and, once the
 * file's length is known, against what a file of that length can hold (a few hundred bytes that
 * declare a hundred megapixels are a decompression bomb). Throws `PictureOverBudgetError`.
 */
export function checkPictureBudget(header: PictureHeader, fileBytes?: number): void {
  const { width, height } = header;
  if (width * height > MAX_PICTURE_PIXELS) throw new PictureOverBudgetError('too-many-pixels', width, height);
  if (fileBytes === undefined) return;
  const plausible =
    header.format === 'png'
      ? pngInflatedBytes(header) <= Math.max(PNG_ALWAYS_PLAUSIBLE_BYTES, fileBytes * PNG_MAX_INFLATE_RATIO)
      : header.format !== 'jpeg' ||
        width * height <= Math.max(JPEG_ALWAYS_PLAUSIBLE_PIXELS, fileBytes * JPEG_MAX_PIXELS_PER_BYTE);
  if (!plausible) throw new PictureOverBudgetError('implausible', width, height);
}

/**
 * The most bytes a file of the declared size can need: its pixels stored without any compression,
 * plus room for metadata. A download that goes on beyond it is no such picture and is ended there
 * instead of being read to the general cap.
 */
export function maxFileBytes(header: PictureHeader): number {
  const bitsPerPixel = header.format === 'png' ? (header.bitsPerPixel ?? 64) : 32;
  return Math.ceil((header.width * header.height * bitsPerPixel) / 8) + header.height + METADATA_BYTES;
}
