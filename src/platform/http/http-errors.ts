/**
 * The request got no answer at all: refused, dropped, or timed out before the answer was complete.
 * Callers that hold an earlier answer may show it instead; a real answer with a bad status never
 * ends in this error.
 */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';

  /** `timedOut` tells a time limit from a connection that failed or closed. */
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The answer's body is larger than the request allows; it was abandoned, not read to its end. */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';

  constructor(
    message: string,
    readonly maxBodyBytes: number,
  ) {
    super(message);
  }
}

/**
 * The caller gave the request up (its signal was aborted) before the answer was complete. It is
 * neither an answer nor a lost connection: nothing is to be shown for it.
 */
export class RequestCancelledError extends Error {
  override readonly name = 'RequestCancelledError';
}

/** Whether the error says that no answer arrived (see `NoAnswerError`). */
export function isNoAnswer(error: unknown): error is NoAnswerError {
  return error instanceof NoAnswerError;
}
