import type { MapPosition, PlanSize } from './plan-coordinates';
import { REFERENCE_SCALE } from './plan-coordinates';

/** One tiled level of a plan: the plan reduced by `factor`, cut into square tiles. */
export interface PyramidLevel {
  /** Source pixels per level pixel along each side: 1 (full resolution), 2, 4, … */
  readonly factor: number;
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly rows: number;
}

/** How a large plan is kept: tiled levels from full resolution down, then one small overview. */
export interface PyramidLayout {
  /** The original plan's size; every level's tiles together cover exactly this rectangle. */
  readonly width: number;
  readonly height: number;
  /** Level pixels per tile side. */
  readonly tileSize: number;
  /** Finest first; the first is the full resolution. */
  readonly levels: readonly PyramidLevel[];
  /** The whole plan in one picture no longer than `overviewMax` on its long side. */
  readonly overview: { readonly factor: number; readonly width: number; readonly height: number };
}

/** A rectangle of the original plan, in its pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Plans up to this size are drawn from the picture itself; larger ones from a pyramid. */
export const PLAIN_PLAN_LIMIT = { side: 4096, pixels: 4096 * 3072 } as const;

/** Whether a plan of this size is large enough to be drawn from reduced copies and tiles. */
export function needsPyramid(size: PlanSize): boolean {
  return (
    Math.max(size.width, size.height) > PLAIN_PLAN_LIMIT.side ||
    size.width * size.height > PLAIN_PLAN_LIMIT.pixels
  );
}

/** The levels of a plan of `width` × `height`: halved until the long side fits `overviewMax`. */
export function pyramidLayout(
  width: number,
  height: number,
  tileSize = 512,
  overviewMax = 2048,
): PyramidLayout {
  const levels: PyramidLevel[] = [];
  let factor = 1;
  for (; Math.max(Math.ceil(width / factor), Math.ceil(height / factor)) > overviewMax; factor *= 2) {
    const w = Math.ceil(width / factor);
    const h = Math.ceil(height / factor);
    levels.push({
      factor,
      width: w,
      height: h,
      columns: Math.ceil(w / tileSize),
      rows: Math.ceil(h / tileSize),
    });
  }
  return {
    width,
    height,
    tileSize,
    levels,
    overview: { factor, width: Math.ceil(width / factor), height: Math.ceil(height / factor) },
  };
}

/**
 * The part of the original plan a tile shows. A level pixel stands for factor × factor source
 * pixels; the last column and row of a level cover only what is left of the plan, so the tiles end
 * exactly on the plan's edges.
 */
export function tileRect(layout: PyramidLayout, level: number, column: number, row: number): PixelRect {
  const { factor } = layout.levels[level];
  const span = layout.tileSize * factor;
  const x = column * span;
  const y = row * span;
  return { x, y, width: Math.min(span, layout.width - x), height: Math.min(span, layout.height - y) };
}

/** The map positions of a rectangle's top-left and bottom-right corners (the plan's coordinate rules). */
export function rectBounds(rect: PixelRect, size: PlanSize): [MapPosition, MapPosition] {
  const at = (x: number, y: number): MapPosition => ({
    lat: (size.height - 2 * y) / REFERENCE_SCALE,
    lng: (2 * x - size.width) / REFERENCE_SCALE,
  });
  return [at(rect.x, rect.y), at(rect.x + rect.width, rect.y + rect.height)];
}

/** The plan pixels a map rectangle covers (top-left and bottom-right map positions), not clipped. */
export function boundsToRect(topLeft: MapPosition, bottomRight: MapPosition, size: PlanSize): PixelRect {
  const x0 = (topLeft.lng * REFERENCE_SCALE + size.width) / 2;
  const y0 = (size.height - topLeft.lat * REFERENCE_SCALE) / 2;
  const x1 = (bottomRight.lng * REFERENCE_SCALE + size.width) / 2;
  const y1 = (size.height - bottomRight.lat * REFERENCE_SCALE) / 2;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The level to draw at a zoom: the coarsest whose pixels are still no larger than a device pixel,
 * or -1 for the overview when even it is detailed enough. `zoom` is the map's zoom level (one
 * source pixel covers 2^zoom CSS pixels there), `pixelRatio` the device pixels per CSS pixel.
 */
export function levelForZoom(layout: PyramidLayout, zoom: number, pixelRatio: number): number {
  const sourcePerDevicePixel = 1 / (2 ** zoom * pixelRatio);
  if (layout.overview.factor <= sourcePerDevicePixel) return -1;
  let chosen = 0;
  layout.levels.forEach((level, index) => {
    if (level.factor <= sourcePerDevicePixel) chosen = index;
  });
  return chosen;
}

/** The tiles of a level that meet a rectangle of plan pixels. */
export function tilesMeeting(
  layout: PyramidLayout,
  level: number,
  rect: PixelRect,
): { column: number; row: number }[] {
  const { columns, rows, factor } = layout.levels[level];
  const span = layout.tileSize * factor;
  const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
  const c0 = clamp(Math.floor(rect.x / span), columns - 1);
  const c1 = clamp(Math.floor((rect.x + rect.width) / span), columns - 1);
  const r0 = clamp(Math.floor(rect.y / span), rows - 1);
  const r1 = clamp(Math.floor((rect.y + rect.height) / span), rows - 1);
  const tiles: { column: number; row: number }[] = [];
  for (let row = r0; row <= r1; row++)
    for (let column = c0; column <= c1; column++) tiles.push({ column, row });
  return tiles;
}
