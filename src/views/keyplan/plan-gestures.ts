/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander, in CSS pixels, before a press becomes a drag. */
const MOVE_TOLERANCE = 10;

/** Where a press happened: the element under it and the point of the watched element's box. */
export interface Press {
  readonly target: EventTarget | null;
  readonly x: number;
  readonly y: number;
}

/** What the watched element hears. */
export interface PressHandlers {
  /** A short press that did not move. */
  onTap(press: Press): void;
  /** A press held still for `LONG_PRESS_MS`; its lift is no tap. */
  onLongPress(press: Press): void;
  /** A click that no press made: a screen reader's or keyboard's activation of an element. */
  onActivate(press: Press): void;
}

/**
 * Turns the pointer events of an element into taps and long presses. A press that moves, or that
 * gets a second finger, is neither (the map pans or pinches). A phone follows a finger's tap with
 * the compatibility mouse events and a click at the same spot about 10 ms later; for every touch
 * press taken here as a tap or long press the lift is cancelled, so that click never happens and
 * cannot land on whatever the tap opened. Returns the function that removes the listeners.
 */
export function watchPresses(element: HTMLElement, handlers: PressHandlers): () => void {
  const fingers = new Set<number>();
  let press: (Press & { pointerId: number; clientX: number; clientY: number }) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Set when a touch press was taken: the touchend that follows is cancelled. */
  let takenTouch = false;

  const forget = () => {
    clearTimeout(timer);
    timer = undefined;
    press = null;
  };
  const pointAt = (event: PointerEvent) => {
    const box = element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button > 0) return;
    fingers.add(event.pointerId);
    if (fingers.size > 1) {
      forget();
      return;
    }
    takenTouch = false;
    press = {
      pointerId: event.pointerId,
      target: event.target,
      clientX: event.clientX,
      clientY: event.clientY,
      ...pointAt(event),
    };
    const held = press;
    const isTouch = event.pointerType !== 'mouse';
    timer = setTimeout(() => {
      if (press !== held) return;
      forget();
      if (isTouch) takenTouch = true;
      handlers.onLongPress(held);
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.clientX, event.clientY - press.clientY) > MOVE_TOLERANCE) forget();
  };
  const up = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    if (!press || event.pointerId !== press.pointerId) return;
    const tapped = press;
    forget();
    if (event.pointerType !== 'mouse') takenTouch = true;
    handlers.onTap(tapped);
  };
  const cancel = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    if (press?.pointerId === event.pointerId) forget();
  };
  const touchEnd = (event: TouchEvent) => {
    if (!takenTouch || event.touches.length > 0) return;
    takenTouch = false;
    // Cancelling the lift keeps the phone from sending the mouse events and click of the tap.
    if (event.cancelable) event.preventDefault();
  };
  const noMenu = (event: Event) => event.preventDefault();
  // A click with no press count comes from assistive technology or a keyboard, not a finger.
  const click = (event: MouseEvent) => {
    if (event.detail === 0) handlers.onActivate({ target: event.target, x: 0, y: 0 });
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('touchend', touchEnd, { passive: false });
  element.addEventListener('contextmenu', noMenu);
  element.addEventListener('click', click);
  return () => {
    forget();
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('touchend', touchEnd);
    element.removeEventListener('contextmenu', noMenu);
    element.removeEventListener('click', click);
  };
}
