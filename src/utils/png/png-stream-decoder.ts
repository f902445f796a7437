import { inflateZlib } from './inflate';
import { isValidFormat, strideOf, channelsOf, type PngInfo } from './png-info';

/** The PNG is well formed but of a kind this decoder leaves to the browser (interlaced). */
export class UnsupportedPngError extends Error {}

/** The bytes are not a PNG at all (a JPEG plan, say). */
export class NotPngError extends Error {}

/** Receives a PNG's rows in order, each unfiltered (no filter byte), valid only during the call. */
export interface PngRowSink {
  header(info: PngInfo): void;
  /** May return a promise; the next row waits for it. */
  row(y: number, line: Uint8Array): void | Promise<void>;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Decodes a PNG from a stream of its bytes one row at a time: the compressed pixel data is read,
 * then inflated through a small reused window and unfiltered into two scanline buffers, so a
 * picture of any size costs its compressed size and a few rows of memory. Fails on anything that is not a whole,
 * valid PNG: a wrong signature, a bad header, corrupt or cut-off pixel data, missing rows.
 */
export async function decodePngStream(
  source: ReadableStream<Uint8Array>,
  sink: PngRowSink,
): Promise<PngInfo> {
  const bytes = new ByteReader(source.getReader());
  try {
    const signature = await bytes.read(8);
    if (!SIGNATURE.every((byte, i) => signature[i] === byte)) throw new NotPngError('not a PNG');
    const info = await readHeaderChunks(bytes);
    if (info.interlaced) throw new UnsupportedPngError('interlaced PNG');
    sink.header(info);
    await inflateRows(await readIdat(bytes), info, sink);
    return info;
  } finally {
    bytes.cancel();
  }
}

/** Reads IHDR and every chunk up to the first IDAT, whose length is left unread. */
async function readHeaderChunks(bytes: ByteReader): Promise<PngInfo & { firstIdat: number }> {
  let info: Omit<PngInfo, 'palette' | 'transparency'> | null = null;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  for (;;) {
    const head = await bytes.read(8);
    const length = readU32(head, 0);
    const type = String.fromCharCode(head[4], head[5], head[6], head[7]);
    if (!info && type !== 'IHDR') throw new Error('PNG without a header');
    if (type === 'IDAT') {
      if (!info) throw new Error('PNG without a header');
      if (info.colourType === 3 && !palette) throw new Error('palette PNG without a palette');
      bytes.pendingIdat = length;
      return { ...info, palette, transparency, firstIdat: length };
    }
    if (length > 1 << 24) throw new Error(`PNG chunk ${type} too large`);
    const data = (await bytes.read(length + 4)).slice(0, length);
    if (type === 'IHDR') {
      if (length !== 13) throw new Error('bad PNG header');
      const width = readU32(data, 0);
      const height = readU32(data, 4);
      const bitDepth = data[8];
      const colourType = data[9];
      if (
        width === 0 ||
        height === 0 ||
        !isValidFormat(colourType, bitDepth) ||
        data[10] !== 0 ||
        data[11] !== 0
      )
        throw new Error('bad PNG header');
      info = { width, height, bitDepth, colourType, interlaced: data[12] === 1 };
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IEND') throw new Error('PNG without pixel data');
  }
}

/** The pixel data of the consecutive IDAT chunks, joined: it is the compressed picture, a small share of its pixels. */
async function readIdat(bytes: ByteReader): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    while (bytes.pendingIdat > 0) {
      const piece = await bytes.readSome(bytes.pendingIdat);
      bytes.pendingIdat -= piece.length;
      pieces.push(piece.slice());
      total += piece.length;
    }
    await bytes.read(4); // CRC of the chunk just read
    const head = await bytes.read(8);
    const type = String.fromCharCode(head[4], head[5], head[6], head[7]);
    if (type !== 'IDAT') break;
    bytes.pendingIdat = readU32(head, 0);
  }
  const joined = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

async function inflateRows(idat: Uint8Array, info: PngInfo, sink: PngRowSink): Promise<void> {
  const stride = strideOf(info);
  const bpp = Math.max(1, (channelsOf(info) * info.bitDepth) / 8);
  let previous = new Uint8Array(stride);
  let current = new Uint8Array(stride);
  let filter = -1;
  let filled = 0;
  let y = 0;
  for (const value of inflateZlib(idat)) {
    let at = 0;
    while (at < value.length) {
      if (y >= info.height) throw new Error('PNG has more pixel data than rows');
      if (filter < 0) {
        filter = value[at++];
        if (filter > 4) throw new Error(`bad PNG filter ${filter}`);
        continue;
      }
      const take = Math.min(stride - filled, value.length - at);
      current.set(value.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled < stride) continue;
      unfilter(filter, current, previous, bpp);
      const pending = sink.row(y, current);
      if (pending) await pending;
      [previous, current] = [current, previous];
      filter = -1;
      filled = 0;
      y++;
    }
  }
  if (y !== info.height || filter >= 0) throw new Error(`PNG pixel data ends at row ${y} of ${info.height}`);
}

function unfilter(filter: number, line: Uint8Array, above: Uint8Array, bpp: number): void {
  const n = line.length;
  switch (filter) {
    case 1:
      for (let i = bpp; i < n; i++) line[i] = (line[i] + line[i - bpp]) & 0xff;
      break;
    case 2:
      for (let i = 0; i < n; i++) line[i] = (line[i] + above[i]) & 0xff;
      break;
    case 3:
      for (let i = 0; i < bpp; i++) line[i] = (line[i] + (above[i] >> 1)) & 0xff;
      for (let i = bpp; i < n; i++) line[i] = (line[i] + ((line[i - bpp] + above[i]) >> 1)) & 0xff;
      break;
    case 4:
      for (let i = 0; i < bpp; i++) line[i] = (line[i] + above[i]) & 0xff;
      for (let i = bpp; i < n; i++) {
        const a = line[i - bpp];
        const b = above[i];
        const c = above[i - bpp];
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        line[i] = (line[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
      break;
  }
}

function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Reads exact byte counts from a stream of chunks, copying only when a read spans two chunks. */
class ByteReader {
  /** Bytes of the current IDAT chunk not read yet. */
  pendingIdat = 0;
  private chunk: Uint8Array = new Uint8Array(0);
  private at = 0;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** Up to `max` bytes (at least one) as a view of the stream's own buffer. */
  async readSome(max: number): Promise<Uint8Array> {
    if (this.at >= this.chunk.length) await this.next();
    const piece = this.chunk.subarray(this.at, this.at + Math.min(max, this.chunk.length - this.at));
    this.at += piece.length;
    return piece;
  }

  /** Exactly `count` bytes. */
  async read(count: number): Promise<Uint8Array> {
    if (this.chunk.length - this.at >= count) {
      const piece = this.chunk.subarray(this.at, this.at + count);
      this.at += count;
      return piece;
    }
    const out = new Uint8Array(count);
    let filled = 0;
    while (filled < count) {
      const piece = await this.readSome(count - filled);
      out.set(piece, filled);
      filled += piece.length;
    }
    return out;
  }

  cancel(): void {
    void this.reader.cancel().catch(() => undefined);
  }

  private async next(): Promise<void> {
    for (;;) {
      const { done, value } = await this.reader.read();
      if (done) throw new Error('PNG cut short');
      if (value.length > 0) {
        this.chunk = value;
        this.at = 0;
        return;
      }
    }
  }
}
