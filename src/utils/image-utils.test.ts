/*
 * Pins the exact two-to-one test for panoramas.
 */
import { describe, expect, it } from 'vitest';
import { isPapnorama } from './image-utils';

describe('isPapnorama', () => {
  // 4000 by 2001 gives about 1.999 and is refused, as there is no tolerance; zero heights are
  // refused too.
  it.each([
    [5376, 2688, true],
    [11008, 5504, true],
    [4000, 2001, false],
    [4000, 3000, false],
    [2688, 5376, false],
    [0, 0, false],
    [100, 0, false],
  ])('%d × %d → %s', (width, height, expected) => {
    expect(isPapnorama({ width, height })).toBe(expected);
  });
});
