/**
 * Calls `onIdle` once when `touch` has not been called for `idleMs`. Transfers touch it on every
 * chunk, so a slow but moving transfer never times out and a silent one always does.
 */
export class IdleWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly idleMs: number,
    private readonly onIdle: () => void,
  ) {}

  /** Starts (or restarts) the wait. */
  touch(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.onIdle();
    }, this.idleMs);
  }

  /** Ends the watch; `onIdle` is not called after this. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
