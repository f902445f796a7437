/*
 * Checks the pan and zoom arithmetic on plain numbers, without a rendered view: first the limits
 * on offset and scale, then the fixed point of a zoom.
 */
import { describe, expect, it } from 'vitest';
import { clampPanZoom, zoomAbout } from './pan-zoom';

/**
 * The picture fills the box's width but not its height. At scale 2 it is 800 × 600, leaving 200 px
 * of play sideways and none vertically; at scale 4 it is 1600 × 1200, leaving 600 and 200.
 */
const box = { width: 400, height: 800 };
const fitted = { width: 400, height: 300 };

describe('flat view pan and zoom', () => {
  it.each([
    {
      name: 'fitted image cannot be moved',
      view: { scale: 1, x: 50, y: -80 },
      held: { scale: 1, x: 0, y: 0 },
    },
    {
      name: 'zoomed image stops at its edges',
      view: { scale: 2, x: 900, y: 0 },
      held: { scale: 2, x: 200, y: 0 },
    },
    { name: 'short side stays centred', view: { scale: 2, x: 0, y: 200 }, held: { scale: 2, x: 0, y: 0 } },
    {
      name: 'deep zoom pans freely within',
      view: { scale: 4, x: -300, y: 100 },
      held: { scale: 4, x: -300, y: 100 },
    },
    { name: 'zoom held at 10', view: { scale: 30, x: 0, y: 0 }, held: { scale: 10, x: 0, y: 0 } },
    { name: 'zoom held at 1', view: { scale: 0.2, x: 0, y: 0 }, held: { scale: 1, x: 0, y: 0 } },
  ])('$name', ({ view, held }) => {
    // `toEqual` tells -0 from 0, so the centred cases also depend on the clamp returning a plain
    // zero.
    expect(clampPanZoom(view, box, fitted)).toEqual(held);
  });

  it('keeps the point under the fingers where it was while zooming', () => {
    const start = { scale: 2, x: 40, y: -10 };
    const focus = { x: 100, y: 50 };
    // The offset becomes (10, -40): 100 - 60 × 1.5 and 50 - 60 × 1.5. The point under the focus is
    // (30, 30) both before and after.
    const zoomed = zoomAbout(start, 1.5, focus.x, focus.y);
    // The image point under the focus, in fitted-image pixels from its centre, is the same.
    const under = (v: typeof start) => [(focus.x - v.x) / v.scale, (focus.y - v.y) / v.scale];
    expect(under(zoomed)[0]).toBeCloseTo(under(start)[0], 9);
    expect(under(zoomed)[1]).toBeCloseTo(under(start)[1], 9);
    expect(zoomed.scale).toBe(3);
  });
});
