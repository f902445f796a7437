/*
 * Checks how OnlineCubit combines a single connectivity reading with the changes reported around
 * it, using a fake network driven by hand. Constructing the cubit registers its listener and asks
 * for the reading, so both can be triggered only after that. A change wins over a reading that
 * ends later.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineStatus } from '../../platform/online-status';
import { OnlineCubit } from './online-cubit';

// The phone's network as the test switches it; the first reading answers when the test says so.
class SwitchedNetwork implements OnlineStatus {
  private listeners = new Set<(online: boolean) => void>();
  private answer: (online: boolean) => void = () => undefined;
  isOnline(): Promise<boolean> {
    return new Promise((resolve) => (this.answer = resolve));
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  firstReading(online: boolean) {
    this.answer(online);
  }
  change(online: boolean) {
    for (const listener of this.listeners) listener(online);
  }
  get listening() {
    return this.listeners.size;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the cubit has handled the
 * first reading by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OnlineCubit', () => {
  it('starts from the first reading and follows every change, until closed', async () => {
    const network = new SwitchedNetwork();
    const cubit = new OnlineCubit(network);
    const seen: boolean[] = [];
    cubit.subscribe((online) => seen.push(online));
    network.firstReading(false);
    // Without this wait the changes below would reach the cubit first, and it would drop the
    // reading's false as outdated.
    await settle();
    network.change(true);
    network.change(false);
    expect(seen).toEqual([false, true, false]);
    cubit.close();
    expect(network.listening).toBe(0);
  });

  it('keeps a change that came while the first reading was under way', async () => {
    const network = new SwitchedNetwork();
    const cubit = new OnlineCubit(network);
    network.change(false);
    network.firstReading(true);
    await settle();
    expect(cubit.state).toBe(false);
  });
});
