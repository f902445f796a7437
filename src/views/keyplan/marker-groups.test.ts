/*
 * Checks how markers are grouped, culled and kept apart, using plain numbers and no map or page.
 * The small builders make placed markers from a point and a box, and `members` reduces the slots
 * to lists of input positions, so an expected value shows both who shares a slot and which marker
 * leads it. The larger case runs a full grid of points through the coordinate conversion and tests
 * rules that must hold at every zoom tried, not exact groups.
 */
import { describe, expect, it } from 'vitest';
import { positionToMapPixel, serverToMapPosition } from '../../utils/plan-coordinates';
import { localMarkerDrawing, serverMarkerDrawing } from './pin-markup';
import { boxesOverlap, groupMarkers, markerInBounds, type PlacedMarker } from './marker-groups';

const at = (x: number, y: number, size = 40): PlacedMarker => ({ x, y, width: size, height: size });
/** A server point's pin and a point on the phone, as they are drawn. */
const pin = (x: number, y: number): PlacedMarker => ({ x, y, ...serverMarkerDrawing });
const phonePoint = (x: number, y: number): PlacedMarker => ({ x, y, ...localMarkerDrawing(0), alone: true });
/**
 * With `ungroupedFrom` fixed at 1, a zoom of 1 or more skips grouping, so overlap cases need a
 * lower zoom.
 */
const members = (markers: PlacedMarker[], zoom: number) =>
  groupMarkers(markers, zoom, 1).map((slot) => slot.members);

describe('groupMarkers', () => {
  // Overlap is strict and measured between box middles: widths 55 and 40 reach (55 + 40) / 2 =
  // 47.5, so 47 apart groups, while two 40 boxes exactly 40 apart do not.
  it.each([
    [
      'at the initial zoom even markers on one spot stay apart',
      1,
      [at(0, 0), at(0, 0), at(5, 5)],
      [[0], [1], [2]],
    ],
    ['closer in as well', 4, [at(0, 0), at(1, 1)], [[0], [1]]],
    ['further out, boxes that overlap form one group', 0, [at(0, 0), at(39, 0), at(0, 39)], [[0, 1, 2]]],
    ['boxes that only touch stay apart', 0, [at(0, 0), at(40, 0), at(0, 40)], [[0], [1], [2]]],
    ['a 55 box reaches further than a 40 one', 0, [at(0, 0, 55), at(47, 0)], [[0, 1]]],
    [
      'a group takes what overlaps its first marker, not a chain',
      -1,
      [at(0, 0), at(30, 0), at(60, 0)],
      [[0, 1], [2]],
    ],
    ['markers keep the list order in their group', -2, [at(100, 0), at(0, 0), at(90, 5)], [[0, 2], [1]]],
    ['nothing to group', -3, [], []],
    [
      'a tall narrow box beside a square one',
      0,
      [{ x: 0, y: 0, width: 20, height: 60 }, at(31, -30)],
      [[0], [1]],
    ],
    ['pins whose drawings overlap group', 0, [pin(0, 0), pin(20, 0), pin(0, 30)], [[0, 1, 2]]],
    [
      'a point on the phone neither joins a group nor gathers one, even on top of pins',
      -2,
      [pin(0, 0), phonePoint(0, 0), pin(10, 0), phonePoint(10, 5)],
      [[0, 2], [1], [3]],
    ],
  ])('%s', (_case, zoom, markers, expected) => {
    expect(members(markers, zoom)).toEqual(expected);
  });

  it('draws no two slots over each other, and every marker in exactly one, on the 500-point plan far out', () => {
    // The seed's grid: 25 × 20 points over 90 % of a 3200 × 2400 plan.
    const points = Array.from({ length: 500 }, (_, n) => {
      const column = n % 25;
      const row = Math.floor(n / 25);
      // Column 0 gives lng -2765 and row 0 gives lat 2052; lat falls as the row grows.
      return serverToMapPosition({
        lng: Math.round(((column + 0.5) / 25 - 0.5) * 1.8 * 3200),
        lat: Math.round((0.5 - (row + 0.5) / 20) * 1.8 * 2400),
      });
    });
    for (const zoom of [0, -1, -2, -3.5, -6]) {
      const placed = points.map((position) => ({
        ...positionToMapPixel(position, zoom),
        width: 40,
        height: 40,
      }));
      const slots = groupMarkers(placed, zoom, 1);
      // Equality with 0 to 499 rules out both a lost marker and one in two slots; the comparator
      // is needed because the default sort orders numbers as text.
      expect(slots.flatMap((slot) => slot.members).sort((a, b) => a - b)).toEqual(points.map((_, i) => i));
      // A slot is drawn at its first member's place.
      const drawn = slots.map((slot) => placed[slot.members[0]]);
      for (let i = 0; i < drawn.length; i++)
        for (let j = i + 1; j < drawn.length; j++) expect(boxesOverlap(drawn[i], drawn[j])).toBe(false);
      // Grid spacing at zoom 0 is 115 × 108 pixels: far enough apart for 40 pixel pins.
      if (zoom === 0) expect(slots).toHaveLength(500);
      if (zoom <= -2) expect(slots.length).toBeLessThan(500);
    }
  });
});

describe('pins 50 pixels apart', () => {
  it.each([0, 45, 90, 135, 180, 225, 270, 315])('stay apart at %i°', (degrees) => {
    const angle = (degrees * Math.PI) / 180;
    // A pin draws 25 × 38, so two overlap only within about 45.5 pixels (the diagonal); 50 clears
    // every direction.
    const neighbour = pin(50 * Math.cos(angle), 50 * Math.sin(angle));
    expect(members([pin(0, 0), neighbour], -3)).toEqual([[0], [1]]);
  });
});

describe('markerInBounds', () => {
  const view = { minX: 0, minY: 0, maxX: 400, maxY: 800 };
  // Edges are exclusive: at x = -19 the box ends at 1 and counts, at -20 it ends at 0 and does
  // not.
  it.each([
    ['inside', at(200, 400), true],
    ['its box still reaches in from the left', at(-19, 400), true],
    ['wholly left of the view', at(-20, 400), false],
    ['standing just below the top edge: the pin is above it', at(200, 1), true],
    ['its point on the top edge', at(200, 0), false],
    ['its box reaches in from below', at(200, 839), true],
    ['wholly below', at(200, 840), false],
  ])('%s', (_case, marker, inside) => {
    expect(markerInBounds(marker, view)).toBe(inside);
  });
});
