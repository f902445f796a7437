/*
 * Pins the rank arithmetic of the two statistics and the call order of the interleaving, on inputs
 * small enough to check by hand.
 */
import { describe, expect, it } from 'vitest';
import { interleave, median, percentile } from './bench-rounds';

describe('median and percentile', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [95, 95],
    [50, 50],
    [100, 100],
    [0, 1],
  ])('p%d of 1…100 is %d', (p, expected) => {
    // Runs from 100 down to 1, so the cases hold only if percentile sorts first; p0 works out as
    // index −1, which is clamped to 0 and gives 1.
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('interleave', () => {
  it('alternates which subject goes first and keeps each one results in order', async () => {
    const order: string[] = [];
    const results = await interleave(['a', 'b'] as const, 4, async (subject, round) => {
      order.push(`${subject}${round}`);
      return round;
    });
    expect(order).toEqual(['a0', 'b0', 'b1', 'a1', 'a2', 'b2', 'b3', 'a3']);
    expect(results).toEqual({ a: [0, 1, 2, 3], b: [0, 1, 2, 3] });
  });
});
