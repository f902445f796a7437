import type { ReactElement } from 'react';

/**
 * How a page sits on the stack: a `page` covers the whole screen; a `dialog` is drawn over the
 * page below it, which stays visible (but does not take input) until the dialog is popped.
 */
export type PagePresentation = 'page' | 'dialog';

/** How a page of the stack is built and shown. */
export interface PageRouteOptions {
  /** The route name ("/login"), or null for a page that has none. */
  name: string | null;
  /** Whether the page comes in with the platform page transition. */
  animated?: boolean;
  /** Whether the back button does nothing while this page is on top. */
  blocksBack?: boolean;
  /** A full page (the default) or a dialog over the page below. */
  presentation?: PagePresentation;
  /** For a dialog: whether a tap beside it pops it without a result (the default). */
  barrierDismissible?: boolean;
  build: () => ReactElement;
}

/** A page that can be pushed onto the navigator's stack; it resolves with the page's result. */
export class PageRoute<R = unknown> {
  readonly name: string | null;
  readonly animated: boolean;
  readonly blocksBack: boolean;
  readonly presentation: PagePresentation;
  readonly barrierDismissible: boolean;
  readonly build: () => ReactElement;

  constructor(options: PageRouteOptions) {
    this.name = options.name;
    this.animated = options.animated ?? false;
    this.blocksBack = options.blocksBack ?? false;
    this.presentation = options.presentation ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.build = options.build;
  }

  /** True for a route that hides what lies below it. */
  get opaque(): boolean {
    return this.presentation === 'page';
  }

  /** Only for typing: the result the page pops with. */
  declare readonly resultType?: R;
}

/** The name and argument given to `pushNamed`. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}
