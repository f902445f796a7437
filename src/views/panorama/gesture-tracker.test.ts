/*
 * Feeds touches straight into a tracker, with no view, and checks the events it emits.
 */
import { describe, expect, it } from 'vitest';
import { GestureTracker } from './gesture-tracker';
import type { PanoramaGestureEvent } from './panorama-gesture';

function tracked() {
  const events: PanoramaGestureEvent[] = [];
  return { events, tracker: new GestureTracker((event) => events.push(event)) };
}

describe('GestureTracker', () => {
  it('starts a gesture on touch and turns by the drag, content following the finger', () => {
    const { events, tracker } = tracked();
    tracker.down(1, 100, 100);
    // The drag of 200 px right and 50 px up in a 400 px high view gives -90° and -22.5°, which is
    // 0.45° per pixel.
    tracker.move(1, 300, 50, 400);
    tracker.up(1);
    expect(events).toEqual([
      { kind: 'start' },
      { kind: 'update', deltaLatitude: -22.5, deltaLongitude: -90, scale: 1 },
    ]);
  });

  it('zooms by the pinch’s change of distance and starts anew when a finger lifts', () => {
    const { events, tracker } = tracked();
    tracker.down(1, 100, 200);
    tracker.down(2, 200, 200);
    // The distance grows from 100 to 200 px, so the scale is 2, and the midpoint goes from x 150
    // to 200.
    tracker.move(2, 300, 200, 400);
    tracker.up(1);
    // Finger 2 is already at this spot, so both angles are zero and no update follows the last
    // start.
    tracker.move(2, 300, 200, 400);
    expect(events.map((e) => e.kind)).toEqual(['start', 'start', 'update', 'start']);
    const pinch = events[2];
    expect(pinch.kind === 'update' && pinch.scale).toBe(2);
    // The midpoint moved 50 px right as well.
    expect(pinch.kind === 'update' && pinch.deltaLongitude).toBeCloseTo(-22.5, 9);
  });

  it('ignores a third finger and moves of pointers it does not track', () => {
    const { events, tracker } = tracked();
    tracker.down(1, 0, 0);
    tracker.down(2, 10, 0);
    tracker.down(3, 20, 0);
    // Pointer 3 was never stored, so its move and its lift find nothing and emit nothing.
    tracker.move(3, 80, 80, 400);
    tracker.up(3);
    expect(tracker.activePointers).toBe(2);
    expect(events).toEqual([{ kind: 'start' }, { kind: 'start' }]);
  });
});
