import type { StoreLock } from '.';

/** On the phone the app runs once, in one web view: the store is always this copy's. */
export class NativeStoreLock implements StoreLock {
  /** Resolves at once; `onWaiting` never runs. */
  acquire(): Promise<void> {
    return Promise.resolve();
  }
}
