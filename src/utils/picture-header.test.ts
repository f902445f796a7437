/*
 * Builds small pictures in memory and feeds them, whole, cut short or altered, to the header
 * readers. PNG and JPEG files come from real encoders, while WebP and GIF bytes are laid out by
 * hand, with just enough structure for their headers to be read. The same builders serve four
 * groups of tests: the strict reader that wants a whole file, the lenient one that judges a
 * prefix, the EXIF orientation reader and the signature check. Cutting one file at different
 * lengths shows where their answers part.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  hasKnownSignature,
  readDeclaredSize,
  readJpegOrientation,
  readPictureHeader,
} from './picture-header';

const png = (width: number, height: number) =>
  new Uint8Array(PNG.sync.write(Object.assign(new PNG({ width, height }), {})));
const jpg = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 200), width, height }, 80).data);

/** A JPEG with an EXIF segment carrying the orientation tag, right after its start marker. */
function turnedJpeg(width: number, height: number, orientation: number, little: boolean): Uint8Array {
  const plain = jpg(width, height);
  // 26 bytes hold the 8-byte TIFF header, a 2-byte entry count, one 12-byte entry and 4 zero bytes
  // that say no further directory follows.
  const tiff = Buffer.alloc(26);
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  const u16 = (value: number, at: number) =>
    little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  u16(42, 2);
  // The directory starts at offset 8, right behind the header; the offsets written below depend on
  // it.
  u32(8, 4);
  u16(1, 8); // one entry
  u16(0x0112, 10);
  u16(3, 12); // SHORT
  u32(1, 14);
  // A SHORT sits in the first two bytes of the entry's 4-byte value field. Written as a 32-bit
  // number in big-endian order, 6 would land in the last two bytes and be read back as 0.
  u16(orientation, 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), body]);
  // A JPEG segment length counts its own two bytes but not the marker: 32 bytes of body give 34.
  segment.writeUInt16BE(body.length + 2, 2);
  // The segment has to come before the frame header, because the readers stop at the frame or at
  // the pixel data and would miss a later orientation.
  return new Uint8Array(Buffer.concat([plain.subarray(0, 2), segment, plain.subarray(2)]));
}

/**
 * Wraps one chunk in a RIFF container. The payload begins at file byte 20, so payload index 3 is
 * byte 23, where the lossy start code is looked for. `claimed` overrides the RIFF size to imitate
 * a file that lost its end.
 */
function riff(kind: string, payload: number[], claimed?: number): Uint8Array {
  const data = Buffer.concat([Buffer.from(kind, 'latin1'), Buffer.alloc(4), Buffer.from(payload)]);
  data.writeUInt32LE(payload.length, 4);
  const file = Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('WEBP', 'latin1'),
    data,
  ]);
  // The WebP reader refuses fewer than 30 bytes, so a shorter payload is filled up with zeros.
  const padded = Buffer.concat([file, Buffer.alloc(Math.max(0, 30 - file.length))]);
  // The RIFF size leaves out the first eight bytes of the file.
  padded.writeUInt32LE(claimed ?? padded.length - 8, 4);
  return new Uint8Array(padded);
}

// Lossy: frame tag, start code 9d 01 2a, 14-bit sizes. Lossless: 0x2f then (w-1) | (h-1) << 14. Extended: 24-bit sizes - 1.
const webpLossy = (w: number, h: number, claimed?: number) =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, w & 0xff, w >> 8, h & 0xff, h >> 8, 0, 0], claimed);
const webpLossless = (w: number, h: number) => {
  // Both sides are stored less one in 14 bits, so 16384 is the largest that fits: 300 × 16384
  // packs 299 in the low bits and 16383 above them.
  const bits = (w - 1) | ((h - 1) << 14);
  return riff('VP8L', [
    0x2f,
    bits & 0xff,
    (bits >> 8) & 0xff,
    (bits >> 16) & 0xff,
    bits >>> 24,
    0,
    0,
    0,
    0,
    0,
  ]);
};
/**
 * Width lands at file byte 24 and height at 27, low byte first: 11008 is stored as 11007, bytes ff
 * 2a 00.
 */
const webpExtended = (w: number, h: number) =>
  riff('VP8X', [
    0,
    0,
    0,
    0,
    (w - 1) & 0xff,
    ((w - 1) >> 8) & 0xff,
    (w - 1) >> 16,
    (h - 1) & 0xff,
    ((h - 1) >> 8) & 0xff,
    (h - 1) >> 16,
  ]);

/** A one-colour GIF89a of the given size (LZW data for a single pixel; decoders stretch nothing, the header is what counts). */
const gif = (w: number, h: number) =>
  new Uint8Array([
    ...Buffer.from('GIF89a', 'latin1'),
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0x80,
    0,
    0,
    0,
    0,
    0,
    255,
    255,
    255,
    0x2c,
    0,
    0,
    0,
    0,
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0,
    2,
    2,
    0x44,
    0x01,
    0,
    0x3b,
  ]);

const cut = (bytes: Uint8Array, keep: number) => bytes.subarray(0, keep);

describe('readPictureHeader', () => {
  it.each<[string, Uint8Array, [string, number, number]]>([
    ['PNG', png(14, 9), ['png', 14, 9]],
    ['JPEG', jpg(33, 17), ['jpeg', 33, 17]],
    ['JPEG padded with zeros after its end', new Uint8Array([...jpg(8, 8), 0, 0, 0]), ['jpeg', 8, 8]],
    [
      'JPEG with a video appended after its end, as some phones save motion photos',
      new Uint8Array([...jpg(8, 8), ...new TextEncoder().encode('....ftypmp42 MotionPhoto_Data')]),
      ['jpeg', 8, 8],
    ],
    ['PNG with bytes after its end chunk', new Uint8Array([...png(5, 3), 0, 0, 10]), ['png', 5, 3]],
    ['JPEG turned a quarter by EXIF (big-endian)', turnedJpeg(40, 20, 6, false), ['jpeg', 20, 40]],
    ['JPEG turned a quarter by EXIF (little-endian)', turnedJpeg(40, 20, 8, true), ['jpeg', 20, 40]],
    ['JPEG turned upside down by EXIF', turnedJpeg(40, 20, 3, true), ['jpeg', 40, 20]],
    ['lossy WebP', webpLossy(1920, 1080), ['webp', 1920, 1080]],
    ['lossless WebP', webpLossless(300, 16384), ['webp', 300, 16384]],
    ['extended WebP', webpExtended(11008, 5504), ['webp', 11008, 5504]],
    ['GIF', gif(640, 480), ['gif', 640, 480]],
  ])('reads a %s', (_case, bytes, [format, width, height]) => {
    // A partial match, since a PNG header also carries `bitsPerPixel`.
    expect(readPictureHeader(bytes)).toMatchObject({ format, width, height });
  });

  it('gives a PNG its bits per pixel, which its pixel data inflates to', () => {
    // The encoder writes RGBA at 8 bits a sample: 8 × 4 = 32.
    expect(readPictureHeader(png(14, 9))?.bitsPerPixel).toBe(32);
  });

  // Each case fails at its own check. The PNG cut to 40 bytes is below the 45 a whole one needs
  // (33 of header, 12 of end chunk), while the GIF of no width parses well and is refused only by
  // the range check on its sides.
  it.each<[string, Uint8Array]>([
    ['an HTML page', new TextEncoder().encode('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut after its header', cut(png(14, 9), 40)],
    ['a PNG cut before its end chunk', cut(png(14, 9), png(14, 9).length - 3)],
    ['a PNG signature alone', cut(png(14, 9), 8)],
    ['a JPEG cut in its pixel data', cut(jpg(64, 64), jpg(64, 64).length - 40)],
    ['a JPEG cut inside its header', cut(jpg(64, 64), 30)],
    ['a WebP whose RIFF size claims more than the file holds', webpLossy(100, 100, 5000)],
    ['a WebP cut short', cut(webpLossless(300, 200), 22)],
    ['a GIF cut before its trailer', cut(gif(10, 10), gif(10, 10).length - 1)],
    ['a GIF of no width', gif(0, 10)],
    ['a lossy WebP without its start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, 10, 0, 10, 0, 0, 0])],
  ])('refuses %s', (_case, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
  });

  it.each([
    ['zero', 0, 10],
    ['beyond any phone picture', 70000, 10],
  ])('refuses a PNG header that claims a width of %s', (_case, width, height) => {
    const bytes = png(4, 4);
    // Bytes 16 and 20 hold the width and height in IHDR. The chunk's checksum no longer matches
    // after this, but the reader does not look at it, so the refusal comes from the side limits of
    // 1 to 65535.
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(16, width);
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(20, height);
    expect(readPictureHeader(bytes)).toBeNull();
  });
});

describe('readDeclaredSize', () => {
  // 33 bytes are the least that tell a PNG's size: 8 of signature and 25 of IHDR chunk. A GIF
  // needs 14.
  it.each<[string, Uint8Array, [string, number, number] | null]>([
    ['the first bytes of a PNG', cut(png(14, 9), 33), ['png', 14, 9]],
    ['the first bytes of a JPEG, up to its frame header', cut(jpg(33, 17), 400), ['jpeg', 33, 17]],
    [
      'a JPEG turned by EXIF, cut after its frame header',
      cut(turnedJpeg(40, 20, 6, false), 500),
      ['jpeg', 20, 40],
    ],
    [
      'the first bytes of a WebP whose rest has not arrived',
      cut(webpExtended(11008, 5504), 30),
      ['webp', 11008, 5504],
    ],
    ['a GIF without its trailer yet', cut(gif(640, 480), 14), ['gif', 640, 480]],
    ['a JPEG cut before its frame header', cut(jpg(64, 64), 30), null],
    ['a PNG signature alone', cut(png(14, 9), 8), null],
    ['an HTML page', new TextEncoder().encode('<html><body>portal</body></html>'), null],
  ])('reads %s', (_case, bytes, expected) => {
    const size = readDeclaredSize(bytes);
    if (expected === null) expect(size).toBeNull();
    else expect(size).toMatchObject({ format: expected[0], width: expected[1], height: expected[2] });
  });
});

describe('readJpegOrientation', () => {
  // No EXIF gives 1, but a cut inside the segment gives null: the segment claims to run to byte 38
  // and only 20 are there, so the orientation is still unknown.
  it.each<[string, Uint8Array, number | null]>([
    ['a JPEG without EXIF', jpg(16, 8), 1],
    ['a JPEG turned a quarter, big-endian EXIF', turnedJpeg(40, 20, 6, false), 6],
    ['a JPEG upside down, little-endian EXIF', cut(turnedJpeg(40, 20, 3, true), 500), 3],
    ['a JPEG marked as stored', turnedJpeg(40, 20, 1, true), 1],
    ['a JPEG cut inside its EXIF segment', cut(turnedJpeg(40, 20, 6, false), 20), null],
    ['a PNG', png(14, 9), null],
  ])('reads %s', (_case, bytes, expected) => {
    expect(readJpegOrientation(bytes)).toBe(expected);
  });
});

describe('hasKnownSignature', () => {
  // Only the first bytes count here, so cut-off files still answer true although
  // `readPictureHeader` would refuse them.
  it.each<[string, Uint8Array, boolean]>([
    ['a cut-off PNG', cut(png(14, 9), 20), true],
    ['a cut-off JPEG', cut(jpg(64, 64), 10), true],
    ['a WebP', webpLossless(4, 4), true],
    ['a GIF', gif(2, 2), true],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
    ['a BMP', new Uint8Array([0x42, 0x4d, 0, 0, 0, 0]), false],
  ])('%s → %s', (_case, bytes, known) => {
    expect(hasKnownSignature(bytes)).toBe(known);
  });
});
