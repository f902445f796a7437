/*
 * Counts the runs of a load function that fails until a flag is cleared.
 */
import { describe, expect, it } from 'vitest';
import { lazyLoad } from './lazy-load';

describe('lazyLoad', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const loaded = lazyLoad(async () => {
      loads += 1;
      if (fail) throw new Error('offline');
      // Every successful load makes a new object, so `toBe` passes only when callers share one
      // result.
      return { id: loads };
    });
    await expect(Promise.all([loaded(), loaded()])).rejects.toThrow('offline');
    expect(loads).toBe(1);
    fail = false;
    const [a, b] = await Promise.all([loaded(), loaded()]);
    expect(a).toBe(b);
    expect(await loaded()).toBe(a);
    expect(loads).toBe(2);
  });
});
