import { encodeJpeg } from '../../../../server/media/picture-encoding';
import { Raster } from '../../../../server/media/raster';

/**
 * A photograph the demo server takes: a real JPEG of the given pixel size (the server decodes
 * every upload), padded after its end marker to `length` bytes where a larger file is wanted.
 */
export function photoBytes(length = 4096, width = 400, height = 200): Uint8Array {
  const jpeg = encodeJpeg(new Raster(width, height, [120, 150, 190]));
  const bytes = new Uint8Array(Math.max(length, jpeg.length));
  bytes.set(jpeg);
  return bytes;
}
