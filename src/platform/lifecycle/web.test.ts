// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '.';
import { WebAppLifecycle } from './web';

function setVisibility(state: DocumentVisibilityState) {
  // An own property on the document hides the inherited read-only getter, and `configurable` lets
  // the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('reports a hidden page as paused, a visible one as resumed, an unloaded one as detached', () => {
    const states: AppLifecycleState[] = [];
    const stop = new WebAppLifecycle(document).onStateChange((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    // A persisted `pagehide` means the page may come back from the back/forward cache, so it adds
    // no state; only the second one, not persisted, counts as detached. Four events therefore give
    // three states.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(states).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.detached]);

    stop();
    setVisibility('hidden');
    expect(states).toHaveLength(3);
  });
});
