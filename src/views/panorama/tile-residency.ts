import { tileViewDistance, type DetailLevel } from './progressive-plan';
import { viewDirection } from './view-direction';
import { normalizeLongitude, verticalFieldOfView, type ViewAngles } from './view-motion';

/** Pieces are wanted a little beyond the view's edges, so that a small turn shows no blur. */
export const VISIBLE_MARGIN = 1.15;
/** Loaded pieces stay while they lie within this much of the view; farther ones are let go. */
export const KEEP_MARGIN = 1.6;
/** Rays cast across each side of the view to find what it covers. */
const SAMPLES_PER_SIDE = 16;

/** What the view shows: its direction and zoom, its shape and its drawing height in device pixels. */
export interface ViewFrame {
  readonly view: ViewAngles;
  /** Width divided by height. */
  readonly aspect: number;
  readonly heightPixels: number;
}

/** Names a piece of a level: "level/index". */
export function tileKey(level: number, index: number): string {
  return `${level}/${index}`;
}

/** The level and index a key names. */
export function parseTileKey(key: string): { level: number; index: number } {
  const [level, index] = key.split('/').map(Number);
  return { level, index };
}

type Vector = readonly [number, number, number];

const RADIANS = Math.PI / 180;

function normalize([x, y, z]: Vector): Vector {
  const length = Math.hypot(x, y, z);
  return [x / length, y / length, z / length];
}

function cross(a: Vector, b: Vector): Vector {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function dot(a: Vector, b: Vector): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

/** The camera's forward, right and up axes for a view (it looks at its direction with +y up). */
function cameraAxes(view: ViewAngles): { forward: Vector; right: Vector; up: Vector } {
  const forward = normalize(viewDirection(view.latitude, view.longitude));
  const right = normalize(cross(forward, [0, 1, 0]));
  const up = cross(right, forward);
  return { forward, right, up };
}

/** Latitude and longitude (degrees) of a direction, in the units of `viewDirection`. */
function anglesOf([x, y, z]: Vector): { latitude: number; longitude: number } {
  const latitude = Math.asin(Math.max(-1, Math.min(1, y))) / RADIANS;
  const longitude = normalizeLongitude(Math.atan2(z, x) / RADIANS - 180);
  return { latitude, longitude };
}

/** The edges of a level's columns and rows, in its pixels. */
function levelEdges(level: DetailLevel): { xs: number[]; ys: number[] } {
  const { tiles, columns } = level.plan;
  const xs = tiles.slice(0, columns).map((tile) => tile.x);
  const ys = tiles.filter((tile) => tile.column === 0).map((tile) => tile.y);
  return { xs, ys };
}

/** The last index whose edge is at or before `value`. */
function slot(edges: readonly number[], value: number): number {
  let index = 0;
  while (index + 1 < edges.length && edges[index + 1] <= value) index++;
  return index;
}

/**
 * The pieces of a level that the view covers, its field widened by `margin`, nearest the view's
 * middle first. Rays are cast through a grid across the widened view; a pole inside it brings in
 * the whole top or bottom row, which all meet there.
 */
export function tilesInView(level: DetailLevel, frame: ViewFrame, margin: number): number[] {
  const { forward, right, up } = cameraAxes(frame.view);
  const tanV = Math.tan((verticalFieldOfView(frame.view.zoom) / 2) * RADIANS) * margin;
  const tanH = tanV * frame.aspect;
  const { xs, ys } = levelEdges(level);
  const { columns, rows } = level.plan;
  const found = new Set<number>();
  const add = (latitude: number, longitude: number) => {
    const x = (level.width * (normalizeLongitude(longitude) + 180)) / 360;
    const y = (level.height * (90 - latitude)) / 180;
    const column = slot(xs, Math.min(level.width - 1e-6, x));
    const row = slot(ys, Math.min(level.height - 1e-6, y));
    found.add(row * columns + column);
  };
  for (let j = 0; j <= SAMPLES_PER_SIDE; j++) {
    const sy = (2 * j) / SAMPLES_PER_SIDE - 1;
    for (let i = 0; i <= SAMPLES_PER_SIDE; i++) {
      const sx = (2 * i) / SAMPLES_PER_SIDE - 1;
      const ray: Vector = [
        forward[0] + sx * tanH * right[0] + sy * tanV * up[0],
        forward[1] + sx * tanH * right[1] + sy * tanV * up[1],
        forward[2] + sx * tanH * right[2] + sy * tanV * up[2],
      ];
      const { latitude, longitude } = anglesOf(normalize(ray));
      add(latitude, longitude);
    }
  }
  for (const [pole, row] of [
    [[0, 1, 0] as Vector, 0],
    [[0, -1, 0] as Vector, rows - 1],
  ] as const) {
    const depth = dot(pole, forward);
    if (depth <= 0) continue;
    if (Math.abs(dot(pole, right) / depth) <= tanH && Math.abs(dot(pole, up) / depth) <= tanV) {
      for (let column = 0; column < columns; column++) found.add(row * columns + column);
    }
  }
  const { latitude, longitude } = frame.view;
  const distance = (index: number) =>
    tileViewDistance(level.plan.tiles[index], level.width, level.height, latitude, longitude);
  return [...found].sort((a, b) => distance(a) - distance(b) || a - b);
}

/**
 * The level a view needs: the coarsest whose pixels are at least as fine as the screen's at the
 * middle of the view, -1 when the first copy is already as fine, and the full resolution when
 * none is.
 */
export function chooseLevel(levels: readonly DetailLevel[], previewHeight: number, frame: ViewFrame): number {
  const needed = frame.heightPixels / verticalFieldOfView(frame.view.zoom);
  if (previewHeight / 180 >= needed) return -1;
  for (let index = levels.length - 1; index >= 0; index--) {
    if (levels[index].height / 180 >= needed) return index;
  }
  return 0;
}

/** What to load and what to let go for one view. */
export interface ResidencyPlan {
  /** The level the view needs (-1: the first copy is enough). */
  readonly level: number;
  /** The pieces of that level the view shows, nearest its middle first. */
  readonly wanted: readonly string[];
  /** Loaded pieces to let go. */
  readonly release: readonly string[];
}

/**
 * Decides which pieces a view holds. It wants the pieces of its level that it shows; it keeps
 * loaded pieces of that level that lie near the view; while a wanted piece is still missing, it
 * keeps the loaded pieces of other levels in view, so that the picture does not fall back to the
 * blurry copy in the meantime. Everything else loaded is let go.
 */
export function planResidency(
  levels: readonly DetailLevel[],
  previewHeight: number,
  frame: ViewFrame,
  resident: ReadonlySet<string>,
): ResidencyPlan {
  const level = chooseLevel(levels, previewHeight, frame);
  const wanted =
    level < 0 ? [] : tilesInView(levels[level], frame, VISIBLE_MARGIN).map((i) => tileKey(level, i));
  const keep = new Set(wanted);
  if (level >= 0) {
    for (const index of tilesInView(levels[level], frame, KEEP_MARGIN)) {
      const key = tileKey(level, index);
      if (resident.has(key)) keep.add(key);
    }
  }
  if (!wanted.every((key) => resident.has(key))) {
    for (const other of levels) {
      if (other.index === level) continue;
      for (const index of tilesInView(other, frame, VISIBLE_MARGIN)) {
        const key = tileKey(other.index, index);
        if (resident.has(key)) keep.add(key);
      }
    }
  }
  const release = [...resident].filter((key) => !keep.has(key));
  return { level, wanted, release };
}
