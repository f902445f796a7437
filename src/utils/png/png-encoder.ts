import { crc32 } from './crc32';
import { zlibCompress } from './fast-deflate';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixels of a PNG to write: rows of 8-bit samples in the colour type, with no filter bytes. */
export interface PngPixels {
  readonly width: number;
  readonly height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA; always 8 bits a sample. */
  readonly colourType: number;
  readonly pixels: Uint8Array;
  readonly palette?: Uint8Array;
  readonly transparency?: Uint8Array;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// Scratch space reused by every call (the encoder is synchronous): a pyramid writes thousands of
// tiles, and fresh buffers for each would pile up faster than they are collected.
let filteredScratch = new Uint8Array(0);

/** Writes a PNG (no filtering; runs and repeated rows packed by `zlibCompress`). */
export function encodePng(picture: PngPixels): Uint8Array<ArrayBuffer> {
  const { width, height, colourType } = picture;
  const stride = width * CHANNELS[colourType];
  const size = (stride + 1) * height;
  if (filteredScratch.length < size) filteredScratch = new Uint8Array(size);
  const filtered = filteredScratch.subarray(0, size);
  for (let y = 0; y < height; y++) {
    filtered[y * (stride + 1)] = 0;
    filtered.set(picture.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const compressed = zlibCompress(filtered, stride + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = colourType;
  const chunks = [chunk('IHDR', header)];
  if (picture.palette) chunks.push(chunk('PLTE', picture.palette));
  if (picture.transparency) chunks.push(chunk('tRNS', picture.transparency));
  chunks.push(chunk('IDAT', compressed), chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(8 + chunks.reduce((sum, part) => sum + part.length, 0));
  out.set(SIGNATURE);
  let at = 8;
  for (const part of chunks) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}
