import type { PageRoute, RouteSettings } from './page-route';

/** One page on the stack. */
export interface StackEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly complete: (result: unknown) => void;
}

/**
 * Decides a back press on the page it guards: true when it took the press itself (to ask before
 * something is lost, say), so the page stays; false to let the navigator go back as usual.
 */
export type BackGuard = () => boolean;

/** What the navigator needs from outside besides the route table. */
export interface NavigatorOptions {
  /** Called when back is pressed on the only page: leaves the app as the system's back would. */
  leaveApp?: () => void;
}

/**
 * The stack of pages. Pages below the top stay mounted, so going back shows them as they were.
 * Every push resolves with the result the page is popped with (undefined without one); a dialog
 * stays on the stack beneath the pages pushed from it and gets their results as its opener would.
 */
export class NavigatorController {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private readonly backGuards = new Map<PageRoute, BackGuard[]>();

  constructor(
    private readonly generateRoute: (settings: RouteSettings) => PageRoute,
    private readonly options: NavigatorOptions = {},
  ) {}

  /** The pages, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The page on top, which takes the input. */
  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Calls the listener on every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a page (or a dialog); resolves with the result it is popped or removed with. */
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
    const top = this.top;
    return top ? this.removeRoute(top.route, result) : false;
  }

  /**
   * Removes the given page wherever it stands, completing its push with the result; the pages
   * above it stay. False when the page is not on the stack or is the only one.
   */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    const entry = this.entries.find((candidate) => candidate.route === route);
    if (!entry || this.entries.length <= 1) return false;
    this.update(this.entries.filter((candidate) => candidate !== entry));
    entry.complete(result);
    return true;
  }

  /** Whether the route is still on the stack. */
  contains(route: PageRoute): boolean {
    return this.entries.some((entry) => entry.route === route);
  }

  /**
   * Lets a page take the back button while it is on top; the newest guard of the page is asked
   * first. Returns the function that removes the guard.
   */
  guardBack(route: PageRoute, guard: BackGuard): () => void {
    this.backGuards.set(route, [...(this.backGuards.get(route) ?? []), guard]);
    return () => {
      const left = (this.backGuards.get(route) ?? []).filter((candidate) => candidate !== guard);
      if (left.length > 0) this.backGuards.set(route, left);
      else this.backGuards.delete(route);
    };
  }

  /**
   * A tap beside a dialog: leaves it to the dialog's guards first, as the back button does, so a
   * dialog that asks before it drops what was typed asks here too; removes the dialog otherwise.
   */
  dismissDialog(route: PageRoute): void {
    const guards = this.backGuards.get(route) ?? [];
    if ([...guards].reverse().some((guard) => guard())) return;
    this.removeRoute(route);
  }

  /**
   * The back button: does nothing on a page that ignores it, leaves it to the top page's guard
   * when one takes it, leaves the app on the only page, and pops the top page otherwise.
   */
  handleBack(): void {
    const top = this.top;
    if (!top || top.route.blocksBack) return;
    const guards = this.backGuards.get(top.route) ?? [];
    if ([...guards].reverse().some((guard) => guard())) return;
    if (this.entries.length === 1) this.options.leaveApp?.();
    else this.pop();
  }

  private update(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
