/*
 * Checks the plan cache's index functions on plain in-memory values: which plans are evicted and
 * in what order, how usage is counted, and how stored data is read back. An owner keeps a plan by
 * listing one of its source addresses, so the addresses built by `plan` must match those in the
 * owners' lists.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyIndex,
  evictionCandidates,
  evictionsToFit,
  indexUsage,
  parseIndex,
  type CachedPlan,
  type PlanCacheIndex,
} from './plan-cache-index';

const MB = 1024 * 1024;

/**
 * `bytes` is given in megabytes, and a smaller `usedAt` means used longer ago.
 */
function plan(
  key: string,
  bytes: number,
  usedAt: number,
  sources = [`https://plans.test/${key}.png`],
): CachedPlan {
  return { key, sources, bytes: bytes * MB, usedAt, complete: true };
}

function index(plans: CachedPlan[], owners: Record<string, string[]> = {}): PlanCacheIndex {
  return { plans, owners };
}

describe('eviction order', () => {
  // Listed out of order, so the expected order can come only from `usedAt`. Together they take
  // 1200 MB.
  const plans = [plan('b', 300, 2), plan('a', 300, 1), plan('d', 300, 4), plan('c', 300, 3)];

  // With a 1024 MB bound and 300 to add, 1500 is needed: dropping `a` leaves 1200, dropping `b`
  // leaves 900, which fits. In the last row, 100 exceeds 50 even with the cache emptied.
  it.each([
    // cap MB, adding MB, evicted keys (least recently used first), fits
    [1200, 0, [], true],
    [1024, 0, ['a'], true],
    [1024, 300, ['a', 'b'], true],
    [600, 0, ['a', 'b'], true],
    [50, 0, ['a', 'b', 'c', 'd'], true],
    [50, 100, ['a', 'b', 'c', 'd'], false],
  ])('with a %d MB bound and %d MB to add evicts %j', (cap, adding, evicted, fits) => {
    const result = evictionsToFit(index(plans), cap * MB, adding * MB, new Set());
    expect(result.evict.map((each) => each.key)).toEqual(evicted);
    expect(result.fits).toBe(fits);
  });

  it('never evicts a plan an owner keeps, one being built or shown, or the one being added to', () => {
    const kept = index(plans, { 'project:7': ['https://plans.test/a.png'] });
    // `a` is kept by its owner, `b` and `c` are each in a set, so `d` alone can go; 900 MB remain,
    // far over the bound.
    const result = evictionsToFit(kept, 50 * MB, 10 * MB, new Set(['b']), new Set(['c']));
    expect(result.evict.map((each) => each.key)).toEqual(['d']);
    expect(result.fits).toBe(false);
    expect(evictionCandidates(kept, new Set()).map((each) => each.key)).toEqual(['b', 'c', 'd']);
  });

  it('evicts a released plan again in its turn', () => {
    const owners = { 'project:7': ['https://plans.test/a.png'], 'project:8': ['https://plans.test/b.png'] };
    const kept = index(plans, owners);
    // Kept plans still count towards the bound: 1200 less `c` and `d` is exactly 600.
    expect(evictionsToFit(kept, 600 * MB, 0, new Set()).evict.map((each) => each.key)).toEqual(['c', 'd']);
    // Changes the index in place; `b` stays kept, so the next call skips it and takes `c` after
    // `a`.
    delete kept.owners['project:7'];
    expect(evictionsToFit(kept, 600 * MB, 0, new Set()).evict.map((each) => each.key)).toEqual(['a', 'c']);
  });
});

describe('usage', () => {
  it('counts all bytes and those of kept plans once, even when two owners keep one plan', () => {
    const usage = indexUsage(
      index([plan('a', 10, 1), plan('b', 20, 2), plan('c', 30, 3)], {
        'project:1': ['https://plans.test/a.png', 'https://plans.test/c.png'],
        'project:2': ['https://plans.test/c.png'],
      }),
    );
    // 10 + 30 = 40: `c` counts once, where a sum per owner would give 70.
    expect(usage).toEqual({ bytes: 60 * MB, plans: 3, keptBytes: 40 * MB });
  });
});

describe('parseIndex', () => {
  it.each([null, 'text', { plans: 'x', owners: {} }, { plans: [] }])(
    'reads %j as an empty index',
    (value) => {
      expect(parseIndex(value)).toEqual(emptyIndex());
    },
  );

  it('keeps the sound entries of a stored index and leaves out the broken ones', () => {
    // The JSON round trip yields plain data, as parsing stored text would.
    const stored = JSON.parse(
      JSON.stringify({
        plans: [plan('a', 1, 1), { key: 'b' }],
        owners: { 'project:1': ['https://plans.test/a.png'], broken: 'x' },
      }),
    ) as unknown;
    expect(parseIndex(stored)).toEqual(
      index([plan('a', 1, 1)], { 'project:1': ['https://plans.test/a.png'] }),
    );
  });
});
