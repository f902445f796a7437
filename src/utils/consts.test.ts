/*
 * Pins the colour texts built from the alpha table, and the primary colour.
 */
import { describe, expect, it } from 'vitest';
import { color, mainMaterialColor } from './consts';

describe('colour constants', () => {
  it.each([
    [50, '19'],
    [400, '7F'],
    [900, 'FF'],
  ])('shade %i is #880E4F with the alpha byte %s', (shade, alpha) => {
    expect(color[shade]).toBe(`#880E4F${alpha}`);
  });

  it('has ten shades and the opaque primary #2D5791', () => {
    // JavaScript lists integer-like keys in ascending order, however the table is written.
    expect(Object.keys(color).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(mainMaterialColor.primary).toBe('#2D5791');
  });
});
