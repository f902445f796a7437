import type { StoreLock } from '.';

/** The store lock between the tabs of one origin, through a named Web Lock held for the tab's life. */
export class WebStoreLock implements StoreLock {
  /** `locks` is the browser's lock manager; absent outside a secure context, where nothing can be shared anyway. */
  constructor(
    private readonly locks: LockManager | undefined = navigator.locks,
    private readonly name = 'varo-store',
  ) {}

  /** Resolves once this tab holds the lock; `onWaiting` runs first when another tab holds it. */
  acquire(onWaiting: () => void): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise((resolve) => {
      // The lock stays held as long as the callback's promise is pending: for the tab's whole life.
      const hold = () => {
        resolve();
        return new Promise<never>(() => undefined);
      };
      // A lock manager that refuses (an opaque origin) cannot coordinate anything: go on without
      // it; the storage's own exclusive file handles still keep a second copy off the files.
      const goOn = (error: unknown) => {
        console.log(`store lock unavailable: ${String(error)}`);
        resolve();
      };
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          onWaiting();
          locks.request(this.name, hold).catch(goOn);
          return undefined;
        })
        .catch(goOn);
    });
  }
}
