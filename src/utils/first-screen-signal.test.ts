import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenSignal } from './first-screen-signal';

// Whether the promise has settled by now, without waiting for it.
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('FirstScreenSignal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays unresolved until the first screen is marked as shown', async () => {
    const signal = new FirstScreenSignal(100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(signal.painted)).toBe(false);
  });

  it('resolves where no frame ever comes, after the fallback wait', async () => {
    // Node has no frames: like a hidden tab, only the fallback ends the wait.
    const signal = new FirstScreenSignal(100);
    signal.markShown();
    await vi.advanceTimersByTimeAsync(99);
    expect(await settled(signal.painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(signal.painted)).toBe(true);
  });
});
