/** How long a request may wait and how much it may receive. */
export interface HttpLimits {
  /** Milliseconds from sending until the answer's status and headers arrive (connect + first byte). */
  answerMs: number;
  /** Milliseconds the body may go without a single byte arriving; an idle limit, not a total one. */
  idleMs: number;
  /**
   * Milliseconds for the whole request, answer and body, when its body cap is no larger than the
   * default one (a JSON answer). A body that trickles in a byte at a time keeps the idle limit
   * happy; this is what ends it.
   */
  totalMs: number;
  /** The most body bytes an answer may have; a larger one fails instead of filling the memory. */
  maxBodyBytes: number;
  /**
   * The slowest average rate a body may arrive at: over every `rateWindowMs` after the first one,
   * at least this many bytes per second, or the request fails as timed out. This bounds downloads
   * larger than a JSON answer, which have no fixed total.
   */
  minBytesPerSecond: number;
  /** The window the average rate is measured over. */
  rateWindowMs: number;
  /**
   * The slowest upload rate still waited for: a request with a multipart body gets its size at
   * this rate on top of `answerMs` and `totalMs`, since `fetch` reports no upload progress to time it by.
   */
  minUploadBytesPerSecond: number;
}

/** The limits of every company-server request unless a client or a request says otherwise. */
export const DEFAULT_HTTP_LIMITS: Readonly<HttpLimits> = {
  answerMs: 10_000,
  idleMs: 30_000,
  totalMs: 60_000,
  maxBodyBytes: 20 * 1024 * 1024,
  minBytesPerSecond: 16 * 1024,
  rateWindowMs: 30_000,
  minUploadBytesPerSecond: 32 * 1024,
};

/** The most bytes of one picture (plans and panoramas are large; JSON answers keep the default cap). */
export const MAX_PICTURE_BYTES = 200 * 1024 * 1024;

/** How many first bytes of a body a request's `bodyLimit` is shown at most. */
export const BODY_HEAD_BYTES = 256 * 1024;

/** The defaults, overridden by the client's limits, overridden by the request's. */
export function effectiveLimits(...overrides: (Partial<HttpLimits> | undefined)[]): HttpLimits {
  const limits: HttpLimits = { ...DEFAULT_HTTP_LIMITS };
  for (const override of overrides) {
    for (const [name, value] of Object.entries(override ?? {}) as [keyof HttpLimits, number | undefined][]) {
      if (value !== undefined) limits[name] = value;
    }
  }
  return limits;
}

/** The two time limits a request runs under, as `requestBounds` works them out. */
export interface RequestBounds {
  /** Milliseconds until the answer's status and headers must have arrived. */
  answerMs: number;
  /** Milliseconds for the whole request; undefined for a download, bounded by its rate instead. */
  totalMs: number | undefined;
}

/**
 * The time limits of one request. A caller's own limit (`timeoutMs`) is the one in force: it is
 * the whole request's limit and also the wait for the answer, so a shorter client default never
 * cuts it short. Otherwise a request whose body cap is the JSON one gets the fixed total, and one
 * with a larger cap (a picture) is left to the idle limit and the minimum rate. A file part adds
 * its size at the slowest upload rate to both waits.
 */
export function requestBounds(
  limits: HttpLimits,
  request: { timeoutMs?: number; uploadBytes?: number },
): RequestBounds {
  if (request.timeoutMs !== undefined) return { answerMs: request.timeoutMs, totalMs: request.timeoutMs };
  const upload = Math.ceil(((request.uploadBytes ?? 0) / limits.minUploadBytesPerSecond) * 1000);
  const isDownload = limits.maxBodyBytes > DEFAULT_HTTP_LIMITS.maxBodyBytes;
  return {
    answerMs: limits.answerMs + upload,
    totalMs: isDownload ? undefined : limits.totalMs + upload,
  };
}
