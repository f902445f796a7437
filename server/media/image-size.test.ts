/*
 * Checks readPictureInfo on freshly encoded pictures and on bytes it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { readPictureInfo } from './image-size';
import { encodeJpeg, encodePng } from './picture-encoding';
import { Raster } from './raster';

describe('readPictureInfo', () => {
  it.each([
    ['jpeg', 64, 32, encodeJpeg],
    ['png', 40, 30, encodePng],
  ] as const)('reads a %s picture of %i × %i', (format, width, height, encode) => {
    expect(readPictureInfo(encode(new Raster(width, height, [10, 20, 30])))).toEqual({
      format,
      width,
      height,
    });
  });

  // The cut-off JPEG declares a 16-byte segment, which moves the offset from 2 to 20, past its 6
  // bytes, so the scan ends without a frame.
  it.each([
    ['text', Buffer.from('not a picture')],
    ['a JPEG start without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(readPictureInfo(bytes)).toBeNull();
  });
});
