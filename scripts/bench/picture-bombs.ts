// Hostile pictures against ordinary ones on the same screens, interleaved, each in a fresh browser:
// renderer + GPU memory at its peak while the screen opens and settles. The viewer with a 280-byte
// JPEG that declares 16384 × 8192 (peer: a real 6720 × 3360 panorama); the project list whose
// three pictures are bodies that never end (peer: their real pictures); a keyplan list whose second
// card's plan is a 522 KB PNG that declares 65535 × 65535 (peer: its real plan).
import type { Page, Route } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { startTestDemoServer, type TestDemoServer } from '../../server/testing/test-demo-server';
import { pngBytes } from '../../src/platform/image-loader/testing/png';
import { launchBenchBrowser, newPhoneContext } from '../support/bench-browser';
import { benchRounds, interleave, median, progress } from '../support/bench-rounds';
import { compareRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { ProcessMemoryProbe, totalMb } from '../support/process-memory';
import { jpegDeclaring, pngDeclaring } from '../../src/platform/image-loader/testing/declared-pictures';
import { signInFromDomain } from './app-journey';

const top = (page: Page) => page.locator('.varo-page-slot[data-top="true"]');

/** A loopback server whose every answer is a PNG of 1600 × 1200 by its header that never ends. */
async function startEndlessServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    res.write(pngBytes(1600, 1200).subarray(0, 33));
    const chunk = Buffer.alloc(256 * 1024, 0x55);
    const more = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/endless.png`, server };
}

interface Scene {
  readonly what: string;
  /** Routes the hostile picture in (the peer's round leaves the real one, or swaps in an ordinary one). */
  readonly route: (page: Page, hostile: boolean) => Promise<void>;
  /** Opens the screen and waits until it has settled. */
  readonly open: (page: Page, hostile: boolean) => Promise<void>;
}

function scenes(endlessUrl: string): Scene[] {
  return [
    {
      what: 'Viewer, 280-byte JPEG declaring 16384 × 8192 (peer: a 6720 × 3360 panorama)',
      route: async (page, hostile) => {
        await page.route('**/pano-11008.jpg', async (route: Route) => {
          if (hostile) return route.fulfill({ contentType: 'image/jpeg', body: jpegDeclaring(16384, 8192) });
          const ordinary = new URL(route.request().url().replace('pano-11008.jpg', 'pano-6720.jpg'));
          return route.continue({ url: ordinary.href });
        });
      },
      open: async (page, hostile) => {
        await top(page).locator('.varo-project-card').first().tap();
        await top(page).locator('.varo-zone-card', { hasText: 'Khối B' }).tap();
        await top(page).locator('.varo-keyplan-card').first().tap();
        const marker = top(page).locator('[data-marker-key="s7"]');
        await marker.waitFor({ timeout: 60_000 });
        await marker.tap();
        const view = page.locator('.varo-panorama-layer:last-child [data-slot="0"]');
        if (hostile) await view.getByRole('alert').waitFor({ timeout: 60_000 });
        else await page.waitForSelector('[data-slot="0"][data-shown="true"]', { timeout: 60_000 });
      },
    },
    {
      what: 'Project list, three picture bodies that never end (peer: the real pictures)',
      route: async (page, hostile) => {
        if (!hostile) return;
        await page.route('**/media/*/projects/*', (route) => route.continue({ url: endlessUrl }));
      },
      open: async (page, hostile) => {
        // Every card has its picture, or (a body that failed) its placeholder.
        await page.waitForFunction(
          ([selector, count]) => document.querySelectorAll(selector as string).length >= (count as number),
          [
            `.varo-page-slot[data-top="true"] .varo-project-card ${hostile ? '.varo-project-placeholder' : 'img.varo-project-picture'}`,
            hostile ? 4 : 3,
          ] as const,
          { timeout: 120_000, polling: 200 },
        );
      },
    },
    {
      what: 'Keyplan list, a 522 KB PNG declaring 65535 × 65535 (peer: its real plan)',
      route: async (page, hostile) => {
        if (!hostile) return;
        await page.route('**/plans/k2-v3.png', (route) =>
          route.fulfill({ contentType: 'image/png', body: pngDeclaring(65535, 65535, 522_000) }),
        );
      },
      open: async (page, hostile) => {
        await top(page).locator('.varo-project-card').first().tap();
        await top(page).locator('.varo-zone-card', { hasText: 'Khối A' }).tap();
        const second = top(page).locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng 2 - Khối A' });
        await (
          hostile ? second.locator('.varo-image-too-large') : second.locator('img.varo-keyplan-picture')
        ).waitFor({
          timeout: 120_000,
        });
        await top(page)
          .locator('.varo-keyplan-card', { hasText: 'Mặt bằng tầng 1 - Khối A' })
          .locator('img.varo-keyplan-picture')
          .waitFor({ timeout: 120_000 });
      },
    },
  ];
}

/** The peak renderer + GPU size in MB while one fresh browser opens the scene. */
async function peakOf(server: TestDemoServer, scene: Scene, hostile: boolean): Promise<number> {
  const browser = await launchBenchBrowser();
  const memory = await ProcessMemoryProbe.open(browser);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await scene.route(page, hostile);
    await signInFromDomain(page, server.url);
    const { peak } = await memory.peakDuring(async () => {
      await scene.open(page, hostile);
      // What a picture takes may still grow for a moment after the screen has settled.
      await page.waitForTimeout(1500);
    });
    return Math.max(totalMb(peak), totalMb(await memory.read()));
  } finally {
    await memory.close();
    await browser.close();
  }
}

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds();
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  const endless = await startEndlessServer();
  try {
    const rows: BenchRow[] = [];
    for (const scene of scenes(endless.url)) {
      const results = await interleave(
        ['hostile', 'ordinary'] as const,
        rounds,
        (subject) => peakOf(server, scene, subject === 'hostile'),
        (subject, round) => progress('pictures', `${scene.what}: ${subject}, round ${round + 1}/${rounds}`),
      );
      rows.push(
        compareRow(
          `${scene.what}: renderer + GPU RSS at peak`,
          median(results.hostile),
          median(results.ordinary),
          'MB',
          '≤ 1.30',
        ),
      );
    }
    return rows;
  } finally {
    endless.server.closeAllConnections();
    endless.server.close();
    await server.stop();
  }
}

export const pictureBombsBench: Bench = { name: 'pictures', run };

runIfMain(import.meta.url, pictureBombsBench);
