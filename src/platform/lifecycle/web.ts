import type { Unsubscribe } from '../../utils/stream';
import { AppLifecycleState, type AppLifecycle } from '.';

/** The page's visibility as the lifecycle: a visible page is resumed, a hidden one paused. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  /** Reports `resumed` and `paused` on visibility changes, `detached` when the page is unloaded. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const view = this.doc.defaultView;
    const onVisibility = () =>
      listener(this.doc.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused);
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener(AppLifecycleState.detached);
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    view?.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      view?.removeEventListener('pagehide', onPageHide);
    };
  }
}
