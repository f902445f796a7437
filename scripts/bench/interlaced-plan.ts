// The A0 drawing written by libvips twice, Adam7 interlaced and not, each opened in a fresh browser
// in the active slow-down mode, interleaved: renderer + GPU memory after the plan is drawn and at its peak,
// and the tap to the plan drawn. Both go through the tiler, so the interlaced one must cost about
// what the plain one does. Run with `npx tsx scripts/bench/interlaced-plan.ts` after a demo build.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { ensurePictureCache } from '../../server/media/media-library';
import { startTestDemoServer } from '../../server/testing/test-demo-server';
import { benchRounds, interleave, median, progress } from '../support/bench-rounds';
import { compareRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { listKeyplans, pointPixels } from './demo-api';
import { measureScreens, type ScreenMemory } from './keyplan-a0';

const A0_KEYPLAN = 'Tổng mặt bằng A0';
const A0_VERSION = 'A0 - 14043 × 9933';

/** The seeded drawing written again by libvips with the same palette, pixel for pixel the same. */
async function rewritten(progressive: boolean): Promise<Buffer> {
  const plain = await fs.readFile(join(await ensurePictureCache(), 'plan-k6-a0.png'));
  return sharp(plain, { limitInputPixels: false })
    .png({ progressive, palette: true, colours: 8, dither: 0 })
    .toBuffer();
}

/** Serves `picture` wherever the page asks for the A0 drawing. */
const serving = (picture: Buffer) => async (page: Page) => {
  await page.route(
    (url) => url.pathname.endsWith('/k6-a0.png'),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
};

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds(3);
  const pictures = { interlaced: await rewritten(true), plain: await rewritten(false) };
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  try {
    const token = (await server.login()).access;
    const keyplan = (await listKeyplans(server, token)).find((entry) => entry.keyplanName === A0_KEYPLAN);
    const version = keyplan?.versions.find((entry) => entry.name === A0_VERSION);
    if (!keyplan || !version) throw new Error('the demo company has no A0 keyplan');
    const markers = await pointPixels(server, token, version.id);
    const results = await interleave(
      ['interlaced', 'plain'] as const,
      rounds,
      (subject) => measureScreens(server, keyplan, markers, 'settled', undefined, serving(pictures[subject])),
      (subject, round) => progress('interlaced plan', `${subject}, round ${round + 1}/${rounds}`),
    );
    const pick = (key: keyof ScreenMemory) => ({
      interlaced: median(results.interlaced.map((result) => result[key])),
      plain: median(results.plain.map((result) => result[key])),
    });
    const opened = pick('openedMb');
    const peak = pick('peakMb');
    const tap = pick('tapMs');
    const size = `${(pictures.interlaced.length / 1e6).toFixed(2)} MB file, peer ${(pictures.plain.length / 1e6).toFixed(2)} MB`;
    return [
      compareRow(
        `Interlaced A0 (${size}): plan shown, renderer + GPU RSS (peer: not interlaced)`,
        opened.interlaced,
        opened.plain,
        'MB',
        '≤ 1.30',
      ),
      compareRow(
        'Interlaced A0: peak while opening, renderer + GPU RSS (peer: not interlaced)',
        peak.interlaced,
        peak.plain,
        'MB',
        '≤ 1.30',
      ),
      compareRow(
        'Interlaced A0: card tap → plan drawn (peer: not interlaced)',
        tap.interlaced,
        tap.plain,
        'ms',
        '—',
      ),
    ];
  } finally {
    await server.stop();
  }
}

export const interlacedPlanBench: Bench = { name: 'interlaced plan', run };
runIfMain(import.meta.url, interlacedPlanBench);
