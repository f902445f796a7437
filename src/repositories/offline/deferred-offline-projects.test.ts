/*
 * Drives the deferred wrapper with loaders the tests control and a fake repository that only notes
 * its calls. A test can hold the load open, make it fail or never trigger it, then compare the
 * noted calls with what was asked. Together the cases fix the order of waiting calls, the handover
 * of listeners, the retry after a failed load and the early return of `suspendAll`.
 */
import { describe, expect, it } from 'vitest';
import { DeferredOfflineProjects } from './deferred-offline-projects';
import type { OfflineProjectsRepository } from './offline-projects-repository';

/** A repository that writes down what it is asked, and calls its listeners on `change`. */
function recordingRepository() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  // Only these four methods exist behind the cast, so a test that reaches another one through the
  // wrapper fails with a TypeError.
  const repository = {
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resumeAll: () => calls.push('resumeAll'),
    suspendAll: () => calls.push('suspendAll'),
    cancel: async (id: string) => {
      calls.push(`cancel ${id}`);
    },
  } as unknown as OfflineProjectsRepository;
  return { repository, calls, change: () => listeners.forEach((listener) => listener()) };
}

describe('DeferredOfflineProjects', () => {
  it('loads its code once, on first use, and keeps the order of what was asked meanwhile', async () => {
    const { repository, calls } = recordingRepository();
    let loads = 0;
    // The loader swaps this for the real resolver. It runs synchronously inside the first
    // `resumeAll`, so `arrive` is already the resolver when the test calls it.
    let arrive: () => void = () => undefined;
    const deferred = new DeferredOfflineProjects(async () => {
      loads++;
      await new Promise<void>((resolve) => (arrive = resolve));
      return repository;
    });
    expect(loads).toBe(0);
    deferred.resumeAll();
    deferred.suspendAll();
    // `resumeAll` and `suspendAll` return nothing to wait for; this promise settles last of the
    // three, so awaiting it covers them too.
    const cancelled = deferred.cancel('p1');
    arrive();
    await cancelled;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['resumeAll', 'suspendAll', 'cancel p1']);
    expect(loads).toBe(1);
  });

  it('hears changes once loaded, and no more after unsubscribing', async () => {
    const { repository, change } = recordingRepository();
    const deferred = new DeferredOfflineProjects(async () => repository);
    let heard = 0;
    const unsubscribe = deferred.onChange(() => heard++);
    // Waiting for any call is enough to know the listener is registered: the load hands listeners
    // over before it lets waiting calls run.
    await deferred.cancel('p1');
    change();
    unsubscribe();
    change();
    expect(heard).toBe(1);
  });

  it('tries to load again after a load that failed, as when the code could not be fetched offline', async () => {
    const { repository, calls, change } = recordingRepository();
    let attempt = 0;
    const deferred = new DeferredOfflineProjects(async () => {
      if (++attempt === 1) throw new Error('offline');
      return repository;
    });
    const heard: string[] = [];
    deferred.onChange(() => heard.push('change'));
    // This call joins the load that `onChange` started, so both see attempt 1 fail. The failure
    // clears the stored promise, and `cancel('p2')` then starts attempt 2.
    await expect(deferred.cancel('p1')).rejects.toThrow('offline');
    await deferred.cancel('p2');
    expect(calls).toEqual(['cancel p2']);
    // The listener that came while the first load failed is heard once the code is in.
    change();
    expect(heard).toEqual(['change']);
  });

  it('has nothing to suspend before anything was asked', () => {
    let loads = 0;
    const deferred = new DeferredOfflineProjects(async () => {
      loads++;
      return recordingRepository().repository;
    });
    deferred.suspendAll();
    expect(loads).toBe(0);
  });
});
