/*
 * Runs the cache with a fake decoder that records each result, so that the number of decodes and
 * closes can be counted. The cases follow an entry through sharing, an early release and a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { SharedBitmaps } from './shared-bitmaps';

class Decoded {
  /**
   * A count instead of a flag, so that closing twice would show as 2.
   */
  closed = 0;
  constructor(readonly url: string) {}
  close(): void {
    this.closed++;
  }
}

function cache(fail: Set<string> = new Set()) {
  const decodes: Decoded[] = [];
  const bitmaps = new SharedBitmaps(async (url) => {
    // The set is looked up at each decode, so a case can empty it later and let the same address
    // succeed.
    if (fail.has(url)) throw new Error('undecodable');
    const decoded = new Decoded(url);
    decodes.push(decoded);
    return decoded;
  });
  return { bitmaps, decodes };
}

describe('SharedBitmaps', () => {
  it('decodes an address once for all its users and closes it when the last one lets go', async () => {
    const { bitmaps, decodes } = cache();
    const first = bitmaps.acquire('a');
    const second = bitmaps.acquire('a');
    expect(await first.decoded).toBe(await second.decoded);
    first.release();
    // The repeated release must not count again; otherwise the user count would reach 0 while
    // `second` still holds the image.
    first.release();
    // Closing happens in a promise callback, so a wrong close would show only after a microtask
    // turn.
    await Promise.resolve();
    expect(decodes[0].closed).toBe(0);
    second.release();
    await second.decoded;
    await Promise.resolve();
    expect(decodes).toHaveLength(1);
    expect(decodes[0].closed).toBe(1);
    expect(bitmaps.size).toBe(0);
  });

  it('closes a decode that finishes after its only user let go, and decodes anew for a later user', async () => {
    const { bitmaps, decodes } = cache();
    const early = bitmaps.acquire('a');
    // Letting go removes the entry at once, while the close waits for the decode's promise; the
    // later `acquire` therefore starts a second decode.
    early.release();
    await early.decoded;
    await Promise.resolve();
    expect(decodes[0].closed).toBe(1);
    const later = bitmaps.acquire('a');
    expect(await later.decoded).not.toBe(decodes[0]);
    expect(decodes).toHaveLength(2);
  });

  it('keeps a failed decode from sticking, so the next user tries again', async () => {
    const failing = new Set(['bad']);
    const { bitmaps } = cache(failing);
    await expect(bitmaps.acquire('bad').decoded).rejects.toThrow('undecodable');
    // `acquire` attaches its own failure handler before the caller can attach one, so the entry is
    // already gone here.
    expect(bitmaps.size).toBe(0);
    failing.clear();
    await expect(bitmaps.acquire('bad').decoded).resolves.toBeInstanceOf(Decoded);
  });
});
