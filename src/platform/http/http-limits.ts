/** How long a request may wait and how much it may receive. */
export interface HttpLimits {
  /** Milliseconds from sending until the answer's status and headers arrive (connect + first byte). */
  answerMs: number;
  /** Milliseconds the body may go without a single byte arriving; an idle limit, not a total one. */
  idleMs: number;
  /** The most body bytes an answer may have; a larger one fails instead of filling the memory. */
  maxBodyBytes: number;
  /**
   * The slowest upload rate still waited for: a request with a multipart body gets its size at
   * this rate on top of `answerMs`, since `fetch` reports no upload progress to time it by.
   */
  minUploadBytesPerSecond: number;
}

/** The limits of every company-server request unless a client or a request says otherwise. */
export const DEFAULT_HTTP_LIMITS: Readonly<HttpLimits> = {
  answerMs: 10_000,
  idleMs: 30_000,
  maxBodyBytes: 20 * 1024 * 1024,
  minUploadBytesPerSecond: 32 * 1024,
};

/** The most bytes of one picture (plans and panoramas are large; JSON answers keep the default cap). */
export const MAX_PICTURE_BYTES = 200 * 1024 * 1024;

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
