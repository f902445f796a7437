import { crc32 } from './crc32';
import { inflateZlib } from './inflate';
import { isValidFormat, strideOf, channelsOf, type PngInfo } from './png-info';

/** The bytes are not a PNG at all (a JPEG plan, say). */
export class NotPngError extends Error {}

/** Receives a PNG's rows in order, each unfiltered (no filter byte), valid only during the call. */
export interface PngRowSink {
  header(info: PngInfo): void;
  /** May return a promise; the next row waits for it. */
  row(y: number, line: Uint8Array): void | Promise<void>;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The seven Adam7 passes: first column and row, and the steps between their pixels. */
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * Decodes a PNG from a stream of its bytes one row at a time: the compressed pixel data is read,
 * then inflated piece by piece and unfiltered into two scanline buffers, so a picture of any size
 * costs its compressed size and a few rows of memory. An interlaced picture is read the same way
 * (see `inflateInterlacedRows`). Every chunk's CRC is checked: a damaged critical chunk (header,
 * palette, pixel data) refuses the picture, as libpng does, and a damaged ancillary one is skipped.
 * A picture whose pixel data is whole may end without its IEND chunk. Fails on anything else that
 * is not a valid PNG: a wrong signature, a bad header, corrupt or cut-off pixel data, missing rows.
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
    sink.header(info);
    const idat = await readIdat(bytes);
    await (info.interlaced ? inflateInterlacedRows : inflateRows)(idat, info, sink);
    return info;
  } finally {
    bytes.cancel();
  }
}

interface ChunkHead {
  readonly length: number;
  readonly type: string;
  /** The CRC of the type, to be carried on over the data. */
  readonly crc: number;
}

async function readChunkHead(bytes: ByteReader): Promise<ChunkHead> {
  const head = await bytes.read(8);
  const length = readU32(head, 0);
  if (length > 0x7fffffff) throw new Error('bad PNG chunk length');
  return {
    length,
    type: String.fromCharCode(head[4], head[5], head[6], head[7]),
    crc: crc32(head.subarray(4)),
  };
}

/** Whether the chunk's stored CRC is `crc`; a critical chunk (upper-case first letter) must match. */
async function checkCrc(bytes: ByteReader, head: ChunkHead, crc: number): Promise<boolean> {
  const sound = readU32(await bytes.read(4), 0) === crc;
  if (!sound && !(head.type.charCodeAt(0) & 0x20)) throw new Error(`PNG chunk ${head.type} is damaged`);
  return sound;
}

/** Reads IHDR and every chunk up to the first IDAT, whose head is returned with the header. */
async function readHeaderChunks(bytes: ByteReader): Promise<PngInfo> {
  let info: Omit<PngInfo, 'palette' | 'transparency'> | null = null;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  for (;;) {
    const head = await readChunkHead(bytes);
    const { length, type } = head;
    if (!info && type !== 'IHDR') throw new Error('PNG without a header');
    if (type === 'IDAT') {
      if (!info) throw new Error('PNG without a header');
      if (info.colourType === 3 && !palette) throw new Error('palette PNG without a palette');
      bytes.idat = head;
      return { ...info, palette, transparency };
    }
    if (length > 1 << 24) throw new Error(`PNG chunk ${type} too large`);
    const data = (await bytes.read(length)).slice();
    if (!(await checkCrc(bytes, head, crc32(data, head.crc)))) continue;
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
        data[11] !== 0 ||
        data[12] > 1
      )
        throw new Error('bad PNG header');
      info = { width, height, bitDepth, colourType, interlaced: data[12] === 1 };
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IEND') throw new Error('PNG without pixel data');
  }
}

/**
 * The pixel data of the consecutive IDAT chunks, joined: it is the compressed picture, a small share
 * of its pixels. The chunks after it are read to the end, so that the whole file has passed; the
 * pixels no longer depend on them, so a file that ends early there (without IEND) still decodes.
 */
async function readIdat(bytes: ByteReader): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (let head = bytes.idat; head?.type === 'IDAT';) {
    let crc = head.crc;
    for (let left = head.length; left > 0;) {
      const piece = (await bytes.readSome(left)).slice();
      crc = crc32(piece, crc);
      pieces.push(piece);
      total += piece.length;
      left -= piece.length;
    }
    await checkCrc(bytes, head, crc);
    head = await trailingChunkHead(bytes);
    if (head?.type !== 'IDAT') await skipTrailingChunks(bytes, head);
  }
  const joined = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/** The next chunk's head after pixel data, or null where the file ends, whole or cut short. */
async function trailingChunkHead(bytes: ByteReader): Promise<ChunkHead | null> {
  try {
    return (await bytes.ended()) ? null : await readChunkHead(bytes);
  } catch {
    return null;
  }
}

/** Reads past the chunks after the pixel data up to IEND; the picture is whole however they end. */
async function skipTrailingChunks(bytes: ByteReader, first: ChunkHead | null): Promise<void> {
  for (let head = first; head && head.type !== 'IEND';) {
    try {
      await bytes.skip(head.length + 4);
    } catch {
      return;
    }
    head = await trailingChunkHead(bytes);
  }
}

/** Unfiltered rows of one picture or one interlace pass, read in order from an inflating stream. */
class RowReader {
  private span: Uint8Array = new Uint8Array(0);
  private at = 0;
  private previous: Uint8Array<ArrayBuffer>;
  private current: Uint8Array<ArrayBuffer>;
  private rows = 0;

  constructor(
    private readonly spans: Iterator<Uint8Array, void>,
    private readonly stride: number,
    private readonly bpp: number,
  ) {
    this.previous = new Uint8Array(stride);
    this.current = new Uint8Array(stride);
  }

  /** Passes over `count` bytes of the inflated stream (the passes before this one). */
  skip(count: number): void {
    for (let left = count; left > 0;) {
      if (this.at >= this.span.length) this.pull();
      const step = Math.min(left, this.span.length - this.at);
      this.at += step;
      left -= step;
    }
  }

  /** The next row, valid until the next call. */
  next(): Uint8Array {
    if (this.at >= this.span.length) this.pull();
    const filter = this.span[this.at++];
    if (filter > 4) throw new Error(`bad PNG filter ${filter}`);
    const line = this.current;
    for (let filled = 0; filled < this.stride;) {
      if (this.at >= this.span.length) this.pull();
      const take = Math.min(this.stride - filled, this.span.length - this.at);
      line.set(this.span.subarray(this.at, this.at + take), filled);
      filled += take;
      this.at += take;
    }
    unfilter(filter, line, this.previous, this.bpp);
    this.current = this.previous;
    this.previous = line;
    this.rows++;
    return line;
  }

  /** Reads the stream to its end (which checks it whole) and fails if pixel data is left over. */
  end(): void {
    let extra = this.span.length - this.at;
    for (let next = this.spans.next(); !next.done; next = this.spans.next()) extra += next.value.length;
    if (extra > 0) throw new Error('PNG has more pixel data than rows');
  }

  private pull(): void {
    const next = this.spans.next();
    if (next.done) throw new Error(`PNG pixel data ends after ${this.rows} rows`);
    this.span = next.value;
    this.at = 0;
  }
}

function bytesPerPixel(info: PngInfo): number {
  return Math.max(1, (channelsOf(info) * info.bitDepth) / 8);
}

async function inflateRows(idat: Uint8Array, info: PngInfo, sink: PngRowSink): Promise<void> {
  const rows = new RowReader(inflateZlib(idat), strideOf(info), bytesPerPixel(info));
  for (let y = 0; y < info.height; y++) {
    const pending = sink.row(y, rows.next());
    if (pending) await pending;
  }
  rows.end();
}

/**
 * An Adam7 picture's rows in order without holding its pixels: each of the seven passes is read by
 * its own inflater over the compressed data, which first passes over the passes before it, and
 * every row of the picture is put together from the rows of the passes that meet it. The inflating
 * costs about twice a plain picture's; the memory, seven inflaters' windows more.
 */
async function inflateInterlacedRows(idat: Uint8Array, info: PngInfo, sink: PngRowSink): Promise<void> {
  const bpp = bytesPerPixel(info);
  const pixelBits = channelsOf(info) * info.bitDepth;
  let offset = 0;
  const passes = ADAM7.map(([x0, y0, dx, dy]) => {
    const width = Math.max(0, Math.ceil((info.width - x0) / dx));
    const height = Math.max(0, Math.ceil((info.height - y0) / dy));
    if (width === 0 || height === 0) return null;
    const stride = strideOf({ ...info, width });
    const rows = new RowReader(inflateZlib(idat), stride, bpp);
    rows.skip(offset);
    offset += height * (stride + 1);
    return { x0, y0, dx, dy, width, rows };
  }).filter((pass) => pass !== null);
  const line = new Uint8Array(strideOf(info));
  for (let y = 0; y < info.height; y++) {
    if (pixelBits < 8) line.fill(0);
    for (const { x0, y0, dx, dy, width, rows } of passes) {
      if (y < y0 || (y - y0) % dy !== 0) continue;
      const row = rows.next();
      if (pixelBits >= 8)
        for (let i = 0, x = x0; i < width; i++, x += dx)
          line.set(row.subarray(i * bpp, (i + 1) * bpp), x * bpp);
      else {
        const mask = (1 << pixelBits) - 1;
        for (let i = 0, x = x0; i < width; i++, x += dx) {
          const from = i * pixelBits;
          const value = (row[from >> 3] >> (8 - pixelBits - (from & 7))) & mask;
          const to = x * pixelBits;
          line[to >> 3] |= value << (8 - pixelBits - (to & 7));
        }
      }
    }
    const pending = sink.row(y, line);
    if (pending) await pending;
  }
  passes[passes.length - 1].rows.end();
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
  /** The head of the first IDAT chunk, whose data is next. */
  idat: ChunkHead | null = null;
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

  /** Passes over exactly `count` bytes. */
  async skip(count: number): Promise<void> {
    for (let left = count; left > 0;) left -= (await this.readSome(left)).length;
  }

  /** Whether the stream has ended with every byte read. */
  async ended(): Promise<boolean> {
    if (this.at < this.chunk.length) return false;
    for (;;) {
      const { done, value } = await this.reader.read();
      if (done) return true;
      if (value.length > 0) {
        this.chunk = value;
        this.at = 0;
        return false;
      }
    }
  }

  cancel(): void {
    void this.reader.cancel().catch(() => undefined);
  }

  private async next(): Promise<void> {
    if (await this.ended()) throw new Error('PNG cut short');
  }
}
