// The A0 drawing (14043 × 9933) of the demo company against the same screens on a 2400 × 1600
// plan, in the active slow-down mode, interleaved: the card tapped as soon as the list shows it
// (time to the plan drawn, CPU time, peak memory), and in another fresh browser tapped once the
// list's background work is over (memory of the list, after the plan opened and at its peak, time
// to drawn); and whether its one-pixel line field still shows as lines when zoomed in.
import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../server/testing/test-demo-server';
import { launchBenchBrowser, newPhoneContext, throttleCpu, touch } from '../support/bench-browser';
import { BrowserCpu } from '../support/process-cpu';
import { benchRounds, interleave, median, progress } from '../support/bench-rounds';
import {
  compareRow,
  cpuRow,
  missingRow,
  noteRow,
  runIfMain,
  type Bench,
  type BenchRow,
} from '../support/bench-table';
import { drawnAfter, watchDrawn, wholeAfter } from '../support/drawn-watch';
import { ProcessMemoryProbe, totalMb } from '../support/process-memory';
import { appPlan, keyplanCard, openKeyplanList, picturesSettled } from './app-journey';
import { listKeyplans, pointPixels, type FoundKeyplan } from './demo-api';
import { alternations, findLineField, type LineField } from './line-field';

const A0_KEYPLAN = 'Tổng mặt bằng A0';
const A0_VERSION = 'A0 - 14043 × 9933';
// Keyplans whose newest version is a 2400 × 1600 plan, the first that is not beside the A0 one.
const ORDINARY = ['Mặt bằng tầng 1 - Khối B', 'Mặt bằng tầng 1 - Khối A'];

export interface ScreenMemory {
  listMb: number;
  openedMb: number;
  peakMb: number;
  tapMs: number;
  tapCpuMs: number;
  /** The same touch to the paint in which the plan is drawn whole (no copy of only its first rows). */
  wholeMs: number;
  /** For a tiled plan, the same touch to its first full-resolution tile drawn; else the tap's time. */
  fullMs: number;
}

/** Waits for the map's first full-resolution tile and gives the ms from the watched touch to it. */
async function firstTileAfter(page: Page): Promise<number> {
  const found = await page.waitForFunction(
    `(() => {
      const tile = document.querySelector(${JSON.stringify(`${appPlan.map} img.plan-tile`)});
      return tile && tile.complete && tile.naturalWidth > 0
        ? performance.now() - (window.__drawn.touchedAt ?? window.__drawn.startedAt)
        : false;
    })()`,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  return (await found.jsonValue()) as number;
}

/** When the card is tapped: as soon as the list shows it, or once the list's background work is over. */
export type TapWhen = 'listed' | 'settled';

/**
 * One fresh browser: the zone's list, then its keyplan opened; memory at each step. `beforeList`
 * may set the page up first (route a picture, say); `tiled` says the plan is drawn from tiles, so
 * the time to its first full-resolution tile is measured too.
 */
export async function measureScreens(
  server: TestDemoServer,
  keyplan: FoundKeyplan,
  points: [number, number][],
  when: TapWhen,
  afterOpen?: (page: Page) => Promise<void>,
  beforeList?: (page: Page) => Promise<void>,
  tiled = false,
): Promise<ScreenMemory> {
  const browser = await launchBenchBrowser();
  const memory = await ProcessMemoryProbe.open(browser);
  const cpu = await BrowserCpu.of(browser);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await beforeList?.(page);
    await openKeyplanList(page, server.url, keyplan);
    const card = keyplanCard(page, keyplan.keyplanName);
    await card.waitFor();
    if (when === 'settled') {
      await picturesSettled(page);
      await cpu.quiet();
    }
    const listMb = totalMb(await memory.read());
    // Memory does not depend on the CPU's speed; the timed part runs at the mode's.
    const throttle = await throttleCpu(page);
    await watchDrawn(page, { ...appPlan, points, partial: 'img.plan-partial' });
    const { result: tap, peak } = await memory.peakDuring(async () => {
      const timed = await cpu.during(async () => {
        await card.tap();
        return drawnAfter(page, 120_000);
      });
      const wholeMs = await wholeAfter(page, 120_000);
      const fullMs = tiled ? await firstTileAfter(page) : timed.result;
      // A throttled main thread never rests (the slow-down spins it): rest is waited for at full speed.
      await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cpu.quiet();
      return { ...timed, wholeMs, fullMs };
    });
    const openedMb = totalMb(await memory.read());
    await afterOpen?.(page);
    // Memory can still be growing when the plan is drawn; the peak is at least what stayed.
    return {
      listMb,
      openedMb,
      peakMb: Math.max(totalMb(peak), openedMb),
      tapMs: tap.result,
      tapCpuMs: tap.cpuMs,
      wholeMs: tap.wholeMs,
      fullMs: tap.fullMs,
    };
  } finally {
    await memory.close();
    await browser.close();
  }
}

/** The map's view as the plan screen writes it on its element: zoom and centre. */
async function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number; box: DOMRect }> {
  return (await page.evaluate(`(() => {
    const map = document.querySelector(${JSON.stringify(appPlan.map)});
    const [lat, lng] = (map.dataset.center ?? '').split(',').map(Number);
    return { zoom: Number(map.dataset.zoom), lat, lng, box: map.getBoundingClientRect().toJSON() };
  })()`)) as { zoom: number; lat: number; lng: number; box: DOMRect };
}

/** Two fingers closing from `from` to `to` pixels apart about the map's centre. */
async function pinch(cdp: CDPSession, centre: { x: number; y: number }, from: number, to: number) {
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  await touch(cdp, 'touchStart', fingers(from));
  for (let step = 1; step <= 12; step++)
    await touch(cdp, 'touchMove', fingers(from + ((to - from) * step) / 12));
  await touch(cdp, 'touchEnd', []);
}

/**
 * Zooms out until the whole plan is in view, then double-taps the line field until one image
 * pixel spans at least 8 screen pixels, and counts the lines across a 200-pixel strip there.
 */
async function lineFieldShows(page: Page, field: LineField): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  // A check of pixels, not of time: at full speed the two taps of a double tap stay close enough.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const settle = () => page.waitForTimeout(600);
  let view = await mapView(page);
  if (!Number.isFinite(view.zoom)) return 'no zoom on the map element';
  const centre = { x: view.box.x + view.box.width / 2, y: view.box.y + view.box.height / 2 };
  // Each pinch to an eighth of the gap zooms out three levels.
  while (field.width * 2 ** view.zoom > view.box.width * 1.5) {
    await pinch(cdp, centre, 240, 30);
    await settle();
    view = await mapView(page);
  }
  // The field's map position, and where that is on the screen now.
  const lng = (2 * field.x - field.width) / 512;
  const lat = (field.height - 2 * field.y) / 512;
  const scale = () => 256 * 2 ** view.zoom;
  const spot = {
    x: centre.x + (lng - view.lng) * scale(),
    y: centre.y - (lat - view.lat) * scale(),
  };
  // A double tap zooms one level in about the tapped point, which stays under the finger. One
  // that is taken for a single tap places a point there, whose marker (a box standing above the
  // point) would take the next taps: the next attempt taps just below it, still on the field.
  let misses = 0;
  while (2 ** view.zoom < 8) {
    for (let tap = 0; tap < 2; tap++) {
      await touch(cdp, 'touchStart', [spot]);
      await touch(cdp, 'touchEnd', []);
    }
    await settle();
    const before = view.zoom;
    view = await mapView(page);
    if (view.zoom > before) continue;
    if (++misses === 3) {
      return `a double tap did not zoom in (zoom ${before.toFixed(2)} → ${view.zoom.toFixed(2)})`;
    }
    spot.y += 6;
  }
  await cdp.detach();
  const expected = Math.floor(200 / 2 ** view.zoom);
  // The full-resolution pieces of a fresh plan may still be on their way: look a few times.
  let seen = { count: 0, contrast: 0 };
  let sharp = false;
  for (let look = 0; look < 6 && !sharp; look++) {
    if (look > 0) await page.waitForTimeout(1000);
    // A strip across the whole map: the densest 200 pixels of it must show the lines.
    const strip = PNG.sync.read(
      await page.screenshot({
        clip: { x: view.box.x, y: spot.y - 10, width: Math.floor(view.box.width), height: 20 },
      }),
    );
    seen = alternations(strip, 200);
    sharp = seen.count >= expected * 0.8 && seen.contrast > 100;
  }
  return `${sharp ? 'sharp' : 'blurred'}: ${seen.count} of ${expected} line edges at zoom ${view.zoom.toFixed(1)}, contrast ${Math.round(seen.contrast)}`;
}

/** The A0 rows; "not seeded" rows while the demo company has no A0 keyplan. */
export async function a0Rows(
  server: TestDemoServer,
  token: string,
  keyplans: readonly FoundKeyplan[],
  rounds: number,
): Promise<BenchRow[]> {
  const a0 = keyplans.find((entry) => entry.keyplanName === A0_KEYPLAN);
  const version = a0?.versions.find((entry) => entry.name === A0_VERSION);
  if (!a0 || !version) {
    return [
      missingRow('A0 drawing: keyplan list memory (renderer + GPU)', 'not seeded'),
      missingRow('A0 drawing: plan opened, memory / peak / tap → drawn', 'not seeded'),
      missingRow('A0 drawing: one-pixel lines when zoomed in', 'not seeded'),
    ];
  }
  const ordinary = ORDINARY.map((name) => keyplans.find((entry) => entry.keyplanName === name)).find(
    (entry) => entry && entry.zoneName !== a0.zoneName,
  );
  if (!ordinary) throw new Error('no ordinary keyplan in another zone');
  const a0Markers = await pointPixels(server, token, version.id);
  const ordinaryMarkers = await pointPixels(server, token, ordinary.versions[0].id);

  progress('keyplan', 'finding the line field of the A0 picture');
  const picture = await fetch(`${server.url}/media/127/${version.image}`);
  if (!picture.ok) throw new Error(`the A0 picture answered ${picture.status}`);
  const field = findLineField(Buffer.from(await picture.arrayBuffer()));
  let sharpness = field ? 'the zoomed-in look did not run' : 'no line field found in the picture';

  const measure = (when: TapWhen) =>
    interleave(
      ['a0', 'ordinary'] as const,
      rounds,
      (subject, round) =>
        subject === 'a0'
          ? measureScreens(
              server,
              a0,
              a0Markers,
              when,
              when === 'settled' && round === 0 && field
                ? async (page) => {
                    sharpness = await lineFieldShows(page, field);
                  }
                : undefined,
              undefined,
              true,
            )
          : measureScreens(server, ordinary, ordinaryMarkers, when),
      (subject, round) =>
        progress('keyplan', `A0 ${subject}, tapped when ${when}, round ${round + 1}/${rounds}`),
    );
  const early = await measure('listed');
  const results = await measure('settled');
  const pickFrom = (from: typeof results) => (key: keyof ScreenMemory) => ({
    a0: median(from.a0.map((result) => result[key])),
    ordinary: median(from.ordinary.map((result) => result[key])),
  });
  const pick = pickFrom(results);
  const pickEarly = pickFrom(early);
  const list = pick('listMb');
  const opened = pick('openedMb');
  const peak = pick('peakMb');
  const tap = pick('tapMs');
  const earlyTap = pickEarly('tapMs');
  const earlyWhole = pickEarly('wholeMs');
  const earlyCpu = pickEarly('tapCpuMs');
  const earlyPeak = pickEarly('peakMb');
  const earlyFull = pickEarly('fullMs').a0;
  const measuredSharpness = /^(sharp|blurred):/.test(sharpness);
  return [
    compareRow(
      'A0: card tapped as soon as the list shows it → first picture drawn, maybe its top rows (peer: 2400 × 1600, same tap)',
      earlyTap.a0,
      earlyTap.ordinary,
      'ms',
      '≤ 1.30',
    ),
    compareRow(
      'A0: card tapped as soon as listed → whole drawing shown, no part missing (peer: its plan drawn)',
      earlyWhole.a0,
      earlyWhole.ordinary,
      'ms',
      '≤ 1.30',
    ),
    cpuRow(
      'A0: card tapped as soon as listed → drawn: CPU time of all browser processes',
      earlyCpu.a0,
      earlyCpu.ordinary,
    ),
    compareRow(
      'A0: card tapped as soon as listed: peak renderer + GPU RSS (peer: 2400 × 1600)',
      earlyPeak.a0,
      earlyPeak.ordinary,
      'MB',
      '≤ 1.30',
    ),
    compareRow(
      'A0: keyplan list with the A0 card, settled, renderer + GPU RSS (peer: ordinary cards)',
      list.a0,
      list.ordinary,
      'MB',
      '≤ 1.30',
    ),
    compareRow(
      'A0: plan opened after the list settled, renderer + GPU RSS (peer: 2400 × 1600 plan)',
      opened.a0,
      opened.ordinary,
      'MB',
      '≤ 1.30',
    ),
    compareRow(
      'A0: peak while opening after the list settled, renderer + GPU RSS (peer: 2400 × 1600)',
      peak.a0,
      peak.ordinary,
      'MB',
      '≤ 1.30',
    ),
    compareRow(
      'A0: card tapped as soon as listed → first full-resolution tile (peer: its plan drawn)',
      earlyFull,
      earlyTap.ordinary,
      'ms',
      '',
    ),
    compareRow(
      "A0: card tapped after the list's background work settled → plan drawn (peer: 2400 × 1600)",
      tap.a0,
      tap.ordinary,
      'ms',
      '≤ 1.30',
    ),
    measuredSharpness
      ? noteRow('A0: one-pixel line field, zoomed in to 8 screen px per pixel', sharpness, 'sharp')
      : missingRow('A0: one-pixel line field, zoomed in to 8 screen px per pixel', sharpness, 'sharp'),
  ];
}

/** The A0 rows alone, as `npx tsx scripts/bench/keyplan-a0.ts` (after `npx vite build --mode demo`). */
export const keyplanA0Bench: Bench = {
  name: 'keyplan-a0',
  async run() {
    const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
    try {
      const token = (await server.login()).access;
      return await a0Rows(server, token, await listKeyplans(server, token), benchRounds());
    } finally {
      await server.stop();
    }
  },
};

runIfMain(import.meta.url, keyplanA0Bench);
