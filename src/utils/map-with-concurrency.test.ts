/*
 * Runs the mapper with tasks of uneven length, checking result order and peak concurrency, then
 * its answers to an empty list and to a failing task.
 */
import { describe, expect, it } from 'vitest';
import { mapWithConcurrency } from './map-with-concurrency';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('mapWithConcurrency', () => {
  it('keeps the order of the items and never runs more than the limit at once', async () => {
    let running = 0;
    let most = 0;
    const results = await mapWithConcurrency([5, 1, 4, 2, 3, 6, 0], 3, async (n) => {
      running++;
      most = Math.max(most, running);
      // Each task waits as many ticks as its number, so 1 finishes before 5 although it starts
      // later.
      for (let i = 0; i < n; i++) await tick();
      running--;
      return n * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30, 60, 0]);
    expect(most).toBe(3);
  });

  it('gives an empty list for no items and fails with the first failure', async () => {
    await expect(mapWithConcurrency([], 6, async () => 1)).resolves.toEqual([]);
    await expect(
      mapWithConcurrency([1, 2], 2, async (n) => {
        if (n === 2) throw new Error('two');
        return n;
      }),
    ).rejects.toThrow('two');
  });
});
