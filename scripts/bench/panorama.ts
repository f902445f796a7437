// Benchmark, not a test: our 360° view against Photo Sphere Viewer on the same 11008 × 5504
// panorama file, both seeing a GPU whose textures stop at 4096 pixels, in the active slow-down
// mode, interleaved, each measurement in a fresh browser. Prints the renderer + GPU resident memory
// after opening and at peak (one view, and two linked views), the time to the first frame and to
// the full detail in view with the CPU time of all the browser's processes for it, frame times
// while dragging by touch, and how much one-pixel detail each keeps at a 30° field of view. A
// session that breaks off is measured once more in a fresh browser, and its rows say so.
//
// What "ready" means on each side: ours shows a quick copy first (first frame) and then the
// full-resolution pieces (full detail, when the last piece is on the GPU); Photo Sphere Viewer
// shows nothing of the panorama until its whole, downscaled picture is on the GPU, so its first
// frame is also its finished picture. First frame is compared with first frame, full detail with
// the peer's finished picture.
import react from '@vitejs/plugin-react';
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { appBuildSettings } from '../../vite.config';
import {
  type FrameRecord,
  launchBenchBrowser,
  recordFrames,
  throttleCpu,
  touchDrag,
} from '../support/bench-browser';
import { benchRounds, interleave, median, percentile, progress } from '../support/bench-rounds';
import { compareRow, cpuRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { BrowserCpu } from '../support/process-cpu';
import { ProcessMemoryProbe, totalMb } from '../support/process-memory';
import { serveFolder } from '../support/static-server';

type Viewer = 'ours' | 'peer';

const WIDTH = 11008;
const HEIGHT = 5504;
const TEXTURE_CAP = 4096;
const VIEWPORT = { width: 412, height: 839 };
const benchRoot = fileURLToPath(new URL('./', import.meta.url));

interface Opened {
  firstFrameMs: number;
  fullDetailMs: number;
  /** CPU time of all the browser's processes from the mount to the full detail. */
  openCpuMs: number;
  openedMb: number;
  peakMb: number;
  busyPerFrameMs: number;
  frames: number[];
  /** Stripe crossings at a 30° view, measured in the first round only. */
  stripes: number | null;
}

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root: benchRoot,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: appBuildSettings.target,
      rolldownOptions: {
        input: join(benchRoot, 'panorama-bench.html'),
        treeshake: appBuildSettings.treeshake,
      },
    },
  });
}

async function benchPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({
    viewport: VIEWPORT,
    // 1 by default, as every other benchmark; BENCH_DPR=2.625 draws at a common phone's density.
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 1),
    hasTouch: true,
    isMobile: true,
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction('window.benchReady === true', undefined, { timeout: 60_000 });
  return page;
}

/** Draws the test panorama once in a browser and writes it as a file beside the bench page. */
async function writePanorama(baseUrl: string, folder: string): Promise<string> {
  const browser = await launchBenchBrowser();
  try {
    const page = await benchPage(browser, `${baseUrl}panorama-bench.html`);
    const base64 = (await page.evaluate(`window.bench.drawPanorama(${WIDTH}, ${HEIGHT})`)) as string;
    writeFileSync(join(folder, 'panorama.jpg'), Buffer.from(base64, 'base64'));
    return 'panorama.jpg';
  } finally {
    await browser.close();
  }
}

/** Horizontal and slanted one-finger drags across the view, with the frames they made. */
async function drags(page: Page, top: number, height: number): Promise<FrameRecord> {
  const cdp = await page.context().newCDPSession(page);
  const frames = await recordFrames(page, cdp);
  const y = Math.round(top + height / 2);
  for (let i = 0; i < 4; i++) await touchDrag(cdp, { x: 80, y }, 240, i % 2 ? 40 : -40, 20);
  const record = await frames.stop();
  await cdp.detach();
  return record;
}

/**
 * Opens `views` viewers in a fresh browser; memory sampled from the mount until all is settled,
 * then drags. With `withStripes`, then looks at the stripe patch at a 30° view.
 */
async function open(viewer: Viewer, url: string, views: 1 | 2, withStripes: boolean): Promise<Opened> {
  const browser = await launchBenchBrowser();
  const memory = await ProcessMemoryProbe.open(browser);
  const cpu = await BrowserCpu.of(browser);
  try {
    const page = await benchPage(browser, `${url}&viewer=${viewer}`);
    await throttleCpu(page);
    const { result, peak } = await memory.peakDuring(async () => {
      const { result: timed, cpuMs } = await cpu.during(async () => {
        const firstFrameMs = (await page.evaluate(`window.bench.mount(${views}, 0, 0, 75)`)) as number;
        const fullDetailMs = (await page.evaluate('window.bench.detailed()')) as number;
        return { firstFrameMs, fullDetailMs };
      });
      await page.waitForTimeout(1000);
      return { ...timed, openCpuMs: cpuMs };
    });
    const openedMb = totalMb(await memory.read());
    const { intervals, busyPerFrameMs } = await drags(page, 0, VIEWPORT.height / views);
    let stripes: number | null = null;
    if (withStripes) {
      await page.evaluate('window.bench.unmount()');
      await page.evaluate('window.bench.mount(1, 0, 54, 30)');
      await page.evaluate('window.bench.detailed()');
      await page.waitForTimeout(500);
      stripes = stripeDetail(PNG.sync.read(await page.screenshot()));
    }
    return {
      ...result,
      openedMb,
      peakMb: Math.max(openedMb, totalMb(peak)),
      busyPerFrameMs,
      frames: intervals,
      stripes,
    };
  } finally {
    await memory.close();
    await browser.close();
  }
}

/** Sessions measured again since the count was last taken, by the rows they feed. */
let measuredAgain = 0;

/** `open`, once more in a fresh browser when a session breaks off (its page gone); counted for the rows. */
async function openOnceMore(
  viewer: Viewer,
  url: string,
  views: 1 | 2,
  withStripes: boolean,
): Promise<Opened> {
  try {
    return await open(viewer, url, views, withStripes);
  } catch (error) {
    progress(
      'panorama',
      `${viewer}: session broke off (${(error as Error).message.split('\n')[0]}), measured again`,
    );
    measuredAgain++;
    return open(viewer, url, views, withStripes);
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

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds();
  const work = mkdtempSync(join(tmpdir(), 'bench-panorama-'));
  try {
    progress('panorama', 'building the bench page');
    await buildBenchPage(work);
    const server = await serveFolder(work);
    try {
      progress('panorama', 'drawing the 11008 × 5504 panorama');
      const image = await writePanorama(server.url, work);
      const url = `${server.url}panorama-bench.html?cap=${TEXTURE_CAP}&image=${image}`;
      measuredAgain = 0;
      const single = await interleave(
        ['ours', 'peer'] as const,
        rounds,
        (viewer, round) => openOnceMore(viewer, url, 1, round === 0),
        (viewer, round) => progress('panorama', `one view, ${viewer}, round ${round + 1}/${rounds}`),
      );
      const singleAgain = measuredAgain;
      measuredAgain = 0;
      const linked = await interleave(
        ['ours', 'peer'] as const,
        rounds,
        (viewer) => openOnceMore(viewer, url, 2, false),
        (viewer, round) => progress('panorama', `two linked views, ${viewer}, round ${round + 1}/${rounds}`),
      );
      const linkedAgain = measuredAgain;
      const stripes = { ours: single.ours[0].stripes ?? 0, peer: single.peer[0].stripes ?? 0 };
      type Figure = 'firstFrameMs' | 'fullDetailMs' | 'openCpuMs' | 'openedMb' | 'peakMb' | 'busyPerFrameMs';
      const med = (results: Record<Viewer, Opened[]>, viewer: Viewer, key: Figure) =>
        median(results[viewer].map((result) => result[key]));
      const row = (
        what: string,
        results: Record<Viewer, Opened[]>,
        key: Figure,
        unit: string,
        target: string,
        digits = 0,
      ) => {
        const again = results === single ? singleAgain : linkedAgain;
        const said = again > 0 ? ` (${again} broken session(s) measured again)` : '';
        return compareRow(
          what + said,
          med(results, 'ours', key),
          med(results, 'peer', key),
          unit,
          target,
          digits,
        );
      };
      const p95 = (results: Record<Viewer, Opened[]>, viewer: Viewer) =>
        percentile(
          results[viewer].flatMap((result) => result.frames),
          95,
        );
      const label = `11K panorama, cap ${TEXTURE_CAP}`;
      return [
        row(`${label}: one view, renderer + GPU RSS after opening`, single, 'openedMb', 'MB', '≤ 1.20'),
        row(`${label}: one view, renderer + GPU RSS at peak`, single, 'peakMb', 'MB', '≤ 1.20'),
        row(`${label}: two linked views, RSS after opening`, linked, 'openedMb', 'MB', '≤ 1.20'),
        row(`${label}: two linked views, RSS at peak`, linked, 'peakMb', 'MB', '≤ 1.20'),
        row(`${label}: first frame (peer: its first frame)`, single, 'firstFrameMs', 'ms', '≤ 1.00'),
        row(
          `${label}: full detail in view (peer: its finished picture)`,
          single,
          'fullDetailMs',
          'ms',
          '≤ 1.00',
        ),
        cpuRow(
          `${label}: mount → full detail, CPU time of all browser processes`,
          med(single, 'ours', 'openCpuMs'),
          med(single, 'peer', 'openCpuMs'),
          '≤ 1.00',
        ),
        row(`${label}: two linked views, full detail in view`, linked, 'fullDetailMs', 'ms', '≤ 1.00'),
        compareRow(
          `${label}: touch drag, frame time p95`,
          p95(single, 'ours'),
          p95(single, 'peer'),
          'ms',
          '≤ 1.10',
          1,
        ),
        row(`${label}: touch drag, main-thread time per frame`, single, 'busyPerFrameMs', 'ms', '≤ 1.10', 1),
        compareRow(
          `${label}: two linked views, drag frame time p95`,
          p95(linked, 'ours'),
          p95(linked, 'peer'),
          'ms',
          '≤ 1.10',
          1,
        ),
        row(
          `${label}: two linked views, main-thread time per frame`,
          linked,
          'busyPerFrameMs',
          'ms',
          '≤ 1.10',
          1,
        ),
        // More crossings is better here, so the ratio is the peer's over ours.
        {
          what: `${label}: one-pixel stripes kept at 30° view (crossings, more is better; ratio peer/ours)`,
          ours: String(stripes.ours),
          peer: String(stripes.peer),
          ratio: stripes.ours > 0 ? stripes.peer / stripes.ours : null,
          target: '≤ 1.00',
        },
      ];
    } finally {
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const panoramaBench: Bench = { name: 'panorama', run };

runIfMain(import.meta.url, panoramaBench);
