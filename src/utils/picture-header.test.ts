import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../server/media/picture-encoding';
import { Raster } from '../../server/media/raster';
import { pngBytes } from '../platform/image-loader/testing/png';
import { pictureHeaderSize } from './picture-header';

const text = (value: string) => new TextEncoder().encode(value);

function gif(width: number, height: number): Uint8Array {
  return Uint8Array.from([...text('GIF89a'), width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 0, 0]);
}

function webpLossless(width: number, height: number): Uint8Array {
  const bits = (width - 1) | ((height - 1) << 14);
  const bytes = new Uint8Array(30);
  bytes.set(text('RIFF'), 0);
  bytes.set(text('WEBPVP8L'), 8);
  bytes[20] = 0x2f;
  new DataView(bytes.buffer).setUint32(21, bits, true);
  return bytes;
}

describe('pictureHeaderSize', () => {
  it.each([
    ['a JPEG', () => encodeJpeg(new Raster(64, 32, [10, 20, 30])), { width: 64, height: 32 }],
    ['a PNG', () => new Uint8Array(pngBytes(11008, 5504)), { width: 11008, height: 5504 }],
    ['a GIF', () => gif(300, 200), { width: 300, height: 200 }],
    ['a lossless WebP', () => webpLossless(640, 480), { width: 640, height: 480 }],
  ])('%s: the size its header declares', (_, bytes, size) => {
    expect(pictureHeaderSize(bytes())).toEqual(size);
  });

  it.each([
    ['a text file renamed .jpg', text('Ghi chú công trường: tầng 3, trục B')],
    ['an empty file', new Uint8Array()],
    ['a PDF', text('%PDF-1.7\n%âãÏÓ\n1 0 obj')],
    ['a JPEG cut off before its frame header', encodeJpeg(new Raster(64, 32, [1, 2, 3])).subarray(0, 20)],
    ['a PNG declaring no pixels', new Uint8Array(pngBytes(1, 1)).map((b, i) => (i >= 16 && i < 24 ? 0 : b))],
  ])('%s: no picture', (_, bytes) => {
    expect(pictureHeaderSize(bytes)).toBeUndefined();
  });
});
