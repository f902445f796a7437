/*
 * Checks the step to KB at 1024, the decimal dropped from 100 upwards, and negative counts reading
 * as zero.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte-size';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [840 * 1024, '840 KB'],
    [12.4 * 1024 * 1024, '12.4 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [-5, '0 B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
