import type { SystemBack } from '.';

/** A browser tab has no system back of its own: the history guard of the navigator handles it. */
export class WebSystemBack implements SystemBack {
  /** Nothing to take over: the browser's back reaches the navigator through the history. */
  async capture(): Promise<void> {}

  /** A page cannot close its tab; the app stays on its first page. */
  async leaveApp(): Promise<void> {}
}
