/**
 * Runs asynchronous tasks one at a time, in the order they were handed in. A failed task does
 * not stop the ones behind it.
 */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Starts `task` once every task handed in before it has settled; resolves to its result. */
  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
