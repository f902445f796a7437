/** A rectangle of the source image, in its pixels, drawn at a size of its own. */
export interface PieceRequest {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

/**
 * Where a 360° view gets the pixels it puts on the GPU: any rectangle of the image at any size,
 * as a fresh bitmap that the caller closes. Nothing here has to keep the whole image decoded.
 */
export interface PanoramaTileSource {
  readonly width: number;
  readonly height: number;
  /** Announces every piece the view may ask for, so a source can prepare them ahead of time. */
  prepare(pieces: readonly PieceRequest[]): void;
  piece(request: PieceRequest): Promise<ImageBitmap>;
}

/** The cache key of a piece. */
export function pieceKey(request: PieceRequest): string {
  const { x, y, width, height, outWidth, outHeight } = request;
  return `${x},${y},${width},${height}>${outWidth}x${outHeight}`;
}

/** Pieces cut straight from a bitmap that is already decoded. */
export class BitmapTileSource implements PanoramaTileSource {
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly bitmap: ImageBitmap,
    /** Whether `close` closes the bitmap; a borrowed one is never closed here. */
    private readonly owned = false,
  ) {
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  /** Lets go of the bitmap when it is this source's own. */
  close(): void {
    if (this.owned) this.bitmap.close();
  }

  prepare(): void {
    // Every piece is cut on demand from the decoded bitmap.
  }

  piece({ x, y, width, height, outWidth, outHeight }: PieceRequest): Promise<ImageBitmap> {
    const scaled = outWidth !== width || outHeight !== height;
    return scaled
      ? createImageBitmap(this.bitmap, x, y, width, height, {
          resizeWidth: outWidth,
          resizeHeight: outHeight,
          resizeQuality: 'medium',
        })
      : createImageBitmap(this.bitmap, x, y, width, height);
  }
}
