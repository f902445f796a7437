/*
 * Feeds hand-made touch and click events to an `InputLog` and checks its two counters. The rig
 * replaces the log's timeout with a list of callbacks, so a test decides when a dispatch counts as
 * over and can look at the counters before and after that moment. The cases cover a tap followed
 * by its click, gestures that send none, a pinch, and a tap whose click never arrives.
 */
import { describe, expect, it } from 'vitest';
import { InputLog } from './input-log';

/**
 * The two touch fields the log reads to measure how far a finger moved.
 */
type Finger = { clientX: number; clientY: number };

/** A page stand-in: events go to a plain EventTarget, and "after dispatch" runs when told. */
function rig() {
  const target = new EventTarget();
  const later: (() => void)[] = [];
  const log = new InputLog(target, (then) => later.push(then));
  const send = (type: string, fields: { touches?: Finger[]; changedTouches?: Finger[] } = {}) => {
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false and
    // the cancelled tap would go on waiting for a click.
    const event = Object.assign(new Event(type, { cancelable: true }), {
      touches: fields.touches ?? [],
      changedTouches: fields.changedTouches ?? [],
    });
    target.dispatchEvent(event);
    return event;
  };
  // Emptying the list before running it makes each callback run once; one queued meanwhile waits
  // for the next call.
  const finishDispatches = () => later.splice(0).forEach((then) => then());
  const at = (x: number, y: number): Finger => ({ clientX: x, clientY: y });
  return { log, send, finishDispatches, at };
}

describe('InputLog', () => {
  it('counts a tap as handled only once the click it sends has been handled', () => {
    const { log, send, finishDispatches, at } = rig();
    send('touchstart', { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    send('touchend', { changedTouches: [at(11, 10)] });
    finishDispatches();
    expect(log).toMatchObject({ lifts: 1, handledLifts: 0 });
    send('click');
    // The click's own handling is deferred too, so the tap stays open until the callbacks run
    // again.
    expect(log.handledLifts).toBe(0);
    finishDispatches();
    expect(log).toMatchObject({ lifts: 1, handledLifts: 1 });
  });

  // The press is at x 10. Ending at 10 is no movement, so only the cancel or the context menu
  // rules out a click; ending at 80 is 70 pixels, beyond the slop of 15.
  it.each([
    ['a tap the page cancelled', false, 10, true],
    ['a drag', false, 80, false],
    ['a long press that showed the context menu', true, 10, false],
  ])('counts %s as handled when its lift has been dispatched', (_, contextMenu, endX, cancel) => {
    const { log, send, finishDispatches, at } = rig();
    send('touchstart', { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    if (contextMenu) send('contextmenu');
    const lift = send('touchend', { changedTouches: [at(endX, 10)] });
    // Cancelling after the dispatch still counts, because the log reads the flag only in its
    // deferred callback.
    if (cancel) lift.preventDefault();
    expect(log).toMatchObject({ lifts: 1, handledLifts: 0 });
    finishDispatches();
    expect(log).toMatchObject({ lifts: 1, handledLifts: 1 });
  });

  it('counts a pinch once, at the lift of its last finger', () => {
    const { log, send, finishDispatches, at } = rig();
    send('touchstart', { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    send('touchstart', { touches: [at(10, 10), at(50, 10)], changedTouches: [at(50, 10)] });
    // One finger is still down, so this lift is not counted. The next one ends where the first
    // finger began, but the second press has already ruled out a tap.
    send('touchend', { touches: [at(10, 10)], changedTouches: [at(50, 10)] });
    send('touchend', { changedTouches: [at(10, 10)] });
    finishDispatches();
    expect(log).toMatchObject({ lifts: 1, handledLifts: 1 });
  });

  it('takes a new press as the end of a tap whose click never came', () => {
    const { log, send, finishDispatches, at } = rig();
    send('touchstart', { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    send('touchend', { changedTouches: [at(10, 10)] });
    finishDispatches();
    // The new press settles the old tap at once, without another run of the callbacks; its own
    // lift has not come, so `lifts` stays 1.
    send('touchstart', { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    expect(log).toMatchObject({ lifts: 1, handledLifts: 1 });
  });
});
