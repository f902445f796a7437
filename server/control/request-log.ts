/** How often one method and path were requested. */
export interface RequestCount {
  method: string;
  path: string;
  count: number;
}

/** Counts the requests a server received, by method and path, so tests can tell what a client fetched. */
export class RequestLog {
  private readonly counts = new Map<string, RequestCount>();

  /** Counts one request. */
  record(method: string, path: string): void {
    const key = `${method} ${path}`;
    const entry = this.counts.get(key);
    if (entry) entry.count += 1;
    else this.counts.set(key, { method, path, count: 1 });
  }

  /** The counts, in order of first request, of the paths equal to (or beginning with) the given one. */
  query(path?: string, match: 'exact' | 'prefix' = 'exact'): RequestCount[] {
    return [...this.counts.values()]
      .filter(
        (entry) =>
          path === undefined || (match === 'exact' ? entry.path === path : entry.path.startsWith(path)),
      )
      .map((entry) => ({ ...entry }));
  }

  /** Forgets every count. */
  clear(): void {
    this.counts.clear();
  }
}
