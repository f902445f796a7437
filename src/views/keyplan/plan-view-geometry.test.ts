/*
 * Checks how a point of the map box becomes a map position, and when that position counts as on
 * the drawing. The cases use one phone-sized box, whose middle is (206, 400), and vary plan, zoom
 * and centre. The expected numbers rest on one scale: a degree is 256 pixels at zoom 0 and doubles
 * with each zoom level, so 512 at zoom 1 and 64 at zoom -2.
 */
import { describe, expect, it } from 'vitest';
import { positionAtScreenPoint, planTapPosition, type PlanView } from './plan-view-geometry';

const phone = { width: 412, height: 800 };
/**
 * The default centre 0, 0 is the middle of the drawing, so pixel offsets from (206, 400) convert
 * directly.
 */
const view = (zoom: number, lat = 0, lng = 0): PlanView => ({ ...phone, zoom, center: { lat, lng } });

describe('planTapPosition', () => {
  // Screen y grows downwards and lat upwards: y 0 lies 400 pixels above the middle, hence lat +400
  // / 512.
  it.each([
    // 2400 × 1600 plan: at zoom 1 it spans 4800 × 3200 pixels, so the whole phone shows drawing.
    [
      'the middle of the view at zoom 1',
      { width: 2400, height: 1600 },
      view(1),
      { x: 206, y: 400 },
      { lat: 0, lng: 0 },
    ],
    [
      'a corner of the view at zoom 1',
      { width: 2400, height: 1600 },
      view(1),
      { x: 0, y: 0 },
      { lat: 400 / 512, lng: -206 / 512 },
    ],
    // At zoom -2 the same plan is 600 × 400 pixels: 300 pixels either side of the middle.
    [
      'just inside its left edge at zoom -2',
      { width: 2400, height: 1600 },
      view(-2),
      { x: 206 - 299, y: 400 },
      { lat: 0, lng: -299 / 64 },
    ],
    // A0 drawing, 14043 × 9933, at zoom -4: 877.7 × 620.8 pixels.
    [
      'an A0 drawing far out',
      { width: 14043, height: 9933 },
      view(-4),
      { x: 206, y: 400 + 300 },
      { lat: -300 / 16, lng: 0 },
    ],
    [
      'an A0 drawing close in, off the middle',
      { width: 14043, height: 9933 },
      view(3, 10, -20),
      { x: 306, y: 400 },
      { lat: 10, lng: -20 + 100 / 2048 },
    ],
  ])('%s is on the drawing', (_case, plan, at, point, expected) => {
    const position = planTapPosition(point, at, plan);
    // A null position gives undefined here, which fails the comparison.
    expect(position?.lat).toBeCloseTo(expected.lat, 9);
    expect(position?.lng).toBeCloseTo(expected.lng, 9);
  });

  // Each of the first three points misses by one pixel: the 1600-wide plan spans 400 pixels, so
  // its left edge is at x 6 and the tap at 5. The last view is centred on the drawing's top right
  // corner, and the tap lies up and to the right of it.
  it.each([
    [
      'left of a plan smaller than the view',
      { width: 2400, height: 1600 },
      view(-2),
      { x: 206 - 301, y: 400 },
    ],
    ['below a plan smaller than the view', { width: 2400, height: 1600 }, view(-2), { x: 206, y: 400 + 201 }],
    ['beside a 1600 × 1200 plan at zoom -2', { width: 1600, height: 1200 }, view(-2), { x: 5, y: 400 }],
    [
      'past the corner of an A0 drawing close in',
      { width: 14043, height: 9933 },
      view(5, 9933 / 512, 14043 / 512),
      { x: 300, y: 300 },
    ],
  ])('%s is off the drawing', (_case, plan, at, point) => {
    expect(planTapPosition(point, at, plan)).toBeNull();
  });

  it('counts the very edge of the drawing as on it', () => {
    // 1600 × 1200 at zoom -2: 400 × 300 pixels, the left edge 200 pixels left of the middle.
    const plan = { width: 1600, height: 1200 };
    // Exact equality works because 200 / 64 and 1600 / 512 are both exactly 3.125. The lat is
    // written -0 because toEqual tells it from 0.
    expect(
      planTapPosition(
        { x: 206 - 200, y: 400 },
        { width: 412, height: 800, zoom: -2, center: { lat: 0, lng: 0 } },
        plan,
      ),
    ).toEqual({ lat: -0, lng: -1600 / 512 });
  });
});

describe('positionAtScreenPoint', () => {
  it('clamps what lies beyond the map to lat ±90 and lng ±180', () => {
    // At zoom -10 a pixel is 4 degrees, so this corner lies 1600 degrees above and 824 left of the
    // centre.
    expect(positionAtScreenPoint({ x: 0, y: 0 }, view(-10, 89.9, -179.9))).toEqual({ lat: 90, lng: -180 });
  });
});
