import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import type {} from '../../src/app/input-log';

/** A point on the screen in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

// One DevTools session per page, kept for the page's life.
function session(page: Page): Promise<CDPSession> {
  let made = sessions.get(page);
  if (!made) {
    made = page.context().newCDPSession(page);
    sessions.set(page, made);
  }
  return made;
}

/** Sends one touch event with the given fingers down (none for the lift). */
export async function sendTouch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  fingers: readonly ScreenPoint[],
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((at, id) => ({
      x: at.x,
      y: at.y,
      radiusX: 4,
      radiusY: 4,
      force: 1,
      id: id + 1,
    })),
  });
}

function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: ScreenPoint) {
  return sendTouch(page, type, at ? [at] : []);
}

/**
 * A finger's tap at a point of the screen, as a phone sends it: touchstart and touchend, after
 * which Chromium itself sends the compatibility mouse events and the click at the same spot.
 */
export async function touchTap(page: Page, at: ScreenPoint): Promise<void> {
  await touch(page, 'touchStart', at);
  await touch(page, 'touchEnd');
}

/** The middle of an element's box on the screen. */
export async function middleOf(target: Locator): Promise<ScreenPoint> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap in the middle of an element. */
export async function touchTapOn(page: Page, target: Locator): Promise<void> {
  await touchTap(page, await middleOf(target));
}

/** How a drag moves: in how many moves, and whether the finger rests before it lifts. */
export interface DragOptions {
  /** The number of touchmove events between the press and the lift (default 12). */
  steps?: number;
  /**
   * Whether the finger is held still for a moment before it lifts (default true), so that a map
   * or a view does not fling on. Without it the lift keeps the drag's speed.
   */
  rest?: boolean;
}

/** How long a resting finger stays still before it lifts: longer than any fling looks back. */
const REST_MS = 150;

/**
 * Moves one or more fingers together from one place to another: every drag, pan and pinch of the
 * journeys is made of this. `from` and `to` hold one point per finger.
 */
export async function touchGesture(
  page: Page,
  from: readonly ScreenPoint[],
  to: readonly ScreenPoint[],
  { steps = 12, rest = true }: DragOptions = {},
): Promise<void> {
  if (from.length !== to.length || from.length === 0) throw new Error('one start and one end per finger');
  await sendTouch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await sendTouch(
      page,
      'touchMove',
      from.map((start, finger) => ({
        x: start.x + ((to[finger].x - start.x) * step) / steps,
        y: start.y + ((to[finger].y - start.y) * step) / steps,
      })),
    );
  }
  // The finger's stillness is part of the gesture: what the page reads as its speed at the lift.
  if (rest) await page.waitForTimeout(REST_MS);
  await sendTouch(page, 'touchEnd', []);
}

/** A one-finger drag from one point to another (slow, resting before the lift unless told). */
export async function touchDrag(
  page: Page,
  from: ScreenPoint,
  to: ScreenPoint,
  options?: DragOptions,
): Promise<void> {
  await touchGesture(page, [from], [to], options);
}

/** A one-finger drag by an offset, starting from the middle of an element. */
export async function touchDragAcross(
  page: Page,
  target: Locator,
  by: ScreenPoint,
  options?: DragOptions,
): Promise<void> {
  const from = await middleOf(target);
  await touchDrag(page, from, { x: from.x + by.x, y: from.y + by.y }, options);
}

/**
 * Two fingers that spread apart (or close) about a point of the screen, side by side or, with
 * `vertical`, one above the other, in small steps, then both lift: a pinch as a phone sends it.
 */
export async function touchPinch(
  page: Page,
  middle: ScreenPoint,
  fromGap: number,
  toGap: number,
  { vertical = false, steps = 10, rest = false }: DragOptions & { vertical?: boolean } = {},
): Promise<void> {
  const fingers = (gap: number) =>
    vertical
      ? [
          { x: middle.x, y: middle.y - gap / 2 },
          { x: middle.x, y: middle.y + gap / 2 },
        ]
      : [
          { x: middle.x - gap / 2, y: middle.y },
          { x: middle.x + gap / 2, y: middle.y },
        ];
  await touchGesture(page, fingers(fromGap), fingers(toGap), { steps, rest });
}

/** A finger held still on an element long enough to count as a long press. */
export async function touchLongPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  const at = await middleOf(target);
  await touch(page, 'touchStart', at);
  // The hold is the gesture itself, as long as a finger stays down for a long press.
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** The demo build's input log: the finger lifts that reached the page and those it finished handling. */
export async function inputLog(page: Page): Promise<{ lifts: number; handledLifts: number }> {
  return page.evaluate(() => {
    const log = window.varoInputLog;
    if (!log) throw new Error('this page keeps no input log (not a demo build)');
    return { lifts: log.lifts, handledLifts: log.handledLifts };
  });
}

/** How many finger lifts have reached the page so far. */
export async function liftCount(page: Page): Promise<number> {
  return (await inputLog(page)).lifts;
}

/**
 * Waits until the page has finished handling `count` finger lifts and the clicks they sent: the
 * positive sign a check that something did NOT happen waits for, e.g. after
 * `const lifts = await liftCount(page)` and one tap, `expectLiftsHandled(page, lifts + 1)`.
 */
export async function expectLiftsHandled(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await inputLog(page)).handledLifts).toBeGreaterThanOrEqual(count);
}
