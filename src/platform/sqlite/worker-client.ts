import { StoreOpenError } from './store-open-error';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

// Distributes a request type over its union members, so that `Omit` keeps each member's fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Talks to the SQLite worker: numbered requests, each answered by the reply with its number. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    // A worker that fails to load or crashes answers nothing more: fail every waiting request.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A script that could not be fetched (offline) fires a bare event without a message.
      const reason = event.message || 'its script could not be loaded';
      this.failure = new Error(`SQLite worker failed: ${reason}`);
      this.failAll(this.failure);
    };
  }

  /** True once the worker has failed; it answers nothing more and a new one is needed. */
  get broken(): boolean {
    return this.failure !== null;
  }

  /** Sends a request; resolves to the successful reply, fails with the worker's error text. */
  call(request: WithoutId<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else
      waiting.reject(
        reply.problem ? new StoreOpenError(reply.problem, reply.message) : new Error(reply.message),
      );
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
