/**
 * Says when the first screen after the splash has been painted. Work that screen does not need
 * (clean-up, reads for later, prefetching) waits for it, so it never competes with that screen.
 */
export class FirstScreenSignal {
  /** Resolves once the first screen is on the display. */
  readonly painted: Promise<void>;
  /**
   * Resolves once the first screen is painted and the user has then left the app alone for
   * `quietMs` (or after `longestMs` at the latest): work nobody is waiting for, such as keeping the
   * app's files for offline use, starts then, so that the first taps never queue behind it.
   */
  readonly settled: Promise<void>;
  private resolvePainted!: () => void;
  private marked = false;

  /** `fallbackMs` bounds the wait where no frame comes (a hidden tab draws nothing). */
  constructor(
    private readonly fallbackMs = 2000,
    quietMs = 1500,
    longestMs = 10_000,
  ) {
    this.painted = new Promise((resolve) => (this.resolvePainted = resolve));
    this.settled = this.painted.then(() => quietPeriod(quietMs, longestMs));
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

// What counts as the user's doing something.
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

// Resolves once no input came for `quietMs`, or after `longestMs`, then at an idle moment.
function quietPeriod(quietMs: number, longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const target = typeof window === 'undefined' ? undefined : window;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      clearTimeout(longest);
      INPUT_EVENTS.forEach((type) => target?.removeEventListener(type, restart, true));
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    };
    const longest = setTimeout(finish, longestMs);
    INPUT_EVENTS.forEach((type) => target?.addEventListener(type, restart, { capture: true, passive: true }));
    restart();
  });
}
