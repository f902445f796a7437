/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander, in CSS pixels, before a press becomes a drag. */
const MOVE_TOLERANCE = 10;

/**
 * Turns the pointer events of an element into taps and long presses. A press held still for
 * `LONG_PRESS_MS` is a long press and the tap that would end it is swallowed; a press that moves
 * is neither (the map pans). Returns the function that removes the listeners.
 */
export function watchPresses(
  element: HTMLElement,
  handlers: { onTap(): void; onLongPress(): void },
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let longPressed = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const down = (event: PointerEvent) => {
    if (event.button > 0) return;
    longPressed = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      longPressed = true;
      cancel();
      handlers.onLongPress();
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE) {
      cancel();
      longPressed = true;
    }
  };
  const up = () => {
    const wasPress = start !== undefined && !longPressed;
    cancel();
    if (wasPress) handlers.onTap();
  };
  const swallow = (event: Event) => {
    // Leaflet would otherwise see these and place a point or zoom under the marker.
    event.stopPropagation();
    if (event.type === 'contextmenu') event.preventDefault();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  for (const type of ['click', 'dblclick', 'contextmenu']) element.addEventListener(type, swallow);
  return () => {
    cancel();
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    for (const type of ['click', 'dblclick', 'contextmenu']) element.removeEventListener(type, swallow);
  };
}
