import type { PieceRequest } from './tile-source';

/**
 * A JPEG decoder can decode straight to eighths of the full size (its DCT blocks scaled down), at
 * a fraction of the time and memory of the full decode. Names the decoded size and where a piece
 * lies in it.
 */

/** The sides a JPEG decodes to at n eighths (rounded up, as the decoder does). */
function eighths(width: number, height: number, n: number): { width: number; height: number } {
  return { width: Math.ceil((width * n) / 8), height: Math.ceil((height * n) / 8) };
}

/** Whether a decode of `decodeWidth` × `decodeHeight` has at least the pixels the piece is drawn at. */
export function decodeServes(
  decodeWidth: number,
  decodeHeight: number,
  imageWidth: number,
  imageHeight: number,
  piece: PieceRequest,
): boolean {
  // Half a pixel of slack: a piece of a halved level may round one pixel above its exact half.
  return (
    (decodeWidth * piece.width) / imageWidth >= piece.outWidth - 0.5 &&
    (decodeHeight * piece.height) / imageHeight >= piece.outHeight - 0.5
  );
}

/**
 * The smallest reduced decode (n eighths, n < 8) that serves every piece asked, or null when one of
 * them needs the full resolution.
 */
export function reducedDecodeSize(
  imageWidth: number,
  imageHeight: number,
  pieces: readonly PieceRequest[],
): { width: number; height: number } | null {
  for (let n = 1; n < 8; n++) {
    const size = eighths(imageWidth, imageHeight, n);
    if (pieces.every((piece) => decodeServes(size.width, size.height, imageWidth, imageHeight, piece)))
      return size;
  }
  return null;
}

/** The rectangle of a decode of `decodeWidth` × `decodeHeight` that shows a piece of the image. */
export function rectInDecode(
  decodeWidth: number,
  decodeHeight: number,
  imageWidth: number,
  imageHeight: number,
  piece: PieceRequest,
): { x: number; y: number; width: number; height: number } {
  const sx = decodeWidth / imageWidth;
  const sy = decodeHeight / imageHeight;
  return { x: piece.x * sx, y: piece.y * sy, width: piece.width * sx, height: piece.height * sy };
}
