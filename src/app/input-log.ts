/** What the input log tells a test: the finger lifts that came and those fully handled. */
export interface InputLogCounts {
  /** Lifts of the last finger of a gesture that reached the page. */
  readonly lifts: number;
  /** Of those, the ones whose handling is over, including the click a tap sends after its lift. */
  readonly handledLifts: number;
}

declare global {
  interface Window {
    /** Demo and test builds only: the finger lifts the page has received and finished handling. */
    varoInputLog?: InputLogCounts;
  }
}

/** How far a finger may move and still make a tap (Chromium's touch slop is about this). */
const TAP_SLOP_PX = 15;

/**
 * Counts finger gestures as the page finishes handling them, so that a test can wait for a
 * positive sign before it checks that a tap did nothing. A lift is handled once its own
 * listeners ran and, for a tap the page did not cancel, once the click the browser sends after
 * it has been handled as well. A cancelled lift, a drag, a pinch or a long press (which showed
 * the context menu) sends no click. Listeners are passive and run in the capture phase, so they
 * see every event and change none.
 */
export class InputLog implements InputLogCounts {
  lifts = 0;
  handledLifts = 0;
  // The gesture under way: where its first finger went down, whether it can still be a tap.
  private start: { x: number; y: number } | null = null;
  private canBeTap = false;
  // A tap lift whose click has not been handled yet.
  private awaitingClick = false;

  constructor(
    target: Pick<EventTarget, 'addEventListener'>,
    private readonly afterDispatch: (then: () => void) => void = (then) => setTimeout(then, 0),
  ) {
    const options = { capture: true, passive: true };
    target.addEventListener('touchstart', (event) => this.pressed(event as TouchEvent), options);
    target.addEventListener('touchend', (event) => this.lifted(event as TouchEvent), options);
    target.addEventListener('touchcancel', (event) => this.lifted(event as TouchEvent), options);
    target.addEventListener('contextmenu', () => (this.canBeTap = false), options);
    target.addEventListener('click', () => this.afterDispatch(() => this.clickHandled()), options);
  }

  private pressed(event: TouchEvent): void {
    // A new gesture: the click of the one before, had there been one, would have come already.
    if (this.awaitingClick) this.clickHandled();
    if (event.touches.length > 1) {
      this.canBeTap = false;
      return;
    }
    const finger = event.changedTouches[0];
    this.start = { x: finger.clientX, y: finger.clientY };
    this.canBeTap = true;
  }

  private lifted(event: TouchEvent): void {
    if (event.touches.length > 0) return;
    const finger = event.changedTouches[0] as Touch | undefined;
    const moved =
      !this.start ||
      !finger ||
      Math.hypot(finger.clientX - this.start.x, finger.clientY - this.start.y) > TAP_SLOP_PX;
    const tap = this.canBeTap && !moved && event.type === 'touchend';
    this.start = null;
    this.lifts += 1;
    // Whether the page cancelled the lift is known once every listener has run.
    this.afterDispatch(() => {
      if (tap && !event.defaultPrevented) this.awaitingClick = true;
      else this.handledLifts += 1;
    });
  }

  private clickHandled(): void {
    if (!this.awaitingClick) return;
    this.awaitingClick = false;
    this.handledLifts += 1;
  }
}
