/*
 * Feeds streams packed by Node's zlib to inflateZlib and compares the joined output with the
 * input. The options steer zlib towards different block types, while other tests check the reuse
 * of the output buffer and that spoiled streams throw.
 */
import { deflateRawSync, deflateSync, constants } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflateZlib } from './inflate';

/** Copies each span as it comes: the next one reuses the buffer. */
function concat(spans: Iterable<Uint8Array>): Buffer {
  const copies: Buffer[] = [];
  for (const span of spans) copies.push(Buffer.from(span));
  return Buffer.concat(copies);
}

/**
 * Gives repeatable noise, or a drawing-like pattern: three bytes of 1 in every 1000, over a
 * background value that changes every 4096 bytes.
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

  // Only each span's buffer and length are kept, as its bytes are overwritten once the next span
  // is asked for.
  it('hands over spans of one reused buffer, never more than about 64 KB', () => {
    const spans = [...inflateZlib(deflateSync(sample(1_000_000, false)))].map((span) => [
      span.buffer,
      span.length,
    ]);
    expect(new Set(spans.map(([buffer]) => buffer)).size).toBe(1);
    // A span is handed over after the symbol that reaches 65,536 bytes, so a match of up to 258
    // may overshoot it.
    expect(Math.max(...spans.map(([, length]) => length as number))).toBeLessThanOrEqual(65536 + 258);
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
    // The generator must be drained for this to throw: a wrong checksum shows only after the last
    // span.
    expect(() => concat(inflateZlib(spoil(packed)))).toThrow();
  });
});
