/*
 * Turns a zlib stream back into its bytes with a generator that fills one fixed buffer. Input bits
 * pass through a small bit buffer, Huffman tables turn them into symbols, and literals and matches
 * are written behind the 32 KB of earlier output that matches may refer to. Each time enough
 * output waits, it is added to the running checksum, yielded, and the window is moved to the
 * front. The consumer must therefore use or copy a span before asking for the next.
 */
import { DISTANCE_BASE, DISTANCE_EXTRA, LENGTH_BASE, LENGTH_EXTRA } from './fast-deflate';

/**
 * Dynamic blocks send the lengths of the code-length code in this order; those left out at the end
 * stay 0.
 */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const WINDOW = 32768;
/** Output is handed over whenever this much is waiting; the buffer also keeps the 32 KB window before it. */
const SPAN = 65536;

/** A Huffman code as a lookup table indexed by the next `bits` input bits: symbol << 4 | code length. */
interface Code {
  /**
   * Bit patterns that belong to no symbol hold -1.
   */
  readonly table: Int32Array;
  readonly bits: number;
}

/**
 * Builds the canonical code from lengths alone: shorter codes come first, and equal lengths are
 * numbered in symbol order. Lengths 2, 1, 3, 3 give the codes 10, 0, 110 and 111.
 */
function buildCode(lengths: Uint8Array): Code {
  let bits = 0;
  for (const length of lengths) bits = Math.max(bits, length);
  // A code without symbols is allowed here, as for the distances of a block of literals only;
  // using it fails in decode.
  if (bits === 0) return { table: new Int32Array(1).fill(-1), bits: 1 };
  const counts = new Uint16Array(16);
  for (const length of lengths) counts[length]++;
  // Unused symbols have length 0 and must not shift the first codes.
  counts[0] = 0;
  const next = new Uint16Array(16);
  for (let length = 1, code = 0; length <= 15; length++) {
    code = (code + counts[length - 1]) << 1;
    next[length] = code;
  }
  const table = new Int32Array(1 << bits).fill(-1);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol];
    if (length === 0) continue;
    const code = next[length]++;
    let reversed = 0;
    // Codes arrive highest bit first but the input is read from the lowest bit, so the index is
    // the reversed code.
    for (let bit = 0; bit < length; bit++) reversed |= ((code >> bit) & 1) << (length - 1 - bit);
    // Each index whose low bits are the code gets the entry: in a 3-bit table, code 10 reverses to
    // 01 and fills 1 and 5.
    for (let fill = reversed; fill < table.length; fill += 1 << length) table[fill] = (symbol << 4) | length;
  }
  return { table, bits };
}

const FIXED_LITERALS = buildCode(
  Uint8Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8)),
);
const FIXED_DISTANCES = buildCode(new Uint8Array(30).fill(5));

/**
 * Inflates a zlib stream, handing the output over in spans of about 64 KB that are views of one
 * reused buffer (each valid until the next is asked for). Unlike the platform's DecompressionStream,
 * which makes a new chunk for every piece of output, it leaves nothing behind to collect: a hundred
 * megabytes of pixels pass through 96 KB. Fails on a damaged or cut-off stream and on a wrong checksum.
 */
export function* inflateZlib(input: Uint8Array): Generator<Uint8Array, void, void> {
  // Requires the deflate method, a header divisible by 31 and no preset dictionary.
  if (
    input.length < 6 ||
    (input[0] & 0x0f) !== 8 ||
    ((input[0] << 8) | input[1]) % 31 !== 0 ||
    input[1] & 0x20
  )
    throw new Error('not a zlib stream');
  // Before each symbol less than SPAN is waiting after the window, so the extra 258 bytes leave
  // room for the longest match.
  const out = new Uint8Array(WINDOW + SPAN + 258);
  let op = 0;
  // Bytes from start up to op are written but not yet handed over.
  let start = 0;
  let pos = 2;
  let bitBuffer = 0;
  let bitCount = 0;
  let a = 1;
  let b = 0;

  const need = (count: number) => {
    while (bitCount < count) {
      if (pos >= input.length) throw new Error('zlib stream cut short');
      bitBuffer |= input[pos++] << bitCount;
      bitCount += 8;
    }
  };
  const take = (count: number) => {
    need(count);
    const value = bitBuffer & ((1 << count) - 1);
    bitBuffer >>>= count;
    bitCount -= count;
    return value;
  };
  const decode = (code: Code) => {
    // Near the end of the input fewer bits may remain than the longest code; take what there is.
    while (bitCount < code.bits && pos < input.length) {
      bitBuffer |= input[pos++] << bitCount;
      bitCount += 8;
    }
    const entry = code.table[bitBuffer & ((1 << code.bits) - 1)];
    const length = entry & 15;
    // A code longer than the bits left would have matched on zeros that are not input.
    if (entry < 0 || length > bitCount) throw new Error('damaged zlib stream');
    bitBuffer >>>= length;
    bitCount -= length;
    return entry >> 4;
  };
  const checksum = (from: number, to: number) => {
    // The remainders are taken every 5552 bytes, the usual Adler-32 stride that keeps b within 32
    // bits.
    for (let i = from; i < to;) {
      const end = Math.min(to, i + 5552);
      for (; i < end; i++) {
        a += out[i];
        b += a;
      }
      a %= 65521;
      b %= 65521;
    }
  };

  for (let last = 0; !last;) {
    last = take(1);
    const type = take(2);
    if (type === 0) {
      bitBuffer = 0;
      bitCount = 0;
      if (pos + 4 > input.length) throw new Error('zlib stream cut short');
      const length = input[pos] | (input[pos + 1] << 8);
      // The length is followed by its complement, so the two must differ in all 16 bits.
      if ((length ^ (input[pos + 2] | (input[pos + 3] << 8))) !== 0xffff)
        throw new Error('damaged zlib stream');
      pos += 4;
      if (pos + length > input.length) throw new Error('zlib stream cut short');
      for (let copied = 0; copied < length;) {
        const piece = Math.min(length - copied, out.length - op);
        out.set(input.subarray(pos, pos + piece), op);
        pos += piece;
        op += piece;
        copied += piece;
        if (op - start >= SPAN || op === out.length) {
          checksum(start, op);
          yield out.subarray(start, op);
          // Later matches reach back at most 32,768 bytes, so only that much is kept.
          out.copyWithin(0, op - WINDOW, op);
          op = start = WINDOW;
        }
      }
      continue;
    }
    if (type === 3) throw new Error('damaged zlib stream');
    let literals = FIXED_LITERALS;
    let distances = FIXED_DISTANCES;
    if (type === 2) {
      const literalCount = take(5) + 257;
      const distanceCount = take(5) + 1;
      const lengthCount = take(4) + 4;
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < lengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i]] = take(3);
      const lengthCode = buildCode(codeLengths);
      // Literal and distance lengths form one sequence, because a repeat may cross from one into
      // the other.
      const lengths = new Uint8Array(literalCount + distanceCount);
      for (let i = 0; i < lengths.length;) {
        const symbol = decode(lengthCode);
        if (symbol < 16) lengths[i++] = symbol;
        else {
          // Symbol 16 repeats the previous length; with none before it, -1 marks the stream as
          // damaged.
          const [repeat, value] =
            symbol === 16
              ? [3 + take(2), i > 0 ? lengths[i - 1] : -1]
              : symbol === 17
                ? [3 + take(3), 0]
                : [11 + take(7), 0];
          if (value < 0 || i + repeat > lengths.length) throw new Error('damaged zlib stream');
          lengths.fill(value, i, i + repeat);
          i += repeat;
        }
      }
      literals = buildCode(lengths.subarray(0, literalCount));
      distances = buildCode(lengths.subarray(literalCount));
    }
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) out[op++] = symbol;
      else if (symbol === 256) break;
      else {
        const index = symbol - 257;
        if (index >= 29) throw new Error('damaged zlib stream');
        // Symbol 266 has index 9, base 13 and one extra bit, so it means a length of 13 or 14.
        const length = LENGTH_BASE[index] + (LENGTH_EXTRA[index] ? take(LENGTH_EXTRA[index]) : 0);
        const code = decode(distances);
        if (code >= 30) throw new Error('damaged zlib stream');
        const distance = DISTANCE_BASE[code] + (DISTANCE_EXTRA[code] ? take(DISTANCE_EXTRA[code]) : 0);
        const from = op - distance;
        // Possible only before the first slide, when less output exists than the distance asks
        // for.
        if (from < 0) throw new Error('damaged zlib stream');
        if (distance === 1) out.fill(out[from], op, op + length);
        else if (distance >= length) out.copyWithin(op, from, from + length);
        else for (let i = 0; i < length; i++) out[op + i] = out[from + i];
        op += length;
      }
      if (op - start >= SPAN) {
        checksum(start, op);
        yield out.subarray(start, op);
        out.copyWithin(0, op - WINDOW, op);
        op = start = WINDOW;
      }
    }
  }
  checksum(start, op);
  // This span goes out before the checksum is compared, so output counts as verified only once the
  // generator ends without an error.
  if (op > start) yield out.subarray(start, op);
  // The Adler-32 of the output follows, byte-aligned.
  pos -= bitCount >> 3;
  if (pos + 4 > input.length) throw new Error('zlib stream cut short');
  // The checksum is stored highest byte first; the final shift makes it unsigned, like the value
  // it is compared with.
  const expected =
    ((input[pos] << 24) | (input[pos + 1] << 16) | (input[pos + 2] << 8) | input[pos + 3]) >>> 0;
  if (expected !== ((b << 16) | a) >>> 0) throw new Error('zlib checksum does not match');
}
