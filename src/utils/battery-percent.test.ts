/*
 * Pins how a battery level is rounded to a whole per cent.
 */
import { describe, expect, it } from 'vitest';
import { batteryPercent } from './battery-percent';

describe('batteryPercent', () => {
  // In floating point 0.29 * 100 falls just below 29, so cutting off decimals would show 28;
  // -0.125 must give -13, where Math.round alone gives -12.
  it.each([
    [0.125, 13],
    [0.29, 29],
    [0.005, 1],
    [undefined, 0],
    [0, 0],
    [1, 100],
    [0.994, 99],
    [0.995, 100],
    [-0.125, -13],
  ])('shows %s as %i', (level, percent) => {
    expect(batteryPercent(level)).toBe(percent);
  });
});
