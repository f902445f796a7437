import type { ReactElement } from 'react';

/** How a page of the stack is built and shown. */
export interface PageRouteOptions {
  /** The route name ("/login"), or null for a page that has none. */
  name: string | null;
  /** Whether the page comes in with the platform page transition. */
  animated?: boolean;
  /** Whether the back button does nothing while this page is on top. */
  blocksBack?: boolean;
  build: () => ReactElement;
}

/** A page that can be pushed onto the navigator's stack; it resolves with the page's result. */
export class PageRoute<R = unknown> {
  readonly name: string | null;
  readonly animated: boolean;
  readonly blocksBack: boolean;
  readonly build: () => ReactElement;

  constructor(options: PageRouteOptions) {
    this.name = options.name;
    this.animated = options.animated ?? false;
    this.blocksBack = options.blocksBack ?? false;
    this.build = options.build;
  }

  /** Only for typing: the result the page pops with. */
  declare readonly resultType?: R;
}

/** The name and argument given to `pushNamed`. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}
