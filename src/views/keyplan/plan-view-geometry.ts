import {
  isOnPlan,
  mapPixelToPosition,
  positionToMapPixel,
  type MapPosition,
  type PlanSize,
} from '../../utils/plan-coordinates';

/** A point of the map's box in CSS pixels, from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** What the map shows: the map position in the middle of its box and the zoom level. */
export interface PlanView {
  readonly center: MapPosition;
  readonly zoom: number;
  /** The map box's width and height in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** The map position under a point of the map's box. */
export function positionAtScreenPoint(point: ScreenPoint, view: PlanView): MapPosition {
  const middle = positionToMapPixel(view.center, view.zoom);
  return mapPixelToPosition(
    { x: middle.x + point.x - view.width / 2, y: middle.y + point.y - view.height / 2 },
    view.zoom,
  );
}

/** The map position a tap at this point of the box places a point at, or null when it is off the drawing. */
export function planTapPosition(point: ScreenPoint, view: PlanView, plan: PlanSize): MapPosition | null {
  const position = positionAtScreenPoint(point, view);
  return isOnPlan(position, plan) ? position : null;
}
