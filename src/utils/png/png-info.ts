/** What a PNG's header chunks say about its pixels. */
export interface PngInfo {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  readonly colourType: number;
  readonly interlaced: boolean;
  /** The PLTE chunk's data (RGB triples), if any. */
  readonly palette?: Uint8Array;
  /** The tRNS chunk's data (palette alphas, or the one transparent grey or RGB value), if any. */
  readonly transparency?: Uint8Array;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Samples per pixel of the colour type. */
export function channelsOf(info: PngInfo): number {
  return CHANNELS[info.colourType];
}

/** Bytes in one unfiltered scanline (without its filter byte). */
export function strideOf(info: PngInfo): number {
  return Math.ceil((info.width * channelsOf(info) * info.bitDepth) / 8);
}

/** Whether the colour type and depth are a combination PNG allows. */
export function isValidFormat(colourType: number, bitDepth: number): boolean {
  return DEPTHS[colourType]?.includes(bitDepth) ?? false;
}

/**
 * Writes one scanline as RGBA, 8 bits a sample: palette entries looked up, grey spread to three
 * channels, 16-bit samples scaled to 8 bits, and the tRNS transparency applied.
 */
export function scanlineToRgba(info: PngInfo, line: Uint8Array, out: Uint8Array): void {
  const { width, bitDepth, colourType, palette, transparency } = info;
  if (colourType === 3 && bitDepth === 8 && out.byteOffset % 4 === 0) {
    // The common case of drawings: one lookup and one 32-bit write a pixel.
    const colours = paletteWords(info);
    const words = new Uint32Array(out.buffer, out.byteOffset, width);
    for (let x = 0; x < width; x++) words[x] = colours[line[x]];
    return;
  }
  if (colourType === 3 || (colourType === 0 && bitDepth < 16)) {
    const max = (1 << bitDepth) - 1;
    const perByte = 8 / bitDepth;
    const key =
      colourType === 0 && transparency && transparency.length >= 2
        ? (transparency[0] << 8) | transparency[1]
        : -1;
    for (let x = 0; x < width; x++) {
      const value =
        bitDepth === 8
          ? line[x]
          : (line[Math.floor(x / perByte)] >> ((perByte - 1 - (x % perByte)) * bitDepth)) & max;
      const o = x * 4;
      if (colourType === 3) {
        out[o] = palette ? palette[value * 3] : 0;
        out[o + 1] = palette ? palette[value * 3 + 1] : 0;
        out[o + 2] = palette ? palette[value * 3 + 2] : 0;
        out[o + 3] = transparency && value < transparency.length ? transparency[value] : 255;
      } else {
        const grey = Math.round((value * 255) / max);
        out[o] = out[o + 1] = out[o + 2] = grey;
        out[o + 3] = value === key ? 0 : 255;
      }
    }
    return;
  }
  const channels = channelsOf(info);
  const step = bitDepth / 8;
  // 16-bit samples are scaled to 8 bits with rounding.
  const sample =
    step === 2
      ? (x: number, c: number) =>
          Math.round((((line[(x * channels + c) * 2] << 8) | line[(x * channels + c) * 2 + 1]) * 255) / 65535)
      : (x: number, c: number) => line[x * channels + c];
  const wide = (x: number, c: number) =>
    step === 2
      ? (line[(x * channels + c) * 2] << 8) | line[(x * channels + c) * 2 + 1]
      : line[x * channels + c];
  const t = transparency;
  for (let x = 0; x < width; x++) {
    const o = x * 4;
    if (colourType === 0) {
      out[o] = out[o + 1] = out[o + 2] = sample(x, 0);
      out[o + 3] = t && t.length >= 2 && wide(x, 0) === ((t[0] << 8) | t[1]) ? 0 : 255;
    } else if (colourType === 4) {
      out[o] = out[o + 1] = out[o + 2] = sample(x, 0);
      out[o + 3] = sample(x, 1);
    } else if (colourType === 2) {
      out[o] = sample(x, 0);
      out[o + 1] = sample(x, 1);
      out[o + 2] = sample(x, 2);
      const clear =
        t !== undefined &&
        t.length >= 6 &&
        wide(x, 0) === ((t[0] << 8) | t[1]) &&
        wide(x, 1) === ((t[2] << 8) | t[3]) &&
        wide(x, 2) === ((t[4] << 8) | t[5]);
      out[o + 3] = clear ? 0 : 255;
    } else {
      out[o] = sample(x, 0);
      out[o + 1] = sample(x, 1);
      out[o + 2] = sample(x, 2);
      out[o + 3] = sample(x, 3);
    }
  }
}

const paletteCache = new WeakMap<PngInfo, Uint32Array>();

/** The palette as 32-bit RGBA words in the platform's byte order, made once per picture. */
function paletteWords(info: PngInfo): Uint32Array {
  let words = paletteCache.get(info);
  if (!words) {
    const bytes = new Uint8Array(256 * 4);
    for (let i = 0; i < 256; i++) {
      bytes[i * 4] = info.palette?.[i * 3] ?? 0;
      bytes[i * 4 + 1] = info.palette?.[i * 3 + 1] ?? 0;
      bytes[i * 4 + 2] = info.palette?.[i * 3 + 2] ?? 0;
      bytes[i * 4 + 3] = info.transparency && i < info.transparency.length ? info.transparency[i] : 255;
    }
    words = new Uint32Array(bytes.buffer);
    paletteCache.set(info, words);
  }
  return words;
}
