/**
 * Shares a fixed amount of memory among work that declares up front how much it needs. Work that does not
 * fit beside what is running waits its turn (first come, first served, so a large piece is not passed over
 * for ever by small ones); work larger than the whole budget is the caller's to refuse.
 */
export class MemoryBudget {
  private used = 0;
  private readonly queue: { bytes: number; start: () => void }[] = [];

  constructor(readonly capacityBytes: number) {}

  /** Runs `work` once `bytes` of the budget are free, and gives them back when it ends. */
  async use<T>(bytes: number, work: () => Promise<T>): Promise<T> {
    if (bytes > this.capacityBytes) throw new RangeError('more memory asked for than the whole budget');
    if (this.queue.length > 0 || this.used + bytes > this.capacityBytes) {
      await new Promise<void>((start) => this.queue.push({ bytes, start }));
    } else {
      this.used += bytes;
    }
    try {
      return await work();
    } finally {
      this.used -= bytes;
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    while (this.queue.length > 0 && this.used + this.queue[0].bytes <= this.capacityBytes) {
      const next = this.queue.shift() as { bytes: number; start: () => void };
      this.used += next.bytes;
      next.start();
    }
  }
}
