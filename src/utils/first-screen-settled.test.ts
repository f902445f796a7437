// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenSignal } from './first-screen-signal';

// Whether the promise has settled by now, without waiting for it.
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Awaiting resolved promises runs queued reactions without moving the fake clock. Several turns
  // are needed because `settled` follows a promise returned inside a `then`, which takes extra
  // turns to pass on.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return done;
}

describe('FirstScreenSignal.settled', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A painted first screen: its frame came, and the fallback has not been needed.
  async function paintedSignal(quietMs: number, longestMs: number): Promise<FirstScreenSignal> {
    const signal = new FirstScreenSignal(50, quietMs, longestMs);
    signal.markShown();
    // The fallback is due at 50 ms too, so the paint counts as happening somewhere from 0 to 50.
    await vi.advanceTimersByTimeAsync(50);
    expect(await settled(signal.painted)).toBe(true);
    return signal;
  }

  it('waits for the first paint, then for a quiet moment', async () => {
    const unpainted = new FirstScreenSignal(50, 300, 5000);
    // Longer than the fallback and the quiet time together, so neither may start before
    // `markShown`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(unpainted.settled)).toBe(false);
    // Painted within the first 50 ms: quiet from then on until 350 ms at the latest.
    const signal = await paintedSignal(300, 5000);
    // The clock goes from 50 to 290, short of 300 even for a paint at 0; the next 60 reach 350,
    // enough even for a paint at 50.
    await vi.advanceTimersByTimeAsync(240);
    expect(await settled(signal.settled)).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(await settled(signal.settled)).toBe(true);
  });

  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])(
    'a %s starts the quiet moment afresh',
    async (type) => {
      const signal = await paintedSignal(300, 5000);
      await vi.advanceTimersByTimeAsync(200);
      // The input comes at 250. Without a restart the wait would end by 350, yet it must still be
      // open at 450 and end at 550.
      window.dispatchEvent(new Event(type));
      await vi.advanceTimersByTimeAsync(200);
      expect(await settled(signal.settled)).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(await settled(signal.settled)).toBe(true);
    },
  );

  it('does not wait longer than its bound for a user who keeps working', async () => {
    const signal = await paintedSignal(300, 1000);
    // Nine inputs, 100 ms apart, never leave the 300 ms gap; the clock ends at 950, before the
    // bound can run out.
    for (let elapsed = 0; elapsed < 900; elapsed += 100) {
      window.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(100);
      expect(await settled(signal.settled)).toBe(false);
    }
    // At 1050 the last input, at 850, is only 200 ms old, so only the 1000 ms bound can have ended
    // the wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(signal.settled)).toBe(true);
  });
});
