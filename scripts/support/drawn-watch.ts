// Measures, inside the page, the time from a finger's touch (or a version picked) to the paint of
// the frame in which a plan and its markers are all there: every picture in the map decoded and a
// marker, with its count, on every point in view; and, where the page says how many counts it still
// waits for, to the paint in which every count of the version is known.
import type { Page } from '@playwright/test';

/** What counts as drawn. */
export interface DrawnCondition {
  /** The map's element. */
  readonly map: string;
  /** One marker, looked for inside the map. */
  readonly marker: string;
  /**
   * The version's points as map pixels from the plan's centre at the opening zoom ([lng, −lat]).
   * A page may keep only the markers near the view in the page, so what must be drawn is a marker
   * for each point that stands in the map's box.
   */
  readonly points: readonly (readonly [number, number])[];
  /**
   * An element inside the map whose `data-pending-counts` tells how many points still wait for
   * their count; with it the watch also records when that number first reads 0 after drawing.
   */
  readonly pending?: string;
  /**
   * A picture inside the map that covers only part of the plan (the first rows of a large
   * drawing); with it the watch also records when the plan is first drawn with none of them.
   */
  readonly partial?: string;
}

// Kept as text: the TypeScript runner would wrap a function in helpers the page does not have.
const watcher = `(() => {
  if (window.__drawnWatch) return;
  window.__drawnWatch = (condition) => {
    window.__drawn = { startedAt: performance.now(), touchedAt: undefined, drawnAt: undefined, allKnownAt: undefined, wholeAt: undefined };
    const state = window.__drawn;
    document.addEventListener('touchstart', () => (state.touchedAt ??= performance.now()), { capture: true, once: true });
    const drawn = () => {
      const map = document.querySelector(condition.map);
      if (!map) return false;
      const box = map.getBoundingClientRect();
      const margin = 24;
      const wanted = condition.points.filter(
        ([x, y]) => Math.abs(x) < box.width / 2 - margin && Math.abs(y) < box.height / 2 - margin,
      ).length;
      const inBox = [...map.querySelectorAll(condition.marker)].filter((marker) => {
        const r = marker.getBoundingClientRect();
        return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
      });
      // A marker whose count is still coming is not drawn yet.
      if (inBox.length < wanted || inBox.some((marker) => marker.getAttribute('aria-busy') === 'true'))
        return false;
      const pictures = [...map.querySelectorAll('.leaflet-pane img')];
      const canvases = map.querySelectorAll('.leaflet-pane canvas').length;
      if (pictures.length === 0 && canvases === 0) return false;
      return pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
    };
    const allKnown = () => {
      const element = document.querySelector(condition.map + ' ' + condition.pending);
      return element !== null && element.getAttribute('data-pending-counts') === '0';
    };
    // A task queued from a frame callback runs right after that frame's paint.
    const afterPaint = (key) => setTimeout(() => (state[key] = performance.now()), 0);
    const countsFrame = () => {
      if (!allKnown()) return requestAnimationFrame(countsFrame);
      afterPaint('allKnownAt');
    };
    const whole = () => !document.querySelector(condition.map + ' ' + condition.partial);
    const wholeFrame = () => {
      if (!drawn() || !whole()) return requestAnimationFrame(wholeFrame);
      afterPaint('wholeAt');
    };
    const frame = () => {
      if (!drawn()) return requestAnimationFrame(frame);
      afterPaint('drawnAt');
      if (condition.pending) countsFrame();
      if (condition.partial) wholeFrame();
    };
    requestAnimationFrame(frame);
  };
})()`;

/** Starts watching; call right before the touch or the pick that starts the load. */
export async function watchDrawn(page: Page, condition: DrawnCondition): Promise<void> {
  await page.evaluate(watcher);
  await page.evaluate(`window.__drawnWatch(${JSON.stringify(condition)})`);
  // Playwright sets up its polling helper in the page on the first wait; done here, before the
  // touch, so that set-up is never counted in the time `drawnAfter` measures.
  await page.waitForFunction('window.__drawn !== undefined');
}

/** Waits until the watch has recorded `key` and gives the ms from the touch (or the watch's start) to it. */
async function timeTo(page: Page, key: string, timeoutMs: number, polling: number): Promise<number> {
  const mark = `window.__drawn.${key}`;
  await page.waitForFunction(`window.__drawn && ${mark} !== undefined`, undefined, {
    timeout: timeoutMs,
    polling,
  });
  return (await page.evaluate(`${mark} - (window.__drawn.touchedAt ?? window.__drawn.startedAt)`)) as number;
}

/**
 * Waits until the watched plan is drawn and gives the ms from the touch (or, without one, from
 * the start of the watch) to that paint.
 */
export function drawnAfter(page: Page, timeoutMs = 60_000): Promise<number> {
  return timeTo(page, 'drawnAt', timeoutMs, 100);
}

/**
 * After `drawnAfter`, waits until the page knows every count of the version (the watch needs
 * `pending`) and gives the ms from the same start to that paint.
 */
export function allCountsAfter(page: Page, timeoutMs = 60_000): Promise<number> {
  return timeTo(page, 'allKnownAt', timeoutMs, 100);
}

/**
 * After `drawnAfter`, waits until the plan is drawn with no partial picture left (the watch needs
 * `partial`) and gives the ms from the same start to that paint.
 */
export function wholeAfter(page: Page, timeoutMs = 60_000): Promise<number> {
  return timeTo(page, 'wholeAt', timeoutMs, 50);
}
