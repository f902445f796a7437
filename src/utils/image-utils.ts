/** A width and height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** What measuring needs of a picture loader: a loaded picture with its size, released after use. */
export interface MeasuringLoader {
  acquire(url: string): Promise<PixelSize & { release(): void }>;
}

/**
 * The pixel size of a picture once its first frame is decoded, through the disk-cached loader
 * (so the drawing that follows reuses the download). Fails when the picture cannot be loaded.
 */
export async function calculateImageDimension(loader: MeasuringLoader, url: string): Promise<PixelSize> {
  const picture = await loader.acquire(url);
  try {
    return { width: picture.width, height: picture.height };
  } finally {
    picture.release();
  }
}
