// A keyplan whose picture is a 522 KB PNG declaring 65535 × 65535 pixels, against the same screens
// with the ordinary 2400 × 1600 plan, at 4× CPU slow-down, interleaved in fresh browsers: renderer
// + GPU memory of the keyplan list, after the plan screen opened and at its peak, and how long the
// other cards of the list wait for their pictures. Run after `npx vite build --mode demo`:
// `npx tsx scripts/bench/huge-plan.ts`.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../server/testing/test-demo-server';
import { zeroPixelPng } from '../../server/testing/hostile-pictures';
import { launchBenchBrowser, newPhoneContext, throttleCpu } from '../support/bench-browser';
import { benchRounds, interleave, median, progress } from '../support/bench-rounds';
import { compareRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { ProcessMemoryProbe, totalMb } from '../support/process-memory';
import { keyplanCard, openKeyplanList, picturesSettled } from './app-journey';
import { listKeyplans, type FoundKeyplan } from './demo-api';

// Two keyplans of 2400 × 1600 plans in different zones: one keeps its plan, the other's picture
// file is replaced by the huge one.
const ORDINARY = ['Mặt bằng tầng 1 - Khối A', 'Mặt bằng tầng 1 - Khối B'];

interface ScreenMemory {
  listMb: number;
  listSettledMs: number;
  openedMb: number;
  peakMb: number;
}

async function measure(server: TestDemoServer, keyplan: FoundKeyplan): Promise<ScreenMemory> {
  const browser = await launchBenchBrowser();
  const memory = await ProcessMemoryProbe.open(browser);
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await throttleCpu(page);
    await openKeyplanList(page, server.url, keyplan);
    const listed = Date.now();
    await picturesSettled(page);
    const listSettledMs = Date.now() - listed;
    const listMb = totalMb(await memory.read());
    const { peak } = await memory.peakDuring(async () => {
      await keyplanCard(page, keyplan.keyplanName).tap();
      // The plan drawn, or the screen's word that it is too large to show.
      await page.waitForFunction(
        `(() => {
          const slot = document.querySelector('.varo-page-slot[data-route="/keyplan"]');
          if (!slot) return false;
          if (slot.querySelector('[role="alert"]')) return true;
          const pictures = [...slot.querySelectorAll('.leaflet-pane img')];
          return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
        })()`,
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      await page.waitForTimeout(1500);
    });
    const openedMb = totalMb(await memory.read());
    return { listMb, listSettledMs, openedMb, peakMb: Math.max(totalMb(peak), openedMb) };
  } finally {
    await memory.close();
    await browser.close();
  }
}

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds();
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  try {
    const token = (await server.login()).access;
    const keyplans = await listKeyplans(server, token);
    const [ordinary, huge] = ORDINARY.map((name) => keyplans.find((entry) => entry.keyplanName === name));
    if (!ordinary || !huge) throw new Error('the demo company lacks the ordinary keyplans');
    const hugeImage = huge.versions[0].image;
    if (hugeImage === ordinary.versions[0].image) throw new Error('both keyplans share one picture');
    progress('huge-plan', 'making the 65535 × 65535 picture');
    const file = join(server.dataDir, 'media', hugeImage);
    // The seed files are links into a shared picture folder: the link goes, not what it points to.
    await fs.rm(file);
    await fs.writeFile(file, await zeroPixelPng(65535, 65535));
    const results = await interleave(
      ['huge', 'ordinary'] as const,
      rounds,
      (subject) => measure(server, subject === 'huge' ? huge : ordinary),
      (subject, round) => progress('huge-plan', `${subject}, round ${round + 1}/${rounds}`),
    );
    const pick = (key: keyof ScreenMemory) => ({
      huge: median(results.huge.map((result) => result[key])),
      ordinary: median(results.ordinary.map((result) => result[key])),
    });
    const rows: [string, keyof ScreenMemory, string][] = [
      ['65535² PNG: keyplan list, renderer + GPU RSS (peer: 2400 × 1600)', 'listMb', 'MB'],
      ['65535² PNG: list pictures all settled (peer: 2400 × 1600)', 'listSettledMs', 'ms'],
      ['65535² PNG: plan screen opened, renderer + GPU RSS (peer: 2400 × 1600)', 'openedMb', 'MB'],
      ['65535² PNG: peak while opening, renderer + GPU RSS (peer: 2400 × 1600)', 'peakMb', 'MB'],
    ];
    return rows.map(([what, key, unit]) => {
      const { huge: ours, ordinary: peer } = pick(key);
      return compareRow(what, ours, peer, unit, '≤ 1.30');
    });
  } finally {
    await server.stop();
  }
}

export const hugePlanBench: Bench = { name: 'huge-plan', run };

runIfMain(import.meta.url, hugePlanBench);
