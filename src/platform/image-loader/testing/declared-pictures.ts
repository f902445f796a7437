import jpeg from 'jpeg-js';
import { pngBytes } from './png';

/** A JPEG of a few hundred bytes whose frame header is rewritten to declare `width` × `height`. */
export function jpegDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 90), width: 8, height: 8 }, 10).data);
  for (let at = 2; at < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at + 1] !== 0xc0) continue;
    bytes.writeUInt16BE(height, at + 5);
    bytes.writeUInt16BE(width, at + 7);
    return bytes;
  }
  throw new Error('no frame header');
}

/**
 * A small PNG whose header declares `width` × `height`, padded with zeros to about `length` bytes:
 * its header and a little pixel data, nothing like what it declares.
 */
export function pngDeclaring(width: number, height: number, length = 0): Buffer {
  const bytes = Buffer.concat([pngBytes(8, 8), Buffer.alloc(Math.max(0, length - 100))]);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}
