// Benchmark, not a test: our 360° view against Photo Sphere Viewer on the same 11008 × 5504
// panorama in Chromium, with both seeing a GPU whose textures stop at 4096 pixels. Prints time to
// first frame, time until the full detail is on the GPU, frame time while dragging (p50/p95),
// frame time with two linked views, peak JS heap, and how much of one-pixel detail each keeps at a
// 30° field of view, then the ratios.
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/find-chromium';

type Kind = 'ours' | 'peer';

interface Result {
  firstFrameMs: number;
  fullDetailMs: number;
  dragP50: number;
  dragP95: number;
  syncP50: number;
  syncP95: number;
  peakHeapMb: number;
  detail: number;
}

const benchRoot = fileURLToPath(new URL('./bench/', import.meta.url));
const repoRoot = fileURLToPath(new URL('../', import.meta.url));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function dragAround(page: Page, top: number, height: number, strokes: number): Promise<void> {
  const x = 200;
  const y = Math.round(top + height / 2);
  for (let i = 0; i < strokes; i++) {
    await page.mouse.move(x - 120, y);
    await page.mouse.down();
    await page.mouse.move(x + 120, y + (i % 2 ? 40 : -40), { steps: 40 });
    await page.mouse.up();
  }
}

/** Brightness range and the number of mid-grey crossings along the middle row: high when stripes survive. */
function stripeDetail(png: PNG): number {
  const y = Math.floor(png.height / 2);
  const light: number[] = [];
  for (let x = Math.floor(png.width * 0.3); x < png.width * 0.7; x++) {
    const i = (y * png.width + x) * 4;
    light.push((png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3);
  }
  const range = Math.max(...light) - Math.min(...light);
  const middle = (Math.max(...light) + Math.min(...light)) / 2;
  const crossings = light.slice(1).filter((value, i) => value > middle !== light[i] > middle).length;
  return range > 60 ? crossings : 0;
}

/** A line on the error output, so a slow run shows where it is. */
function progress(kind: Kind, step: string): void {
  console.error(`${kind}: ${step}`);
}

async function measure(kind: Kind, baseUrl: string): Promise<Result> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--enable-precise-memory-info',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  // Every phase on a fresh page, so that none pays for what an earlier one left behind.
  const freshPage = async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 1 });
    page.on('pageerror', (error) => console.error(`${kind} page error: ${error.message}`));
    await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    await page.goto(`${baseUrl}panorama-bench.html?viewer=${kind}`);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 120_000 });
    return page;
  };
  try {
    let page = await freshPage();
    const firstFrameMs = await page.evaluate(() => window.bench.mount(1, 0, 0, 75));
    progress(kind, 'first frame');
    const fullDetailMs = await page.evaluate(() => window.bench.detailed());
    await page.evaluate(() => window.bench.startSampling());
    await dragAround(page, 0, 839, 4);
    const single = await page.evaluate(() => window.bench.stopSampling());
    await page.close();

    page = await freshPage();
    await page.evaluate(() => window.bench.mount(1, 0, 54, 30));
    await page.evaluate(() => window.bench.detailed());
    await page.waitForTimeout(500);
    const detail = stripeDetail(PNG.sync.read(await page.screenshot()));
    progress(kind, 'detail measured');
    await page.close();

    page = await freshPage();
    await page.evaluate(() => window.bench.mount(2, 0, 0, 75));
    await page.evaluate(() => window.bench.startSampling());
    await dragAround(page, 0, 839 / 2, 4);
    const linked = await page.evaluate(() => window.bench.stopSampling());
    progress(kind, 'linked views dragged');
    await page.close();

    return {
      firstFrameMs,
      fullDetailMs,
      dragP50: percentile(single.intervals, 50),
      dragP95: percentile(single.intervals, 95),
      syncP50: percentile(linked.intervals, 50),
      syncP95: percentile(linked.intervals, 95),
      peakHeapMb: Math.max(single.peakHeap, linked.peakHeap) / 2 ** 20,
      detail,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const server = await createServer({
    root: benchRoot,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repoRoot] } },
  });
  await server.listen();
  try {
    const baseUrl = server.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error('benchmark server has no address');
    const ours = await measure('ours', baseUrl);
    const peer = await measure('peer', baseUrl);
    const rows: [string, keyof Result, string][] = [
      ['time to first frame', 'firstFrameMs', 'ms'],
      ['time to full detail', 'fullDetailMs', 'ms'],
      ['drag frame time p50', 'dragP50', 'ms'],
      ['drag frame time p95', 'dragP95', 'ms'],
      ['compare + sync frame time p50', 'syncP50', 'ms'],
      ['compare + sync frame time p95', 'syncP95', 'ms'],
      ['peak JS heap', 'peakHeapMb', 'MB'],
      ['stripe crossings at 30° view', 'detail', ''],
    ];
    console.log('11008 × 5504 panorama, textures capped at 4096, Chromium (SwiftShader)');
    console.log(
      `${'measure'.padEnd(32)}${'ours'.padStart(10)}${'peer'.padStart(10)}${'ours/peer'.padStart(11)}`,
    );
    for (const [label, key, unit] of rows) {
      const ratio = peer[key] === 0 ? (ours[key] === 0 ? 1 : Infinity) : ours[key] / peer[key];
      console.log(
        `${`${label}${unit ? ` (${unit})` : ''}`.padEnd(32)}${ours[key].toFixed(1).padStart(10)}${peer[key]
          .toFixed(1)
          .padStart(10)}${ratio.toFixed(2).padStart(11)}`,
      );
    }
  } finally {
    await server.close();
  }
}

await main();
