/**
 * Writes deflate streams block by block, bit by bit, so that tests can make shapes an encoder
 * seldom chooses: a dynamic Huffman block whose end-of-block code is a single bit followed by a
 * stored block, say.
 */
export class DeflateWriter {
  private readonly bytes: number[] = [];
  private bitBuffer = 0;
  private bitCount = 0;

  /** `count` bits of `value`, least significant first (how deflate packs numbers). */
  bits(value: number, count: number): this {
    for (let bit = 0; bit < count; bit++) {
      this.bitBuffer |= ((value >> bit) & 1) << this.bitCount;
      if (++this.bitCount === 8) this.flushByte();
    }
    return this;
  }

  /** A Huffman code, most significant bit first. */
  code(code: number, length: number): this {
    for (let bit = length - 1; bit >= 0; bit--) this.bits((code >> bit) & 1, 1);
    return this;
  }

  stored(data: Uint8Array, last: boolean): this {
    this.bits(last ? 1 : 0, 1).bits(0, 2);
    if (this.bitCount > 0) this.flushByte();
    this.bytes.push(data.length & 0xff, data.length >> 8, ~data.length & 0xff, (~data.length >> 8) & 0xff);
    this.bytes.push(...data);
    return this;
  }

  /** A block with the fixed codes holding only literals. */
  fixed(data: Uint8Array, last: boolean): this {
    this.bits(last ? 1 : 0, 1).bits(1, 2);
    for (const byte of data) {
      if (byte < 144) this.code(0x30 + byte, 8);
      else this.code(0x190 + byte - 144, 9);
    }
    return this.code(0, 7);
  }

  /**
   * A block with its own codes for literals given as their lengths (symbol 256 ends the block),
   * holding only literals; the code lengths are sent with a code of 4 and 5 bits.
   */
  dynamic(literalLengths: Map<number, number>, data: Uint8Array, last: boolean): this {
    const literals = Array.from({ length: 257 }, (_, symbol) => literalLengths.get(symbol) ?? 0);
    const distances = [1, 1];
    const all = [...literals, ...distances];
    // A complete code for the code lengths: 0–12 and 18 (zeros in runs) of 4 bits, 13–15 and 17 of 5.
    const lengthCodeLengths = Array.from({ length: 19 }, (_, symbol) =>
      symbol <= 12 || symbol === 18 ? 4 : symbol === 16 ? 0 : 5,
    );
    const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
    this.bits(last ? 1 : 0, 1).bits(2, 2);
    this.bits(literals.length - 257, 5)
      .bits(distances.length - 1, 5)
      .bits(19 - 4, 4);
    for (const symbol of order) this.bits(lengthCodeLengths[symbol], 3);
    const lengthCode = canonicalCodes(lengthCodeLengths);
    for (let i = 0; i < all.length;) {
      let run = 0;
      while (all[i + run] === 0 && run < 138) run++;
      if (run >= 11) {
        this.code(lengthCode[18], 4).bits(run - 11, 7);
        i += run;
      } else {
        this.code(lengthCode[all[i]], lengthCodeLengths[all[i]]);
        i++;
      }
    }
    const literalCode = canonicalCodes(literals);
    for (const byte of data) this.code(literalCode[byte], literals[byte]);
    return this.code(literalCode[256], literals[256]);
  }

  /** The deflate stream written so far. */
  raw(): Buffer {
    return Buffer.from(this.bitCount > 0 ? [...this.bytes, this.bitBuffer] : this.bytes);
  }

  /** The stream wrapped as zlib data of `content` (the output it is meant to give). */
  zlib(content: Uint8Array): Buffer {
    const check = Buffer.alloc(4);
    let a = 1;
    let b = 0;
    for (const byte of content) {
      a = (a + byte) % 65521;
      b = (b + a) % 65521;
    }
    check.writeUInt32BE(((b << 16) | a) >>> 0);
    return Buffer.concat([Buffer.from([0x78, 0x01]), this.raw(), check]);
  }

  private flushByte(): void {
    this.bytes.push(this.bitBuffer);
    this.bitBuffer = 0;
    this.bitCount = 0;
  }
}

/** The canonical Huffman codes of the given code lengths. */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const counts = new Array<number>(16).fill(0);
  for (const length of lengths) if (length > 0) counts[length]++;
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length <= 15; length++) {
    code = (code + counts[length - 1]) << 1;
    next[length] = code;
  }
  return lengths.map((length) => (length > 0 ? next[length]++ : 0));
}
