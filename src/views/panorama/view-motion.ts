/** A view direction and zoom: latitude and longitude in degrees, zoom as a magnification factor. */
export interface ViewAngles {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** How far a drag over the view's whole height turns the view, in degrees. */
export const DEGREES_PER_VIEW_HEIGHT = 180;
/** The view never tilts further up or down than this, in degrees. */
export const MAX_LATITUDE = 89.9;
/** The zoom is held within these factors. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 20;
/** How quickly the view catches up with a gesture: the gap shrinks by e every this many ms. */
export const EASING_TIME_CONSTANT_MS = 90;

const ANGLE_EPSILON = 1e-3;
const ZOOM_EPSILON = 1e-4;

/** The turn a drag of (dx, dy) screen pixels asks for; the content follows the finger. */
export function dragToAngles(
  dx: number,
  dy: number,
  viewHeight: number,
): { deltaLatitude: number; deltaLongitude: number } {
  if (viewHeight <= 0) return { deltaLatitude: 0, deltaLongitude: 0 };
  const perPixel = DEGREES_PER_VIEW_HEIGHT / viewHeight;
  return { deltaLatitude: dy * perPixel, deltaLongitude: -dx * perPixel };
}

/** The latitude held within ±89.9°. */
export function clampLatitude(latitude: number): number {
  return Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));
}

/** The zoom held within 1…20; a value that is not a finite number counts as 1. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The longitude brought into [-180, 180). */
export function normalizeLongitude(longitude: number): number {
  const turned = (((longitude + 180) % 360) + 360) % 360;
  return turned - 180;
}

/**
 * The view's motion: gestures move a target, and every frame the shown view eases out towards
 * it. Longitude is kept unwrapped inside so that easing across ±180° takes the short way.
 */
export class ViewMotion {
  private shown: { latitude: number; longitude: number; zoom: number };
  private goal: { latitude: number; longitude: number; zoom: number };

  constructor(initial: ViewAngles) {
    const start = {
      latitude: clampLatitude(Number.isFinite(initial.latitude) ? initial.latitude : 0),
      longitude: Number.isFinite(initial.longitude) ? initial.longitude : 0,
      zoom: clampZoom(initial.zoom),
    };
    this.shown = { ...start };
    this.goal = { ...start };
  }

  /** The view as shown now, longitude in [-180, 180). */
  get current(): ViewAngles {
    return { ...this.shown, longitude: normalizeLongitude(this.shown.longitude) };
  }

  /** Where the view is heading, longitude in [-180, 180). */
  get target(): ViewAngles {
    return { ...this.goal, longitude: normalizeLongitude(this.goal.longitude) };
  }

  /** Whether the shown view has reached its target. */
  get isSettled(): boolean {
    return (
      this.shown.latitude === this.goal.latitude &&
      this.shown.longitude === this.goal.longitude &&
      this.shown.zoom === this.goal.zoom
    );
  }

  /** A gesture update: turns the target by the deltas and scales its zoom; shown by easing. */
  applyGesture(deltaLatitude: number, deltaLongitude: number, scale: number): void {
    this.goal = {
      latitude: clampLatitude(this.goal.latitude + deltaLatitude),
      longitude: this.goal.longitude + deltaLongitude,
      zoom: clampZoom(this.goal.zoom * (Number.isFinite(scale) && scale > 0 ? scale : 1)),
    };
  }

  /** Turns the shown view and its target at once, as the phone's own movement does. */
  turnImmediately(deltaLatitude: number, deltaLongitude: number): void {
    this.shown.latitude = clampLatitude(this.shown.latitude + deltaLatitude);
    this.shown.longitude += deltaLongitude;
    this.goal.latitude = clampLatitude(this.goal.latitude + deltaLatitude);
    this.goal.longitude += deltaLongitude;
  }

  /** Advances the easing by `elapsedMs`; returns whether it still moves afterwards. */
  step(elapsedMs: number): boolean {
    const fraction = 1 - Math.exp(-Math.max(0, elapsedMs) / EASING_TIME_CONSTANT_MS);
    const ease = (from: number, to: number, epsilon: number) => {
      const next = from + (to - from) * fraction;
      return Math.abs(to - next) < epsilon ? to : next;
    };
    this.shown = {
      latitude: ease(this.shown.latitude, this.goal.latitude, ANGLE_EPSILON),
      longitude: ease(this.shown.longitude, this.goal.longitude, ANGLE_EPSILON),
      zoom: ease(this.shown.zoom, this.goal.zoom, ZOOM_EPSILON),
    };
    return !this.isSettled;
  }
}

/** The vertical field of view, in degrees, for a zoom factor: zoom 1 shows 75°. */
export function verticalFieldOfView(zoom: number): number {
  const halfBase = (75 / 2) * (Math.PI / 180);
  return (2 * Math.atan(Math.tan(halfBase) / clampZoom(zoom)) * 180) / Math.PI;
}
