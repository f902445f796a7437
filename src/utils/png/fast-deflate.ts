// Deflate's fixed Huffman code, as (bit-reversed code, length) for each literal/length symbol.
const LITERAL_CODES = new Uint16Array(288);
const LITERAL_LENGTHS = new Uint8Array(288);
for (let symbol = 0; symbol < 288; symbol++) {
  const [code, length] =
    symbol < 144
      ? [0x30 + symbol, 8]
      : symbol < 256
        ? [0x190 + symbol - 144, 9]
        : symbol < 280
          ? [symbol - 256, 7]
          : [0xc0 + symbol - 280, 8];
  LITERAL_CODES[symbol] = reverse(code, length);
  LITERAL_LENGTHS[symbol] = length;
}

export const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
export const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
export const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
export const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

// Each match length (3–258) as its symbol index into the tables above.
const LENGTH_INDEX = new Uint8Array(259);
for (let index = 0; index < LENGTH_BASE.length; index++) {
  const end = index + 1 < LENGTH_BASE.length ? LENGTH_BASE[index + 1] : 259;
  for (let length = LENGTH_BASE[index]; length < end; length++) LENGTH_INDEX[length] = index;
}
LENGTH_INDEX[258] = 28;

function reverse(code: number, length: number): number {
  let out = 0;
  for (let bit = 0; bit < length; bit++) out |= ((code >> bit) & 1) << (length - 1 - bit);
  return out;
}

function distanceIndex(distance: number): number {
  let index = 0;
  while (index + 1 < DISTANCE_BASE.length && DISTANCE_BASE[index + 1] <= distance) index++;
  return index;
}

const MAX_MATCH = 258;

let outScratch = new Uint8Array(0);

/**
 * A zlib stream of `data` in one fixed-Huffman block whose only matches are runs (distance 1) and
 * repeats of the row above (distance `rowDistance`). Made for PNG tiles of drawings, which are
 * mostly runs and repeated rows: it is several times faster than general deflate and packs such
 * pictures nearly as well; any data is encoded correctly.
 */
export function zlibCompress(data: Uint8Array, rowDistance: number): Uint8Array<ArrayBuffer> {
  // Nine bits a literal at worst; the scratch is reused and only the packed bytes are copied out.
  const bound = Math.ceil(data.length * 1.15) + 64;
  if (outScratch.length < bound) outScratch = new Uint8Array(bound);
  const out = outScratch;
  let at = 0;
  let bits = 0;
  let count = 0;
  const put = (value: number, length: number) => {
    bits |= value << count;
    count += length;
    while (count >= 8) {
      out[at++] = bits & 0xff;
      bits >>>= 8;
      count -= 8;
    }
  };
  out[at++] = 0x78;
  out[at++] = 0x01;
  put(1, 1); // final block
  put(1, 2); // fixed Huffman codes
  const rowIndex = rowDistance <= 32768 ? distanceIndex(rowDistance) : -1;
  const n = data.length;
  let i = 0;
  while (i < n) {
    const limit = Math.min(MAX_MATCH, n - i);
    let best = 0;
    let distance = 0;
    if (rowIndex >= 0 && i >= rowDistance) {
      let length = 0;
      while (length < limit && data[i + length] === data[i + length - rowDistance]) length++;
      best = length;
      distance = rowDistance;
    }
    if (i >= 1 && best < limit) {
      let length = 0;
      const value = data[i - 1];
      while (length < limit && data[i + length] === value) length++;
      if (length > best) {
        best = length;
        distance = 1;
      }
    }
    if (best >= 3) {
      const index = LENGTH_INDEX[best];
      const symbol = 257 + index;
      put(LITERAL_CODES[symbol], LITERAL_LENGTHS[symbol]);
      if (LENGTH_EXTRA[index]) put(best - LENGTH_BASE[index], LENGTH_EXTRA[index]);
      const d = distance === 1 ? 0 : rowIndex;
      put(reverse(d, 5), 5);
      if (DISTANCE_EXTRA[d]) put(distance - DISTANCE_BASE[d], DISTANCE_EXTRA[d]);
      i += best;
    } else {
      put(LITERAL_CODES[data[i]], LITERAL_LENGTHS[data[i]]);
      i++;
    }
  }
  put(LITERAL_CODES[256], LITERAL_LENGTHS[256]); // end of block
  if (count > 0) put(0, 8 - count);
  const checksum = adler32(data);
  out[at++] = checksum >>> 24;
  out[at++] = (checksum >>> 16) & 0xff;
  out[at++] = (checksum >>> 8) & 0xff;
  out[at++] = checksum & 0xff;
  return out.slice(0, at);
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(data.length, start + 5552);
    for (let i = start; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
