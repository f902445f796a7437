/*
 * Checks the look direction for known phone poses, and that longitude differences take the short
 * way round.
 */
import { describe, expect, it } from 'vitest';
import { deviceLookAngles, longitudeDifference } from './device-look';

describe('deviceLookAngles', () => {
  // With alpha, gamma and the screen angle at 0, the latitude is beta − 90: 135 gives 45.
  it.each([
    { name: 'upright, facing north', alpha: 0, beta: 90, gamma: 0, lat: 0 },
    { name: 'flat on its back', alpha: 0, beta: 0, gamma: 0, lat: -90 },
    { name: 'tilted back 45°', alpha: 0, beta: 135, gamma: 0, lat: 45 },
  ])('$name looks at latitude $lat', ({ alpha, beta, gamma, lat }) => {
    expect(deviceLookAngles(alpha, beta, gamma, 0).latitude).toBeCloseTo(lat, 6);
  });

  it('turning an upright phone to the left (compass heading up) turns the view left', () => {
    const before = deviceLookAngles(0, 90, 0, 0);
    const after = deviceLookAngles(30, 90, 0, 0);
    expect(longitudeDifference(before.longitude, after.longitude)).toBeCloseTo(-30, 6);
  });

  // For 170 to -170: -340 + 180 is -160, wrapped to 200, and less 180 that is 20.
  it.each([
    [170, -170, 20],
    [-170, 170, -20],
    [10, 40, 30],
  ])('from %d to %d is a turn of %d', (a, b, turn) => expect(longitudeDifference(a, b)).toBeCloseTo(turn, 9));
});
