/**
 * Says when the first screen after the splash has been painted. Work that screen does not need
 * (clean-up, reads for later, prefetching) waits for it, so it never competes with that screen.
 */
export class FirstScreenSignal {
  /** Resolves once the first screen is on the display. */
  readonly painted: Promise<void>;
  private resolvePainted!: () => void;
  private marked = false;

  /** `fallbackMs` bounds the wait where no frame comes (a hidden tab draws nothing). */
  constructor(private readonly fallbackMs = 2000) {
    this.painted = new Promise((resolve) => (this.resolvePainted = resolve));
  }

  /**
   * Called once the first screen is put up; `painted` resolves after the paint in which its
   * elements are drawn, once the main thread is idle.
   */
  markShown(): void {
    if (this.marked) return;
    this.marked = true;
    const done = () => this.resolvePainted();
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 500 }) : done();
    // A frame callback runs just before the paint; a task queued from it runs just after.
    const afterNextPaint = () => requestAnimationFrame(() => setTimeout(whenIdle, 0));
    if (typeof requestAnimationFrame === 'function') {
      // By the next frame the screen is in the page; Ionic's elements draw their insides in a frame
      // of their own, so the paint that counts is the one after they are done.
      requestAnimationFrame(() => void elementsReady(document.body).then(afterNextPaint));
    }
    setTimeout(done, this.fallbackMs);
  }
}

// Ionic's elements mark themselves "hydrated" once they have drawn their insides; one whose code
// is not loaded yet draws nothing until it is, and is not waited for.
const undrawn = (root: Element) =>
  [...root.querySelectorAll('*')].some(
    (element) =>
      element.tagName.startsWith('ION-') &&
      !element.classList.contains('hydrated') &&
      customElements.get(element.localName) !== undefined,
  );

// Resolves once every Ionic element below `root` has drawn itself.
function elementsReady(root: Element | null): Promise<void> {
  if (!root || !undrawn(root)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (undrawn(root)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['class'] });
  });
}
