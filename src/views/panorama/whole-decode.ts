import type { PieceRequest } from './tile-source';

/** A whole decoded picture that pieces are drawn from. */
export interface WholeDecode {
  /** Draws `piece` into a 2D context of its output size, at (0, 0). */
  draw(context: OffscreenCanvasRenderingContext2D, piece: PieceRequest): void;
  close(): void;
}

/** Source rows converted at a time when a piece is drawn from a frame. */
const BAND_ROWS = 1024;

/** The picture's type from its first bytes, for a blob whose own type is missing. */
async function sniffType(data: Blob): Promise<string> {
  const head = new Uint8Array(await data.slice(0, 12).arrayBuffer());
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP')
    return 'image/webp';
  return data.type;
}

/** The even number at or below `value`. */
const evenBelow = (value: number) => Math.floor(value / 2) * 2;

/**
 * A picture decoded by the image decoder of the media stack. A JPEG stays in its own YUV form,
 * 1.5 bytes a pixel instead of 4 (91 MB rather than 242 MB for an 11K panorama), and each piece
 * converts only its own rows, a band at a time, so no whole RGBA copy is ever made.
 */
class FrameDecode implements WholeDecode {
  constructor(private readonly frame: VideoFrame) {}

  draw(context: OffscreenCanvasRenderingContext2D, piece: PieceRequest): void {
    const { frame } = this;
    const imageWidth = frame.displayWidth;
    const imageHeight = frame.displayHeight;
    const scaleX = piece.outWidth / piece.width;
    const scaleY = piece.outHeight / piece.height;
    // Subsampled formats need even edges; one spare row and column each side lets the filter
    // see past the band's edge, so that bands meet without a seam.
    const left = Math.max(0, evenBelow(piece.x - 2));
    const right = Math.min(imageWidth, evenBelow(piece.x + piece.width + 3));
    for (let top = piece.y; top < piece.y + piece.height; top += BAND_ROWS) {
      const bottom = Math.min(piece.y + piece.height, top + BAND_ROWS);
      const readTop = Math.max(0, evenBelow(top - 2));
      const readBottom = Math.min(imageHeight, evenBelow(bottom + 3));
      const band = new VideoFrame(frame, {
        visibleRect: { x: left, y: readTop, width: right - left, height: readBottom - readTop },
      });
      try {
        context.save();
        const clipTop = Math.round((top - piece.y) * scaleY);
        const clipBottom = Math.round((bottom - piece.y) * scaleY);
        context.beginPath();
        context.rect(0, clipTop, piece.outWidth, clipBottom - clipTop);
        context.clip();
        context.drawImage(
          band,
          (left - piece.x) * scaleX,
          (readTop - piece.y) * scaleY,
          (right - left) * scaleX,
          (readBottom - readTop) * scaleY,
        );
        context.restore();
      } finally {
        band.close();
      }
    }
  }

  close(): void {
    this.frame.close();
  }
}

/** A picture decoded whole into a bitmap, where the image decoder is missing or refuses it. */
class BitmapDecode implements WholeDecode {
  constructor(private readonly bitmap: ImageBitmap) {}

  draw(context: OffscreenCanvasRenderingContext2D, piece: PieceRequest): void {
    const { x, y, width, height, outWidth, outHeight } = piece;
    context.drawImage(this.bitmap, x, y, width, height, 0, 0, outWidth, outHeight);
  }

  close(): void {
    this.bitmap.close();
  }
}

async function decodeFrame(data: Blob): Promise<WholeDecode | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const type = await sniffType(data);
  if (!type || !(await ImageDecoder.isTypeSupported(type))) return null;
  const decoder = new ImageDecoder({ data: await data.arrayBuffer(), type });
  try {
    const { image } = await decoder.decode();
    return new FrameDecode(image);
  } finally {
    decoder.close();
  }
}

/** Decodes a whole encoded picture: in its compact form where the browser can, else as a bitmap. */
export async function decodeWholePicture(data: Blob): Promise<WholeDecode> {
  try {
    const frame = await decodeFrame(data);
    if (frame) return frame;
  } catch (error) {
    console.error('panorama decoded as a bitmap instead', error);
  }
  return new BitmapDecode(await createImageBitmap(data));
}
