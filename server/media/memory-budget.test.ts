/*
 * Checks MemoryBudget's order of starting, its release after a failure and its upper limit, using
 * small byte counts and jobs that end only when the test lets them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBudget } from './memory-budget';

/**
 * setImmediate fires after the pending promise callbacks have run, so every job that can start has
 * started by then.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('MemoryBudget', () => {
  it('runs work side by side while it fits, and in arrival order once it does not', async () => {
    const budget = new MemoryBudget(100);
    const running = new Set<string>();
    const events: string[] = [];
    // Holds the function that ends each running job; a job has no entry until it has started.
    const gates = new Map<string, () => void>();
    const job = (name: string, bytes: number) =>
      budget.use(bytes, async () => {
        running.add(name);
        events.push(`${name} starts beside ${[...running].filter((other) => other !== name).join(',')}`);
        await new Promise<void>((release) => gates.set(name, release));
        running.delete(name);
      });

    const jobs = [job('a', 60), job('b', 40), job('c', 70), job('d', 10)];
    await nextTurn();
    // a and b fill the budget; c waits for room, and d, which would fit, waits behind c.
    expect(events).toEqual(['a starts beside ', 'b starts beside a']);
    // Ending a leaves 40 in use, and c's 70 would make 110, so nothing starts. Once b ends too, c
    // and d fit together at 80.
    gates.get('a')?.();
    await nextTurn();
    expect(events).toHaveLength(2);
    gates.get('b')?.();
    await nextTurn();
    expect(events.slice(2)).toEqual(['c starts beside ', 'd starts beside c']);
    gates.get('c')?.();
    gates.get('d')?.();
    await Promise.all(jobs);
  });

  it('gives the memory back when the work fails, and refuses more than the whole budget', async () => {
    const budget = new MemoryBudget(100);
    await expect(
      budget.use(100, async () => {
        throw new Error('decoder failed');
      }),
    ).rejects.toThrow('decoder failed');
    // Asking for the full 100 again succeeds at once only if the failed work gave everything back.
    await expect(budget.use(100, async () => 'ran')).resolves.toBe('ran');
    await expect(budget.use(101, async () => 'ran')).rejects.toThrow(RangeError);
  });
});
