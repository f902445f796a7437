import { useLayoutEffect, type RefObject } from 'react';

/**
 * How long after a finger (or the mouse button) lifts its click may still arrive. Chromium sends the
 * compatibility mouse events and the click of a touch within a few milliseconds of `touchend`.
 */
export const GESTURE_CLICK_WINDOW_MS = 1000;

// The events of a lift that are aimed at whatever lies under the finger at that moment (touch
// events and touch pointer events stay with the element the finger went down on).
const liftEvents = ['pointerup', 'mousedown', 'mouseup', 'click'] as const;

/** One press of a finger or the mouse button, from going down to its click. */
interface Gesture {
  /** Whether its click has come (or it ended in a way that sends none). */
  clicked: boolean;
  /** The `timeStamp` of its lift, once lifted. */
  liftedAt?: number;
}

/**
 * Keeps a layer that opens in the middle of a tap (a dialog or page opened on the finger's lift)
 * from taking the rest of that tap: the compatibility mouse events and click that the browser
 * sends right after the lift, at the same spot, land on the new layer and would close it through
 * its barrier or press the control under the finger. A later tap reaches the layer as usual, and a
 * click without a press (the keyboard, a screen reader) is never held back.
 */
export class OpeningGestureGuard {
  // The latest press; a new one is a new object, so a layer knows its own press by identity.
  private gesture: Gesture = { clicked: true };

  /** Follows every press and click of `target` (the window) in its capture phase. */
  constructor(target: Pick<EventTarget, 'addEventListener'>) {
    const options = { capture: true, passive: true };
    target.addEventListener(
      'pointerdown',
      (event) => {
        if ((event as PointerEvent).isPrimary === false) return;
        this.gesture = { clicked: false };
      },
      options,
    );
    target.addEventListener(
      'pointerup',
      (event) => {
        if ((event as PointerEvent).isPrimary !== false) this.gesture.liftedAt = event.timeStamp;
      },
      options,
    );
    target.addEventListener('pointercancel', () => (this.gesture.clicked = true), options);
    target.addEventListener('click', () => (this.gesture.clicked = true), options);
  }

  /**
   * Starts guarding a layer that has just opened; returns the function that stops. Only a layer
   * opened between a press and its click is guarded, and only against that one press.
   */
  guard(layer: HTMLElement): () => void {
    const opening = this.gesture;
    if (opening.clicked) return () => undefined;
    const stop = () => {
      for (const type of liftEvents) layer.removeEventListener(type, hold, true);
    };
    const hold = (event: Event) => {
      if (!this.belongsTo(opening, event)) {
        stop();
        return;
      }
      event.stopPropagation();
      // Nor does it move the focus away from a field the layer focused as it opened.
      if (event.type === 'mousedown' || event.type === 'click') event.preventDefault();
      if (event.type === 'click') stop();
    };
    for (const type of liftEvents) layer.addEventListener(type, hold, true);
    return stop;
  }

  // Whether the event is part of the press the layer opened in: no press since, a pointer event
  // (not a keyboard or assistive click, which has no press and detail 0), soon after the lift.
  private belongsTo(opening: Gesture, event: Event): boolean {
    if (this.gesture !== opening) return false;
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return false;
    const { liftedAt } = opening;
    return liftedAt === undefined || event.timeStamp - liftedAt <= GESTURE_CLICK_WINDOW_MS;
  }
}

// Made as the views load, so that it has seen the press under way when the first layer opens.
const shared = typeof window === 'undefined' ? undefined : new OpeningGestureGuard(window);

/** Guards the element from the tap it opened in, from its first drawing until it goes away. */
export function useOpeningGestureGuard(layer: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => (layer.current && shared ? shared.guard(layer.current) : undefined), [layer]);
}
