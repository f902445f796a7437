/**
 * A marker placed on the map at one zoom level: the map pixel of its point and the box of what it
 * draws (pin and count), which stands above the point with the middle of its bottom edge on it.
 */
export interface PlacedMarker {
  /** Map pixel of the point the marker stands on. */
  readonly x: number;
  readonly y: number;
  /** The width and height of the drawing in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** A marker that is always drawn on its own: it never joins a group, nor gathers one. */
  readonly alone?: boolean;
}

/** What is drawn for one or more markers: a marker of its own, or a group of markers that would overlap. */
export interface MarkerSlot {
  /** Positions in the input of the markers it stands for; the first one is where it is drawn. */
  readonly members: readonly number[];
}

/** Whether the drawings of two markers, each standing above its point, overlap. */
export function boxesOverlap(a: PlacedMarker, b: PlacedMarker): boolean {
  const reachX = (a.width + b.width) / 2;
  const reachY = (a.height + b.height) / 2;
  const middleA = a.y - a.height / 2;
  const middleB = b.y - b.height / 2;
  return Math.abs(a.x - b.x) < reachX && Math.abs(middleA - middleB) < reachY;
}

/**
 * What to draw at a zoom level. At `ungroupedFrom` and closer every marker is drawn on its own.
 * Further out, markers are taken in order and each one not yet taken gathers every later marker
 * whose drawing overlaps its own, and is drawn as that group at its own place. Two groupable slots
 * drawn never overlap: a marker that overlaps an earlier slot's first marker belongs to that slot.
 * Markers marked `alone` are slots of their own at every zoom.
 */
export function groupMarkers(
  markers: readonly PlacedMarker[],
  zoom: number,
  ungroupedFrom: number,
): MarkerSlot[] {
  if (zoom >= ungroupedFrom) return markers.map((_, index) => ({ members: [index] }));
  let cellSize = 1;
  for (const marker of markers) {
    if (!marker.alone) cellSize = Math.max(cellSize, marker.width, marker.height);
  }
  // A grid of cells one drawing wide: overlapping drawings are always in neighbouring cells.
  const cells = new Map<string, number[]>();
  const cellOf = (marker: PlacedMarker) =>
    [Math.floor(marker.x / cellSize), Math.floor((marker.y - marker.height / 2) / cellSize)] as const;
  markers.forEach((marker, index) => {
    if (marker.alone) return;
    const [cx, cy] = cellOf(marker);
    const key = `${cx},${cy}`;
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
  });
  const taken = new Uint8Array(markers.length);
  const slots: MarkerSlot[] = [];
  markers.forEach((seed, index) => {
    if (taken[index]) return;
    taken[index] = 1;
    const members = [index];
    if (!seed.alone) {
      const [cx, cy] = cellOf(seed);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          for (const other of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
            if (!taken[other] && boxesOverlap(seed, markers[other])) {
              taken[other] = 1;
              members.push(other);
            }
          }
        }
      }
    }
    members.sort((a, b) => a - b);
    slots.push({ members });
  });
  return slots;
}

/** A rectangle of map pixels. */
export interface PixelBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Whether a marker's box, standing above its point, reaches into the rectangle. */
export function markerInBounds(marker: PlacedMarker, bounds: PixelBounds): boolean {
  const half = marker.width / 2;
  return (
    marker.x + half > bounds.minX &&
    marker.x - half < bounds.maxX &&
    marker.y > bounds.minY &&
    marker.y - marker.height < bounds.maxY
  );
}

/** The rectangle grown by `margin` pixels on every side. */
export function padBounds(bounds: PixelBounds, marginX: number, marginY: number): PixelBounds {
  return {
    minX: bounds.minX - marginX,
    minY: bounds.minY - marginY,
    maxX: bounds.maxX + marginX,
    maxY: bounds.maxY + marginY,
  };
}

/** Whether `inner` lies wholly inside `outer`. */
export function boundsContain(outer: PixelBounds, inner: PixelBounds): boolean {
  return (
    inner.minX >= outer.minX &&
    inner.minY >= outer.minY &&
    inner.maxX <= outer.maxX &&
    inner.maxY <= outer.maxY
  );
}
