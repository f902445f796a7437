/*
 * Packs byte arrays with zlibCompress and unpacks them with Node's zlib, so the encoder is judged
 * by an independent decoder and not by this project's own. One table of inputs covers the edges of
 * its two kinds of match, and a last test bounds the packed size of a repetitive drawing.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { zlibCompress } from './fast-deflate';

/**
 * The fixed seed yields the same bytes on every run, so a failure can be repeated.
 */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let seed = 99;
  for (let i = 0; i < length; i++) out[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
}

describe('zlibCompress', () => {
  const rows = (stride: number, count: number, fill: (x: number, y: number) => number) => {
    const out = new Uint8Array(stride * count);
    for (let y = 0; y < count; y++) for (let x = 0; x < stride; x++) out[y * stride + x] = fill(x, y);
    return out;
  };

  // The third value is the row distance; 40,000 exceeds deflate's reach of 32,768, leaving only
  // runs to match.
  it.each<[string, Uint8Array, number]>([
    ['nothing', new Uint8Array(0), 513],
    ['one byte', new Uint8Array([7]), 513],
    ['a blank drawing', rows(513, 64, () => 0), 513],
    [
      'grid lines repeated row after row',
      rows(513, 64, (x, y) => (x % 100 === 0 || y % 50 === 0 ? 1 : 0)),
      513,
    ],
    ['runs longer than a match', rows(4000, 3, (x) => (x < 3000 ? 5 : 6)), 4000],
    ['noise', noise(70_000), 2049],
    ['rows further apart than deflate reaches', rows(40_000, 2, (x) => x & 0xff), 40_000],
  ])('packs %s so that zlib inflates it back', (_case, data, rowDistance) => {
    expect(Buffer.from(inflateSync(zlibCompress(data, rowDistance))).equals(Buffer.from(data))).toBe(true);
  });

  it('packs a drawing of repeated rows to a small share of its size', () => {
    const drawing = rows(513, 512, (x, y) => (x % 100 === 0 || y % 100 === 0 ? 1 : 0));
    expect(zlibCompress(drawing, 513).length).toBeLessThan(drawing.length / 50);
  });
});
