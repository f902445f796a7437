// The browser every benchmark drives: the system Chromium, headless, with every request beyond
// loopback sent to a closed local port, and the helpers that slow its CPU down like a phone's.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createServer } from 'node:net';
import { chromiumArgs, findChromium } from '../../e2e/support/find-chromium';
import { activeMode, mainThreadSlowdown } from './bench-mode';
import { limitProcessTree } from './cpu-cgroup';
import { browserPid } from './process-cpu';

/** A phone held upright, at the density the screenshots are measured in. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** A loopback port that nothing listens on: taken from the system, then let go. */
async function closedLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts Chromium for a benchmark. Anything not bound for 127.0.0.1, localhost or [::1] goes to a
 * proxy on a closed loopback port and fails there, so no run ever reaches another machine. In the
 * "browser on 1 CPU" mode all its processes share one CPU until it closes.
 */
export async function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const proxyPort = await closedLoopbackPort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      `--proxy-server=http://127.0.0.1:${proxyPort}`,
      '--proxy-bypass-list=127.0.0.1;localhost;[::1]',
      // A spare renderer waiting for the next tab would be counted with the page's own.
      '--disable-features=SpareRendererForSitePerProcess',
      ...extraArgs,
    ],
  });
  if (activeMode() === '1cpu') {
    try {
      const limit = limitProcessTree(await browserPid(browser), 1);
      browser.on('disconnected', () => limit.remove());
    } catch (error) {
      await browser.close();
      throw error;
    }
  }
  return browser;
}

/** A phone-sized context with touch, where nothing but loopback answers. */
export async function newPhoneContext(
  browser: Browser,
  options: { locale?: string; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'en-US',
  });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/])/, (route) => route.abort());
  return context;
}

/**
 * Slows the page's main thread down as the active mode asks (4× in the "4× main thread" mode,
 * not at all in the others); the session stays open as long as the page.
 */
export async function throttleCpu(page: Page, rate = mainThreadSlowdown()): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One touch point, in CSS pixels of the viewport. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** Sends one touch event as a phone's screen would, through the page's CDP session. */
export function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: readonly TouchPoint[],
): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });
}

/** A one-finger drag from `from` by (dx, dy) in `steps` moves. */
export async function touchDrag(
  cdp: CDPSession,
  from: TouchPoint,
  dx: number,
  dy: number,
  steps = 20,
): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let step = 1; step <= steps; step++) {
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }]);
  }
  await touch(cdp, 'touchEnd', []);
}

/** What a recorded stretch of frames showed. */
export interface FrameRecord {
  /** Intervals between animation frames, in ms. */
  readonly intervals: number[];
  /**
   * Main-thread task time per frame, in ms: unlike the intervals, which the frame clock and the
   * slow-down's time slices round to the same steps on both sides, it grows with every bit of work.
   */
  readonly busyPerFrameMs: number;
}

/**
 * Installs a recorder of the page's animation frames and of its main-thread task time, through
 * the page's CDP session; `stop` gives what it saw. The page script is text: the TypeScript runner
 * would wrap a function in helpers the page does not have.
 */
export async function recordFrames(
  page: Page,
  cdp: CDPSession,
): Promise<{ stop: () => Promise<FrameRecord> }> {
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
  };
  const startedTasks = await taskSeconds();
  await page.evaluate(`(() => {
    const record = { times: [], running: true };
    window.__frameRecord = record;
    const tick = (time) => {
      if (!record.running) return;
      record.times.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return {
    stop: async () => {
      const times = (await page.evaluate(
        '(() => { window.__frameRecord.running = false; return window.__frameRecord.times; })()',
      )) as number[];
      const busyMs = ((await taskSeconds()) - startedTasks) * 1000;
      const intervals = times.slice(1).map((time, i) => time - times[i]);
      return { intervals, busyPerFrameMs: intervals.length > 0 ? busyMs / intervals.length : NaN };
    },
  };
}
