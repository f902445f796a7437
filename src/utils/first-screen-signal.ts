/**
 * Says when the first screen after the splash has been painted. Work that screen does not need
 * (clean-up, reads for later, prefetching) waits for it, so it never competes with that screen.
 */
export class FirstScreenSignal {
  /** Resolves once the first screen is on the display. */
  readonly painted: Promise<void>;
  private resolvePainted!: () => void;
  private marked = false;

  /** `fallbackMs` bounds the wait where no frame comes (a hidden tab draws nothing). */
  constructor(private readonly fallbackMs = 2000) {
    this.painted = new Promise((resolve) => (this.resolvePainted = resolve));
  }

  /**
   * Called once the first screen is put up; `painted` resolves after the browser's next paint,
   * once the main thread is idle (the screen's elements finish drawing in the frames after it).
   */
  markShown(): void {
    if (this.marked) return;
    this.marked = true;
    const done = () => this.resolvePainted();
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 500 }) : done();
    // A frame callback runs just before the paint; a task queued from it runs just after.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    setTimeout(done, this.fallbackMs);
  }
}
