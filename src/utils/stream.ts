export type Unsubscribe = () => void;

/** A push stream with one listener at a time, buffered until that listener arrives. */
export class StreamController<T> {
  private listener: ((value: T) => void) | null = null;
  private buffer: T[] = [];
  private closed = false;

  /** Adds a value; values added before a listener exists wait for it. */
  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  /** Subscribes the single listener; a second listener replaces the first. */
  listen(listener: (value: T) => void): Unsubscribe {
    this.listener = listener;
    const waiting = this.buffer;
    this.buffer = [];
    for (const value of waiting) listener(value);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.buffer = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
