/** The first wait after a failed run. */
export const firstRetryDelayMs = 30_000;

/** The longest wait between runs while items keep failing. */
export const longestRetryDelayMs = 15 * 60_000;

/** Waits between upload runs that left items behind: 30 s, doubling, at most 15 min. */
export class RetryBackoff {
  private failures = 0;

  /** The wait before the next run after one more failed run. */
  nextDelay(): number {
    const delay = Math.min(longestRetryDelayMs, firstRetryDelayMs * 2 ** this.failures);
    if (delay < longestRetryDelayMs) this.failures += 1;
    return delay;
  }

  /** Starts again from the first wait, after a run that left nothing it could still send. */
  reset(): void {
    this.failures = 0;
  }
}
