/** The slowest average rate a transfer may keep up, and the window it is measured over. */
export interface MinimumRate {
  bytesPerSecond: number;
  windowMs: number;
}

// Each window is sampled in this many steps, so a slow stretch is seen within a tenth of a window.
const STEPS_PER_WINDOW = 10;

/**
 * Fails a transfer that moves fewer bytes than the minimum rate over any window after its first:
 * a peer that sends a byte now and then never trips an idle limit, and this is what ends it. The
 * bytes are counted with `add`; `onTooSlow` is called once, and the watch stops itself then.
 */
export class RateWatch {
  private received = 0;
  // The byte count at each step of the last window, oldest first.
  private readonly marks: number[] = [0];
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly rate: MinimumRate,
    private readonly onTooSlow: (reason: string) => void,
  ) {
    this.timer = setInterval(() => this.check(), rate.windowMs / STEPS_PER_WINDOW);
  }

  /** Counts bytes that moved. */
  add(bytes: number): void {
    this.received += bytes;
  }

  /** Sets the count to a running total, for transfers that report totals rather than pieces. */
  reached(total: number): void {
    this.received = Math.max(this.received, total);
  }

  /** Ends the watch; `onTooSlow` is not called after this. */
  stop(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    this.marks.push(this.received);
    if (this.marks.length <= STEPS_PER_WINDOW) return;
    const moved = this.received - (this.marks.shift() ?? 0);
    const needed = (this.rate.bytesPerSecond * this.rate.windowMs) / 1000;
    if (moved >= needed) return;
    this.stop();
    this.onTooSlow(
      `slower than ${this.rate.bytesPerSecond} bytes/s: ${moved} bytes in ${this.rate.windowMs} ms`,
    );
  }
}
