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
