/*
 * Checks both endings of the wait under fake timers: a state published before the limit, and none
 * published by then, with `bump` as the only publisher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { whenStatePublished } from './when-state-published';

class Counter extends Cubit<number> {
  bump(): void {
    this.emit(this.state + 1);
  }
}

describe('whenStatePublished', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves at the next published state, and stops listening', async () => {
    const counter = new Counter(0);
    const listening = vi.spyOn(counter, 'subscribe');
    let done = false;
    void whenStatePublished(counter, 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    counter.bump();
    // Moves no time forward, but lets the pending promise callbacks run, so `done` is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    const unsubscribe = listening.mock.results[0].value as () => boolean;
    // Unsubscribing is `Set.delete`, so false means the wait had already removed its listener.
    expect(unsubscribe()).toBe(false);
  });

  it('resolves after its limit when nothing is published', async () => {
    let done = false;
    void whenStatePublished(new Counter(0), 100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
