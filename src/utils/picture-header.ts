/** A picture's format and pixel size as its header gives them. */
export interface PictureHeader {
  readonly format: 'png' | 'jpeg' | 'webp' | 'gif';
  readonly width: number;
  readonly height: number;
  /** For a PNG, the bits of one pixel before compression (bit depth × samples); absent for the others. */
  readonly bitsPerPixel?: number;
}

/** The largest side any of these formats is decoded at here; a header beyond it is taken for a lie. */
export const MAX_PICTURE_SIDE = 65535;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * Reads a PNG, JPEG, WebP or GIF picture's size from its header without decoding it, and checks that
 * the file is whole (it ends as its format ends), so a cut-off download is refused. The size is that
 * of the first frame as shown: a JPEG turned by its EXIF orientation reports the turned size. Null
 * when the bytes are none of these formats, are cut short or give a size of nothing.
 */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  return saneHeader(
    readPng(bytes, true) ?? readJpeg(bytes, true) ?? readWebp(bytes, true) ?? readGif(bytes, true),
  );
}

/**
 * The size a picture declares, from the first bytes of its file (the rest may still be on its way):
 * null while they do not tell it yet, or when they are none of these formats. Nothing is checked of
 * the file's end, so this is what a download can be judged by before it is whole.
 */
export function readDeclaredSize(head: Uint8Array): PictureHeader | null {
  return saneHeader(
    readPng(head, false) ?? readJpeg(head, false) ?? readWebp(head, false) ?? readGif(head, false),
  );
}

function saneHeader(header: PictureHeader | null): PictureHeader | null {
  if (!header) return null;
  const { width, height } = header;
  const sane = (side: number) => Number.isInteger(side) && side > 0 && side <= MAX_PICTURE_SIDE;
  return sane(width) && sane(height) ? header : null;
}

/** Whether the bytes begin like a PNG, JPEG, WebP or GIF: their header then decides, no decoder. */
export function hasKnownSignature(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, PNG_SIGNATURE) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') ||
    ascii(bytes, 0, 4) === 'GIF8'
  );
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function u32le(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Samples per pixel of each PNG colour type: grey, RGB, palette, grey + alpha, RGBA. */
const PNG_SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readPng(bytes: Uint8Array, whole: boolean): PictureHeader | null {
  if (!startsWith(bytes, PNG_SIGNATURE) || bytes.length < 33 + (whole ? PNG_END.length : 0)) return null;
  if (u32be(bytes, 8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  // A whole PNG has its end chunk; some writers leave a few bytes after it.
  if (whole && !hasEndChunk(bytes)) return null;
  const bitsPerPixel = bytes[24] * (PNG_SAMPLES[bytes[25]] ?? 4);
  return { format: 'png', width: u32be(bytes, 16), height: u32be(bytes, 20), bitsPerPixel };
}

function hasEndChunk(bytes: Uint8Array): boolean {
  for (let at = bytes.length - PNG_END.length; at >= Math.max(33, bytes.length - 4096); at--)
    if (startsWith(bytes, PNG_END, at)) return true;
  return false;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic) do not.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function readJpeg(bytes: Uint8Array, whole: boolean): PictureHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let size: { width: number; height: number } | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16be(bytes, at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (marker === 0xe1)
      orientation = exifOrientation(bytes.subarray(at + 4, at + 2 + length)) ?? orientation;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      size = { width: u16be(bytes, at + 7), height: u16be(bytes, at + 5) };
      // A prefix has told all it can: the frame comes after the orientation.
      if (!whole) return turned({ format: 'jpeg', ...size }, orientation);
    }
    if (marker === 0xda) {
      // The pixel data follows; a whole JPEG has its end-of-image marker after it. Inside the
      // data every 0xFF byte is escaped, so the first FF D9 is the end (cameras may append more).
      if (!size || !hasEndOfImage(bytes, at + 2 + length)) return null;
      return turned({ format: 'jpeg', ...size }, orientation);
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The EXIF orientation a JPEG declares in its first bytes: 1 (as stored) when it names none, null
 * when the bytes are not a JPEG or end before its frame begins.
 */
export function readJpegOrientation(head: Uint8Array): number | null {
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return null;
    const marker = head[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16be(head, at + 2);
    if (length < 2 || at + 2 + length > head.length) return null;
    if (marker === 0xe1) orientation = exifOrientation(head.subarray(at + 4, at + 2 + length)) ?? orientation;
    if (isStartOfFrame(marker) || marker === 0xda) return orientation;
    at += 2 + length;
  }
  return null;
}

// Orientations 5 to 8 turn the picture by a quarter: it is shown with its sides swapped.
function turned(header: PictureHeader, orientation: number): PictureHeader {
  return orientation >= 5 && orientation <= 8
    ? { ...header, width: header.height, height: header.width }
    : header;
}

function hasEndOfImage(bytes: Uint8Array, from: number): boolean {
  for (let at = bytes.indexOf(0xff, from); at >= 0 && at + 1 < bytes.length; at = bytes.indexOf(0xff, at + 1))
    if (bytes[at + 1] === 0xd9) return true;
  return false;
}

/** The orientation tag (0x0112) of an APP1 "Exif" segment's first directory, if it has one. */
function exifOrientation(segment: Uint8Array): number | null {
  if (ascii(segment, 0, 6) !== 'Exif\0\0') return null;
  const tiff = segment.subarray(6);
  if (tiff.length < 8) return null;
  const little = ascii(tiff, 0, 2) === 'II';
  if (!little && ascii(tiff, 0, 2) !== 'MM') return null;
  const u16 = (at: number) => (little ? u16le(tiff, at) : u16be(tiff, at));
  const u32 = (at: number) => (little ? u32le(tiff, at) : u32be(tiff, at));
  const directory = u32(4);
  if (directory + 2 > tiff.length) return null;
  const count = u16(directory);
  for (let n = 0; n < count; n++) {
    const entry = directory + 2 + n * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

function readWebp(bytes: Uint8Array, whole: boolean): PictureHeader | null {
  if (bytes.length < 30 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return null;
  // The RIFF size covers the whole file after its first eight bytes: a cut-off file is shorter.
  if (whole && u32le(bytes, 4) + 8 > bytes.length) return null;
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ':
      // A key frame's start code, then 14-bit width and height.
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
      return { format: 'webp', width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return null;
      const bits = u32le(bytes, 21);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { format: 'webp', width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
    default:
      return null;
  }
}

function readGif(bytes: Uint8Array, whole: boolean): PictureHeader | null {
  const signature = ascii(bytes, 0, 6);
  if (bytes.length < 14 || (signature !== 'GIF87a' && signature !== 'GIF89a')) return null;
  // A whole GIF ends with its trailer byte.
  if (whole && bytes[bytes.length - 1] !== 0x3b) return null;
  return { format: 'gif', width: u16le(bytes, 6), height: u16le(bytes, 8) };
}
