/**
 * Judges whether a body arrives at least at a minimum average rate over every window of a given length: a
 * body may pause or start slowly, but each full window must bring its share. The caller reports the bytes
 * received so far from time to time; until one full window has passed nothing is judged.
 */
export class ArrivalRate {
  private samples: { at: number; bytes: number }[];

  constructor(
    private readonly minBytesPerSecond: number,
    private readonly windowMs: number,
    at: number,
    bytes = 0,
  ) {
    this.samples = [{ at, bytes }];
  }

  /** Records the bytes received so far; false when the window that just ended fell short of the rate. */
  record(at: number, bytes: number): boolean {
    this.samples.push({ at, bytes });
    const windowStart = at - this.windowMs;
    // The latest sample at least a window ago is where the window being judged begins; older ones go.
    let first = -1;
    for (let index = 0; index < this.samples.length && this.samples[index].at <= windowStart; index += 1) {
      first = index;
    }
    if (first === -1) return true;
    this.samples = this.samples.slice(first);
    const start = this.samples[0];
    return bytes - start.bytes >= (this.minBytesPerSecond * (at - start.at)) / 1000;
  }

  /** Starts judging afresh from here: the time before did not count against the body. */
  restart(at: number, bytes: number): void {
    this.samples = [{ at, bytes }];
  }
}
