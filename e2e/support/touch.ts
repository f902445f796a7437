import type { CDPSession, Locator, Page } from '@playwright/test';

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

/**
 * A slow one-finger drag: it rests a moment before lifting, so a map or list does not fling on.
 */
export async function touchDrag(page: Page, from: ScreenPoint, to: ScreenPoint, steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await page.waitForTimeout(150);
  await touch(page, 'touchEnd');
}

/** A finger held still on an element long enough to count as a long press. */
export async function touchLongPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  const at = await middleOf(target);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/**
 * Two fingers that spread apart (or close) about a point of the screen, side by side or one above
 * the other, in small steps, then both lift: a pinch as a phone sends it.
 */
export async function touchPinch(
  page: Page,
  middle: ScreenPoint,
  fromGap: number,
  toGap: number,
  options: { vertical?: boolean; steps?: number } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const fingers = (gap: number): ScreenPoint[] =>
    options.vertical
      ? [
          { x: middle.x, y: middle.y - gap / 2 },
          { x: middle.x, y: middle.y + gap / 2 },
        ]
      : [
          { x: middle.x - gap / 2, y: middle.y },
          { x: middle.x + gap / 2, y: middle.y },
        ];
  await sendTouch(page, 'touchStart', fingers(fromGap));
  for (let step = 1; step <= steps; step++) {
    await sendTouch(page, 'touchMove', fingers(fromGap + ((toGap - fromGap) * step) / steps));
  }
  await sendTouch(page, 'touchEnd', []);
}
