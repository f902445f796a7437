import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Raster } from './raster';

/** Encodes a picture as PNG (lossless, for plan drawings whose thin lines must stay sharp). */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  raster.data.copy(png.data);
  return PNG.sync.write(png);
}

/** Encodes a picture as baseline JPEG, as cameras and phones store photographs. */
export function encodeJpeg(raster: Raster, quality = 82): Buffer {
  return jpeg.encode({ data: raster.data, width: raster.width, height: raster.height }, quality).data;
}
