// Keyplan benchmarks in the active slow-down mode, with every request to the company server (data
// and pictures) delayed, interleaved with a plain Leaflet page that does the same work:
//   1. keyplan card tapped → plan and its 12 markers with their counts drawn (version
//      "V2 - 12 điểm"), and the CPU time of all the browser's processes for it;
//   2. version "V1 - 500 điểm" picked → the markers in view with their counts drawn, and every
//      count of the version known;
//   3. touch pans over the 500 markers: frame time p95;
//   4. the A0 drawing (see keyplan-a0.ts).
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../server/testing/test-demo-server';
import {
  type FrameRecord,
  launchBenchBrowser,
  newPhoneContext,
  PHONE_VIEWPORT,
  recordFrames,
  throttleCpu,
  touchDrag,
} from '../support/bench-browser';
import { benchRounds, interleave, median, percentile, progress } from '../support/bench-rounds';
import { compareRow, cpuRow, missingRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { allCountsAfter, drawnAfter, watchDrawn } from '../support/drawn-watch';
import { BrowserCpu } from '../support/process-cpu';
import { appPlan, keyplanCard, openKeyplanList } from './app-journey';
import { listKeyplans, pointPixels, type FoundKeyplan } from './demo-api';
import { a0Rows } from './keyplan-a0';
import { keyplanPeerPage } from './keyplan-peer-page';

/** The delay every company-server request gets, as on a site's mobile network. */
export const LATENCY_MS = 50;
/** Requests a browser keeps open at once to one HTTP/1.1 server. */
const LANES = 6;
/**
 * These names are lookup keys into the demo data. KEYPLAN finds the keyplan in run and the card to
 * tap, and FEW and MANY find version ids and, for MANY, the option label in both pages' selects. A
 * version missing from the keyplan makes versionId throw, and a missing keyplan stops run.
 */
const KEYPLAN = 'Mặt bằng tầng 1 - Khối B';
const FEW = 'V2 - 12 điểm';
const MANY = 'V1 - 500 điểm';

/** Delays every request for data, pictures and the reachability probe (not the app's own files). */
export async function delayServer(server: TestDemoServer, delayMs: number): Promise<void> {
  // One fault rule per path, posted one after the other. With the prefix match, a rule covers
  // whatever lies below its path, such as each picture under /media/.
  for (const path of ['/api/', '/media/', '/generate_204']) {
    await server.postJson('/__control/faults', { path, match: 'prefix', delayMs });
  }
}

type Points = [number, number][];

/**
 * Figures of one round on one side. App and peer give the same shape, so a row can pick the same
 * field from both.
 */
interface RoundResult {
  openMs: number;
  openCpuMs: number;
  /**
   * Both "many" times come from the one watch set up before the version is picked: first the
   * markers in view, then every count of the version.
   */
  manyInViewMs: number;
  manyAllMs: number;
  manyCpuMs: number;
  pans: FrameRecord;
}

/** What each side's page is made of, for the same measurements. */
interface Side {
  /**
   * map, marker and pending are CSS selectors; pending goes only to the second watch, the one that
   * waits for all counts.
   */
  readonly map: string;
  readonly marker: string;
  readonly pending: string;
  /**
   * open and pickMany only perform the user's action. The waiting stays in measureSide, so both
   * sides are timed to the same end point.
   */
  readonly open: () => Promise<void>;
  readonly pickMany: () => Promise<void>;
}

/** Taps the card and picks the 500-point version on one side, timing and costing both. */
async function measureSide(page: Page, cpu: BrowserCpu, side: Side, few: Points, many: Points) {
  const { map, marker, pending } = side;
  // The watch is in place before the tap, so no drawing can be missed, and outside cpu.during, so
  // setting it up is not charged to the side being measured.
  await watchDrawn(page, { map, marker, points: few });
  const opened = await cpu.during(async () => {
    await side.open();
    return drawnAfter(page);
  });
  // Set up only once the first measurement is finished, as the page is now watched for the points
  // of the other version.
  await watchDrawn(page, { map, marker, points: many, pending });
  // The CPU time runs on until all counts are known, not just to the markers in view, so manyCpuMs
  // belongs with manyAllMs.
  const switched = await cpu.during(async () => {
    await side.pickMany();
    const inView = await drawnAfter(page);
    return { inView, all: await allCountsAfter(page) };
  });
  // The pans start inside this literal, after both timed steps have ended, so loading the counts
  // does not disturb the frame times.
  return {
    openMs: opened.result,
    openCpuMs: opened.cpuMs,
    manyInViewMs: switched.result.inView,
    manyAllMs: switched.result.all,
    manyCpuMs: switched.cpuMs,
    pans: await pans(page),
  };
}

/** Four one-finger pans in a square, on empty plan below the middle, as a user looks around. */
async function pans(page: Page): Promise<FrameRecord> {
  const cdp = await page.context().newCDPSession(page);
  const frames = await recordFrames(page, cdp);
  // Every pan starts from this same point, not from where the last one ended.
  const from = { x: PHONE_VIEWPORT.width / 2, y: PHONE_VIEWPORT.height / 2 + 120 };
  // Left, up, right, down by 150 pixels each: the offsets add up to zero, so the finger movements
  // cancel out over the four pans.
  for (const [dx, dy] of [
    [-150, 0],
    [0, -150],
    [150, 0],
    [0, 150],
  ]) {
    await touchDrag(cdp, from, dx, dy, 20);
  }
  // Recording goes on for 300 ms after the last pan, so frames drawn once the finger has lifted
  // count too.
  await page.waitForTimeout(300);
  const record = await frames.stop();
  await cdp.detach();
  return record;
}

/**
 * Each round gets its own browser context, closed even on failure, so no page of an ended round
 * lives on in the shared browser whose CPU time is measured.
 */
async function appRound(browser: Browser, server: TestDemoServer, keyplan: FoundKeyplan, many: Points) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await openKeyplanList(page, server.url, keyplan);
    // Slowed down only after the list is open: the app's start-up is not part of any figure.
    await throttleCpu(page);
    const few = await pointPixels(server, await token(server), versionId(keyplan, FEW));
    return await measureSide(
      page,
      await BrowserCpu.of(browser),
      {
        ...appPlan,
        pending: '.plan-marker-layer',
        open: () => keyplanCard(page, KEYPLAN).tap(),
        pickMany: async () => {
          await page.locator('.varo-page-slot[data-route="/keyplan"] select').selectOption({ label: MANY });
        },
      },
      few,
      many,
    );
  } finally {
    await context.close();
  }
}

/**
 * Follows the same steps as appRound, so the two differ only in the page and its selectors.
 */
async function peerRound(browser: Browser, server: TestDemoServer, keyplan: FoundKeyplan, many: Points) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const html = keyplanPeerPage({
      apiBase: `${server.url}/`,
      mediaBase: `${server.url}/media/127/`,
      token: await token(server),
      keyplanId: keyplan.keyplanId,
    });
    // The route has to exist before goto, as the generated page is answered here. Its address is
    // on the server's own origin, so its data and picture requests are same-origin.
    await page.route(`${server.url}/plain-leaflet`, (route) =>
      route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
    );
    await page.goto(`${server.url}/plain-leaflet`);
    // Waits for the page's own flag, so its loading stays outside the timed tap.
    await page.waitForFunction('window.peerReady === true');
    await throttleCpu(page);
    const few = await pointPixels(server, await token(server), versionId(keyplan, FEW));
    return await measureSide(
      page,
      await BrowserCpu.of(browser),
      {
        map: '#map',
        marker: '.pin',
        pending: '.pending',
        open: () => page.locator('#card').tap(),
        pickMany: async () => {
          await page.locator('#versions').selectOption({ label: MANY });
        },
      },
      few,
      many,
    );
  } finally {
    await context.close();
  }
}

let cachedToken: string | null = null;
/**
 * Logs in on the first call and reuses that token afterwards.
 */
async function token(server: TestDemoServer): Promise<string> {
  return (cachedToken ??= (await server.login()).access);
}

function versionId(keyplan: FoundKeyplan, name: string): string {
  const version = keyplan.versions.find((entry) => entry.name === name);
  if (!version) throw new Error(`keyplan "${keyplan.keyplanName}" has no version "${name}"`);
  return version.id;
}

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds();
  // Each run starts a new server, so a token kept from an earlier run is dropped.
  cachedToken = null;
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  const browser = await launchBenchBrowser();
  try {
    const keyplans = await listKeyplans(server, await token(server));
    const keyplan = keyplans.find((entry) => entry.keyplanName === KEYPLAN);
    if (!keyplan) throw new Error(`no keyplan "${KEYPLAN}" in the demo company`);
    // Fetched once before the delay is switched on, and shared by all rounds of both sides.
    const manyPoints = await pointPixels(server, await token(server), versionId(keyplan, MANY));
    const many = manyPoints.length;
    await delayServer(server, LATENCY_MS);
    const results = await interleave(
      ['app', 'peer'] as const,
      rounds,
      (subject): Promise<RoundResult> =>
        subject === 'app'
          ? appRound(browser, server, keyplan, manyPoints)
          : peerRound(browser, server, keyplan, manyPoints),
      (subject, round) => progress('keyplan', `${subject}, round ${round + 1}/${rounds}`),
    );
    // Splits one figure into an array per side, with one entry per round.
    const both = <T>(pick: (result: RoundResult) => T) => ({
      app: results.app.map(pick),
      peer: results.peer.map(pick),
    });
    // Least time for one request per count with LANES at once: 500 points make ⌈500/6⌉ = 84
    // batches, 84 × 50 = 4200 ms. It only appears in the row's label and is not subtracted from
    // the times.
    const floorMs = Math.ceil(many / LANES) * LATENCY_MS;
    const row = (what: string, pick: (result: RoundResult) => number, target: string) =>
      compareRow(what, median(results.app.map(pick)), median(results.peer.map(pick)), 'ms', target);
    // Holds a list of intervals per round; the p95 row pools them with flat() and takes one
    // percentile over all frames, not a median of per-round percentiles.
    const frames = both((result) => result.pans.intervals);
    const busy = both((result) => result.pans.busyPerFrameMs);
    const rows: BenchRow[] = [
      row(
        `Keyplan card tap → plan + 12 markers with their counts drawn (${LATENCY_MS} ms per request)`,
        (result) => result.openMs,
        '≤ 1.20',
      ),
      cpuRow(
        'Keyplan card tap → 12 markers drawn: CPU time of all browser processes',
        median(results.app.map((result) => result.openCpuMs)),
        median(results.peer.map((result) => result.openCpuMs)),
        '≤ 1.50',
      ),
      row(
        `"${MANY}" picked → markers in view with their counts drawn`,
        (result) => result.manyInViewMs,
        '≤ 1.00',
      ),
      row(
        `"${MANY}" picked → all ${many} counts known (network floor ⌈${many}/${LANES}⌉ × ${LATENCY_MS} ms = ${floorMs} ms)`,
        (result) => result.manyAllMs,
        '≤ 1.00',
      ),
      cpuRow(
        `"${MANY}" picked → all counts known: CPU time of all browser processes`,
        median(results.app.map((result) => result.manyCpuMs)),
        median(results.peer.map((result) => result.manyCpuMs)),
      ),
      compareRow(
        `${many} markers, touch pans: frame time p95`,
        percentile(frames.app.flat(), 95),
        percentile(frames.peer.flat(), 95),
        'ms',
        '≤ 1.10',
        1,
      ),
      compareRow(
        `${many} markers, touch pans: main-thread time per frame`,
        median(busy.app),
        median(busy.peer),
        'ms',
        '≤ 1.10',
        1,
      ),
    ];
    // The delay is lifted here, so the A0 rows are measured without it.
    await delayServer(server, 0);
    // BENCH_A0=0 leaves the A0 rows out, for a quick look at the others.
    if (process.env.BENCH_A0 === '0') return rows;
    // A failure in the A0 part must not lose the rows already measured: it is logged and becomes a
    // single missing row with the first line of its message.
    try {
      rows.push(...(await a0Rows(server, await token(server), keyplans, rounds)));
    } catch (error) {
      console.error(error);
      rows.push(missingRow('A0 drawing', `failed: ${(error as Error).message.split('\n')[0]}`));
    }
    return rows;
  } finally {
    // Also reached by the early return above and by a failed round.
    await browser.close();
    await server.stop();
  }
}

export const keyplanBench: Bench = { name: 'keyplan', run };

runIfMain(import.meta.url, keyplanBench);
