import { AnswerTooLargeError, NoAnswerError, RequestCancelledError } from './http-errors';
import { RateWatch, type MinimumRate } from './rate-watch';

/**
 * The timers of one request: one total limit and one rearmable step limit (waiting for the
 * answer, then for each piece of the body). When either runs out the request is aborted, and
 * `failure` turns whatever the aborted read threw into a `NoAnswerError` that says which limit.
 */
export class RequestWatch {
  /** Pass its signal to the request so that a limit can stop it. */
  readonly controller = new AbortController();
  private expired: string | null = null;
  private cancelled = false;
  private stopFollowing: (() => void) | undefined;
  private step: ReturnType<typeof setTimeout> | undefined;
  private rate: RateWatch | undefined;
  private readonly total: ReturnType<typeof setTimeout> | undefined;

  /** `label` names the request in messages; `totalMs` is the whole request's limit, if any. */
  constructor(
    private readonly label: string,
    totalMs?: number,
  ) {
    this.total =
      totalMs === undefined
        ? undefined
        : setTimeout(() => this.expire(`timed out after ${totalMs} ms`), totalMs);
  }

  /** Stops the request as soon as the caller's `signal` is aborted (at once when it already is). */
  follow(signal: AbortSignal | undefined): void {
    if (!signal) return;
    const cancel = () => {
      if (this.expired === null) this.cancelled = true;
      this.controller.abort();
    };
    if (signal.aborted) return cancel();
    signal.addEventListener('abort', cancel, { once: true });
    this.stopFollowing = () => signal.removeEventListener('abort', cancel);
  }

  /** Starts (or restarts) the step limit: `what` must happen within `ms`. */
  arm(ms: number, what: string): void {
    clearTimeout(this.step);
    this.step = setTimeout(() => this.expire(`timed out: ${what} within ${ms} ms`), ms);
  }

  /** Starts the minimum-rate watch; count the bytes that arrive with the function it gives. */
  watchRate(rate: MinimumRate): (bytes: number) => void {
    this.rate?.stop();
    const watch = new RateWatch(rate, (reason) => this.expire(`timed out: ${reason}`));
    this.rate = watch;
    return (bytes) => watch.add(bytes);
  }

  /** The error to throw for a failed send or read: a time-out when a limit ran out, else a lost connection. */
  failure(error: unknown): Error {
    if (this.cancelled) return new RequestCancelledError(`${this.label} was cancelled`, { cause: error });
    if (this.expired !== null)
      return new NoAnswerError(`${this.label} ${this.expired}`, true, { cause: error });
    if (error instanceof AnswerTooLargeError) return error;
    return new NoAnswerError(`${this.label} got no answer: ${describe(error)}`, false, { cause: error });
  }

  /** Stops both timers and no longer follows the caller's signal. */
  done(): void {
    this.stopFollowing?.();
    clearTimeout(this.step);
    clearTimeout(this.total);
    this.rate?.stop();
  }

  private expire(reason: string): void {
    if (this.cancelled) return;
    this.expired ??= reason;
    this.controller.abort();
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}
