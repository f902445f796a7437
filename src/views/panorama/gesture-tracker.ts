import type { PanoramaGestureEvent } from './panorama-gesture';
import { dragToAngles } from './view-motion';

interface Spot {
  x: number;
  y: number;
}

/** Wheel notches (in pixels of `deltaY`) that double or halve the zoom. */
const WHEEL_PIXELS_PER_DOUBLING = 300;

/**
 * Turns pointer input on a view into view gestures: one pointer drags (turns), two pointers
 * pinch (zoom by the change of their distance) and drag by their midpoint. Every change of the
 * pointer count starts a new gesture, so lifting one finger of a pinch does not jump.
 */
export class GestureTracker {
  private pointers = new Map<number, Spot>();

  constructor(private readonly emit: (event: PanoramaGestureEvent) => void) {}

  /** How many pointers are down. */
  get activePointers(): number {
    return this.pointers.size;
  }

  /** A pointer touched the view. */
  down(id: number, x: number, y: number): void {
    if (this.pointers.size >= 2) return;
    this.pointers.set(id, { x, y });
    this.emit({ kind: 'start' });
  }

  /** A pointer moved; `viewHeight` is the view's height in the same pixels. */
  move(id: number, x: number, y: number, viewHeight: number): void {
    const spot = this.pointers.get(id);
    if (!spot) return;
    if (this.pointers.size === 1) {
      const { deltaLatitude, deltaLongitude } = dragToAngles(x - spot.x, y - spot.y, viewHeight);
      spot.x = x;
      spot.y = y;
      if (deltaLatitude !== 0 || deltaLongitude !== 0) {
        this.emit({ kind: 'update', deltaLatitude, deltaLongitude, scale: 1 });
      }
      return;
    }
    const [a, b] = [...this.pointers.values()];
    const before = { mid: midpoint(a, b), distance: distance(a, b) };
    spot.x = x;
    spot.y = y;
    const afterMid = midpoint(a, b);
    const afterDistance = distance(a, b);
    const scale = before.distance > 0 && afterDistance > 0 ? afterDistance / before.distance : 1;
    const { deltaLatitude, deltaLongitude } = dragToAngles(
      afterMid.x - before.mid.x,
      afterMid.y - before.mid.y,
      viewHeight,
    );
    this.emit({ kind: 'update', deltaLatitude, deltaLongitude, scale });
  }

  /** A pointer lifted or was cancelled. */
  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) this.emit({ kind: 'start' });
  }

  /** A wheel turn (desktop): zooms in for negative `deltaY`. */
  wheel(deltaY: number): void {
    this.emit({ kind: 'start' });
    this.emit({
      kind: 'update',
      deltaLatitude: 0,
      deltaLongitude: 0,
      scale: Math.pow(2, -deltaY / WHEEL_PIXELS_PER_DOUBLING),
    });
  }
}

function midpoint(a: Spot, b: Spot): Spot {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Spot, b: Spot): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
