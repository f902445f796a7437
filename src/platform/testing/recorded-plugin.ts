/** One call a native adapter made to a plugin. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

type Answer = unknown | ((...args: unknown[]) => unknown);

/**
 * A stand-in for a Capacitor plugin: it records every call with its arguments and gives the
 * answer recorded for the method (a value, or a function of the arguments; a thrown error or a
 * rejected promise where the plugin fails). `addListener` keeps the listener so a test can send
 * the plugin's events; removing the handle drops it.
 */
export class RecordedPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  /** Answers the next call of the method (answers queue up; the last one repeats). */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, [...(this.answers.get(method) ?? []), answer]);
    return this;
  }

  /** Sends a plugin event to its current listeners. */
  emit(eventName: string, event: unknown = {}): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  /** How many listeners the event has now. */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The plugin object the adapter is given, typed as the adapter expects it. */
  as<T>(): T {
    return new Proxy(
      {},
      {
        get: (_target, property) => {
          if (typeof property !== 'string' || property === 'then') return undefined;
          return (...args: unknown[]) => this.call(property, args);
        },
      },
    ) as T;
  }

  private async call(method: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === 'addListener') {
      const [eventName, listener] = args as [string, (event: unknown) => void];
      const set = this.listeners.get(eventName) ?? new Set();
      set.add(listener);
      this.listeners.set(eventName, set);
      return { remove: async () => void set.delete(listener) };
    }
    const queue = this.answers.get(method) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
  }
}
