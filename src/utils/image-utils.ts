/** An image's width and height in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The size of an image not measured yet. */
export const ZERO_IMAGE_SIZE: ImageSize = Object.freeze({ width: 0, height: 0 });

/** Whether an image of this size is an equirectangular 360° panorama: exactly twice as wide as high. */
export function isPapnorama(size: ImageSize): boolean {
  return size.height !== 0 && size.width / size.height === 2.0;
}

/** What measuring needs of a picture loader: a loaded picture with its size, released after use. */
export interface MeasuringLoader {
  acquire(url: string): Promise<ImageSize & { release(): void }>;
}

/**
 * The pixel size of a picture once its first frame is decoded, through the disk-cached loader
 * (so the drawing that follows reuses the download). Fails when the picture cannot be loaded.
 */
export async function calculateImageDimension(loader: MeasuringLoader, url: string): Promise<ImageSize> {
  const picture = await loader.acquire(url);
  try {
    return { width: picture.width, height: picture.height };
  } finally {
    picture.release();
  }
}
