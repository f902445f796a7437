// Loads a page cold in Chromium and reports when its first screen was painted and what the
// browser fetched before that moment, workers included.
import type { Browser, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserCpu } from './process-cpu';

/** One file the page fetched. */
export interface FetchedFile {
  /** Path below the served folder, e.g. "assets/index-abc.js". */
  readonly path: string;
  /** Script, style sheet, wasm or other. */
  readonly kind: 'js' | 'css' | 'wasm' | 'html' | 'other';
  /** Bytes of the file gzipped at level 9, as a compressing server would send it. */
  readonly gzipBytes: number;
  /** Whether the fetch started before the first screen was painted. */
  readonly beforeFirstScreen: boolean;
}

/** What one cold load measured. */
export interface FirstScreenLoad {
  /** Milliseconds from the start of navigation to the first screen's paint. */
  readonly paintedMs: number;
  /** CPU ms of all the browser's processes from navigation to the paint; NaN unless asked for. */
  readonly cpuMs: number;
  readonly files: readonly FetchedFile[];
}

/** How to load and recognise the first screen. */
export interface LoadOptions {
  /** The page address, served from `folder`. */
  readonly url: string;
  readonly folder: string;
  /** An element that is there once the first screen is drawn. */
  readonly firstScreen: string;
  /** CPU slow-down factor (1 = none). */
  readonly cpuThrottle?: number;
  /** When given, the load also reports the CPU time the browser used up to the first paint. */
  readonly cpu?: BrowserCpu;
  /** Time the page may take, in milliseconds. */
  readonly timeoutMs?: number;
}

// Installed before any page script: once the element appears (added, or matching once an
// attribute changed, such as the class an element sets on itself once drawn), the next frame's
// paint is the first screen's, and the task queued from that frame runs right after it. Kept as
// text: the TypeScript runner would wrap a function in helpers the page does not have.
const paintProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__firstScreenPainted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const kindOf = (path: string): FetchedFile['kind'] => {
  if (/\.(m?js)$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.html') || path === '') return 'html';
  return 'other';
};

/** Loads the page in a fresh context (empty cache and storage) and measures its first screen. */
export async function loadFirstScreen(browser: Browser, options: LoadOptions): Promise<FirstScreenLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    const origin = new URL(options.url).origin;
    // Nothing but loopback: any other request is refused.
    await context.route(/^(?!http:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/])/, (route) => route.abort());
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(origin)) requests.push(request);
    });
    if (options.cpuThrottle && options.cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    }
    await page.addInitScript(paintProbe(options.firstScreen));
    const cpuBefore = options.cpu?.seconds() ?? 0;
    await page.goto(options.url, { waitUntil: 'commit', timeout: options.timeoutMs ?? 60_000 });
    await page.waitForFunction('window.__firstScreenPainted !== undefined', undefined, {
      timeout: options.timeoutMs ?? 60_000,
      polling: 50,
    });
    const { paintedMs, paintedAt } = (await page.evaluate(
      '({ paintedMs: window.__firstScreenPainted, paintedAt: performance.timeOrigin + window.__firstScreenPainted })',
    )) as { paintedMs: number; paintedAt: number };
    const cpuMs = options.cpu ? (options.cpu.seconds() - cpuBefore) * 1000 : NaN;
    // Let what started after the paint show up too, so the report can list it apart.
    await page.waitForTimeout(1500);
    const seen = new Map<string, FetchedFile>();
    for (const request of requests) {
      // The browser's own start time of the request, on the same wall clock as the page's.
      const startedAt = request.timing().startTime;
      const path = decodeURIComponent(new URL(request.url()).pathname).replace(/^\//, '');
      if (seen.has(path)) continue;
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.folder, path === '' ? 'index.html' : path));
      } catch {
        continue;
      }
      seen.set(path, {
        path: path === '' ? 'index.html' : path,
        kind: kindOf(path),
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
        beforeFirstScreen: startedAt <= paintedAt,
      });
    }
    return { paintedMs, cpuMs, files: [...seen.values()] };
  } finally {
    await context.close();
  }
}

/** Gzipped bytes of scripts, style sheets and wasm (workers included) fetched before the first screen. */
export function firstScreenBytes(load: FirstScreenLoad): number {
  return load.files
    .filter((file) => file.beforeFirstScreen && file.kind !== 'html' && file.kind !== 'other')
    .reduce((sum, file) => sum + file.gzipBytes, 0);
}
