/*
 * Checks the arithmetic behind panorama drags and the easing of a ViewMotion towards its target.
 * The first suite feeds tables of inputs to the pure helpers. The second drives a ViewMotion by
 * hand: a gesture moves the target alone, and step(16) then plays one frame at roughly 60 a
 * second, so no timer or real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { clampLatitude, clampZoom, dragToAngles, normalizeLongitude, ViewMotion } from './view-motion';

/**
 * Counts the steps that still left a gap; the one that lands on the target returns false and is
 * not counted. The limit turns an endless loop into a failed test.
 */
function settle(motion: ViewMotion): number {
  let frames = 0;
  while (motion.step(16)) {
    frames++;
    if (frames > 1000) throw new Error('easing never settles');
  }
  return frames;
}

describe('drag arithmetic', () => {
  it.each([
    { dx: 0, dy: 800, height: 800, lat: 180, lon: 0 },
    { dx: 400, dy: 0, height: 800, lat: 0, lon: -90 },
    { dx: -200, dy: -100, height: 400, lat: -45, lon: 90 },
    { dx: 50, dy: 50, height: 0, lat: 0, lon: 0 },
  ])(
    'a drag of ($dx, $dy) over a view $height high turns by ($lat, $lon)',
    ({ dx, dy, height, lat, lon }) => {
      // At height 800 a pixel is worth 180 / 800 = 0.225°, so dx 400 gives -90. A zero dx yields
      // -0, which toBeCloseTo accepts as 0 but toBe would reject.
      const { deltaLatitude, deltaLongitude } = dragToAngles(dx, dy, height);
      expect(deltaLatitude).toBeCloseTo(lat, 9);
      expect(deltaLongitude).toBeCloseTo(lon, 9);
    },
  );

  it.each([
    [95, 89.9],
    [-200, -89.9],
    [45, 45],
  ])('latitude %d is held at %d', (value, held) => expect(clampLatitude(value)).toBe(held));

  it.each([
    [0.5, 1],
    [25, 20],
    [7, 7],
    [Number.NaN, 1],
  ])('zoom %d is held at %d', (value, held) => expect(clampZoom(value)).toBe(held));

  // The second remainder handles negatives: -725 + 180 = -545, % 360 = -185, + 360 = 175, - 180 =
  // -5.
  it.each([
    [190, -170],
    [-180, -180],
    [540, -180],
    [-725, -5],
  ])('longitude %d reads as %d', (value, read) => expect(normalizeLongitude(value)).toBeCloseTo(read, 9));
});

describe('ViewMotion', () => {
  it('eases out towards a drag and settles exactly on it', () => {
    const motion = new ViewMotion({ latitude: 0, longitude: 0, zoom: 1 });
    motion.applyGesture(10, -90, 2);
    expect(motion.current).toEqual({ latitude: 0, longitude: 0, zoom: 1 });
    const gaps: number[] = [];
    motion.step(16);
    gaps.push(Math.abs(-90 - motion.current.longitude));
    motion.step(16);
    gaps.push(Math.abs(-90 - motion.current.longitude));
    // Eased out: the first frame covers the most ground, each later one less.
    expect(gaps[0]).toBeLessThan(90);
    // A 16 ms step leaves e^(-16/90) ≈ 0.837 of the gap, so 90 shrinks to about 75.3 and then
    // 63.1: 14.7° covered, then 12.3°.
    expect(90 - gaps[0]).toBeGreaterThan(gaps[0] - gaps[1]);
    expect(settle(motion)).toBeLessThan(200);
    // Exact equality holds because a gap below the epsilon snaps to the goal.
    expect(motion.current).toEqual({ latitude: 10, longitude: -90, zoom: 2 });
    expect(motion.isSettled).toBe(true);
  });

  it('holds the pitch at ±89.9° and the zoom within 1…20 however far the gesture goes', () => {
    const motion = new ViewMotion({ latitude: 80, longitude: 0, zoom: 15 });
    motion.applyGesture(30, 0, 3);
    settle(motion);
    expect(motion.current).toEqual({ latitude: 89.9, longitude: 0, zoom: 20 });
    // Starts from the held target, not from the 110° and 45 asked for before: 20 * 0.001 = 0.02 is
    // raised to 1.
    motion.applyGesture(-500, 0, 0.001);
    settle(motion);
    expect(motion.current).toEqual({ latitude: -89.9, longitude: 0, zoom: 1 });
  });

  it('turns freely through ±180° the short way and reports the longitude in [-180, 180)', () => {
    const motion = new ViewMotion({ latitude: 0, longitude: 170, zoom: 1 });
    // The target becomes 190 unwrapped, so the first step shows about 173°; easing to -170 instead
    // would sweep back through 0.
    motion.applyGesture(0, 20, 1);
    motion.step(16);
    const between = motion.current.longitude;
    expect(between > 170 || between < -170).toBe(true);
    settle(motion);
    expect(motion.current.longitude).toBeCloseTo(-170, 9);
    motion.applyGesture(0, 720, 1);
    settle(motion);
    expect(motion.current.longitude).toBeCloseTo(-170, 9);
  });

  it('takes a triple it reported back as the same view', () => {
    const first = new ViewMotion({ latitude: -30, longitude: 120, zoom: 4 });
    first.applyGesture(12, 100, 1.5);
    settle(first);
    const again = new ViewMotion(first.current);
    expect(again.current).toEqual(first.current);
  });

  it('turns at once, without easing, for the phone’s own movement', () => {
    const motion = new ViewMotion({ latitude: 0, longitude: 0, zoom: 1 });
    motion.turnImmediately(5, -20);
    expect(motion.isSettled).toBe(true);
    expect(motion.current).toEqual({ latitude: 5, longitude: -20, zoom: 1 });
  });
});
