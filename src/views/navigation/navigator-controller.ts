import type { PageRoute, RouteSettings } from './page-route';

/** One page on the stack. */
export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly complete: (result: unknown) => void;
}

/**
 * The stack of pages. Pages below the top stay mounted, so going back shows them as they were.
 * Every push resolves with the result the page is popped with (undefined without one).
 */
export class NavigatorController {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(private readonly generateRoute: (settings: RouteSettings) => PageRoute) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<R>(route: PageRoute<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.nextKey++,
        route,
        complete: (result) => resolve(result as R | undefined),
      };
      this.update([...this.entries, entry]);
    });
  }

  /** Looks the name up in the route table and pushes what it gives. */
  pushNamed<R>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.generateRoute({ name, arguments: args }) as PageRoute<R>);
  }

  /** Pushes the route and removes every page below it. */
  pushAndRemoveAll(route: PageRoute): void {
    const removed = this.entries;
    const entry: StackEntry = { key: this.nextKey++, route, complete: () => undefined };
    this.update([entry]);
    for (const old of removed) old.complete(undefined);
  }

  /** Removes the top page, completing its push with the result. The last page is never removed. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.update(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** The back button: pops unless the top page ignores it. */
  handleBack(): void {
    if (this.top?.route.blocksBack) return;
    this.pop();
  }

  private update(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
