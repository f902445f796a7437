/*
 * Checks `inflateZlib` against Node's own zlib: whatever zlib packs must come back byte for byte,
 * and spoiled streams must throw. `sample` supplies repeatable input, `concat` drains the
 * generator into one buffer, and the tables of cases feed both. Streams that zlib would not
 * readily produce are assembled block by block with `DeflateWriter`, and there zlib's verdict is
 * asserted before `inflateZlib`'s.
 */
import { deflateRawSync, deflateSync, constants, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflateZlib } from './inflate';
import { DeflateWriter } from './testing/deflate-writer';

/**
 * Running the iterator to its end matters: the checksum is compared only after the last span has
 * been yielded. Each span is copied on arrival, so the result holds the bytes as they were when
 * handed over.
 */
function concat(spans: Iterable<Uint8Array>): Buffer {
  const copies: Buffer[] = [];
  for (const span of spans) copies.push(Buffer.from(span));
  return Buffer.concat(copies);
}

/**
 * Both kinds are the same on every run. The noisy bytes are the top eight bits of a generator with
 * a fixed seed; the others are runs whose value steps through 0 to 3 every 4096 bytes, broken by
 * three 1s at the start of each thousand.
 */
function sample(length: number, noisy: boolean): Buffer {
  const out = Buffer.alloc(length);
  let seed = 5;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = noisy ? seed >>> 24 : i % 1000 < 3 ? 1 : (i >> 12) & 3;
  }
  return out;
}

describe('inflateZlib', () => {
  it.each<[string, Buffer, object]>([
    ['a drawing at the default level', sample(700_000, false), {}],
    ['noise at the best level', sample(200_000, true), { level: 9 }],
    ['fixed Huffman codes only', sample(300_000, false), { strategy: constants.Z_FIXED }],
    ['stored blocks', sample(150_000, true), { level: 0 }],
    ['one byte', Buffer.from([42]), {}],
    ['nothing', Buffer.alloc(0), {}],
  ])('inflates %s to what zlib packed', (_case, data, options) => {
    expect(concat(inflateZlib(deflateSync(data, options))).equals(data)).toBe(true);
  });

  it('hands the output over in pieces of a few megabytes at most, however well it packed', () => {
    const spans = [...inflateZlib(deflateSync(Buffer.alloc(40_000_000)))].map((span) => span.length);
    expect(spans.reduce((sum, length) => sum + length, 0)).toBe(40_000_000);
    // The bound is one 4096-byte piece of input at deflate's best ratio of about 1032 to 1, plus
    // 64 KiB of slack: 4,292,608 bytes, roughly a ninth of the whole output.
    expect(Math.max(...spans)).toBeLessThanOrEqual(4096 * 1032 + 65536);
  });

  it.each<[string, (packed: Buffer) => Buffer]>([
    ['cut short', (packed) => packed.subarray(0, packed.length - 100)],
    [
      'with a wrong checksum',
      (packed) =>
        Buffer.concat([packed.subarray(0, packed.length - 1), Buffer.from([packed[packed.length - 1] ^ 1])]),
    ],
    ['without its zlib header', (packed) => deflateRawSync(packed)],
    [
      'damaged in the middle',
      (packed) =>
        Object.assign(Buffer.from(packed), { [packed.length >> 1]: packed[packed.length >> 1] ^ 0xff }),
    ],
  ])('fails on a stream %s', (_case, spoil) => {
    const packed = deflateSync(sample(300_000, true), { level: 6 });
    // A generator runs nothing until it is iterated, so without `concat` even the header check
    // would not throw.
    expect(() => concat(inflateZlib(spoil(packed)))).toThrow();
  });

  // A stored block starts on a byte boundary, so an inflater that read ahead for a long code must
  // find its way back to the right byte after the end code.
  describe('hand-built streams', () => {
    const text = (value: string) => new TextEncoder().encode(value);
    // End of block in one bit, then the literals A–O in 2 to 15 bits: a code whose longest symbol
    // needs two bytes of input while its end code leaves the rest of a byte unread.
    const shortEnd = new Map([
      [256, 1],
      ...Array.from({ length: 15 }, (_, i) => [65 + i, Math.min(i + 2, 15)] as [number, number]),
    ]);
    // Up the alphabet and down again, so codes of every length from 2 to 15 bits are read, and the
    // block ends on a short one.
    const letters = text('ABCDEFGHIJKLMNOONMLKJIHGFEDCBA');
    const stored = text('stored after the Huffman block');
    // Below the 65,535 bytes a stored block can hold, yet spread over some fifteen input pieces.
    const long = sample(60_000, true);

    it.each<[string, Uint8Array, (writer: DeflateWriter) => DeflateWriter]>([
      [
        'a dynamic block whose end code is one bit, then a stored block',
        Buffer.concat([letters, stored]),
        (w) => w.dynamic(shortEnd, letters, false).stored(stored, true),
      ],
      [
        'a dynamic block ending in one bit on every bit offset before a stored block',
        Buffer.concat([
          letters.subarray(0, 1),
          stored,
          letters.subarray(0, 3),
          stored,
          letters.subarray(0, 6),
          stored,
        ]),
        (w) =>
          w
            .dynamic(shortEnd, letters.subarray(0, 1), false)
            .stored(stored, false)
            .dynamic(shortEnd, letters.subarray(0, 3), false)
            .stored(stored, false)
            .dynamic(shortEnd, letters.subarray(0, 6), false)
            .stored(stored, true),
      ],
      [
        'a fixed block, then a stored block',
        Buffer.concat([letters, stored]),
        (w) => w.fixed(letters, false).stored(stored, true),
      ],
      [
        'a stored block longer than a piece of input, then a dynamic block',
        Buffer.concat([long, letters]),
        (w) => w.stored(long, false).dynamic(shortEnd, letters, true),
      ],
      [
        'a dynamic block, then an empty stored block last',
        letters,
        (w) => w.dynamic(shortEnd, letters, false).stored(new Uint8Array(0), true),
      ],
    ])('inflates %s as zlib does', (_case, content, write) => {
      const stream = write(new DeflateWriter()).zlib(content);
      // Zlib goes first to prove the hand-built stream valid, so a failure on the next line points
      // at `inflateZlib`.
      expect(inflateSync(stream).equals(Buffer.from(content))).toBe(true);
      expect(concat(inflateZlib(stream)).equals(Buffer.from(content))).toBe(true);
    });

    it.each<[string, () => Buffer]>([
      [
        'a block of the reserved type',
        () => new DeflateWriter().fixed(letters, false).bits(1, 1).bits(3, 2).bits(0, 16).zlib(letters),
      ],
      [
        'a stored block longer than the data that follows',
        () => {
          const stream = new DeflateWriter().stored(stored, true).zlib(stored);
          stream.writeUInt16LE(0xffff - stored.length, 3); // the length and its complement, after the block's first byte
          // With 30 bytes stored, the length becomes 65,505 and its complement 30. The pair
          // agrees, so the stream fails for lack of data and not on the length check.
          stream.writeUInt16LE(stored.length, 5);
          return stream;
        },
      ],
      [
        'no last block',
        () => new DeflateWriter().dynamic(shortEnd, letters, false).stored(stored, false).zlib(letters),
      ],
    ])('fails on %s', (_case, make) => {
      const stream = make();
      expect(() => inflateSync(stream)).toThrow();
      expect(() => concat(inflateZlib(stream))).toThrow();
    });
  });
});
