import { ApiError } from './api-error';

/** Seconds a client is asked to wait before trying again when every upload slot is taken. */
export const busyRetrySeconds = 5;

/**
 * Bounds how many uploads are received and decoded at once. A request that finds every slot taken is
 * answered 503 straight away, before its body is read, rather than queued: the app keeps what it could not
 * upload and tries again later, and a queue would only hold connections open.
 */
export class UploadSlots {
  private inUse = 0;

  constructor(private readonly capacity: number) {}

  /** Takes a slot for the length of `work`; 503 when none is free. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.inUse >= this.capacity) {
      throw new ApiError(503, 'The server is busy with other uploads. Try again in a few seconds.', {
        'Retry-After': String(busyRetrySeconds),
      });
    }
    this.inUse += 1;
    try {
      return await work();
    } finally {
      this.inUse -= 1;
    }
  }
}
