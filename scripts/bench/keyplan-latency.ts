// Opening a keyplan version of 100 points behind 50 ms of injected latency per request: the point
// list read as the app does it (one probe, image lists a few at a time) against the strictly
// sequential order (a probe and an image request per point, one after another), in one run, over
// real HTTP to the demo server on loopback. Then the app itself in Chromium: the time from the
// keyplan card's tap to the markers on the plan. Prints both and the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDemoServer, testPassword } from '../../server/testing/test-demo-server';
import { setServerBase } from '../../src/configs/server-base';
import { AppDatabase } from '../../src/database/app-database';
import { FetchHttpClient } from '../../src/platform/http/fetch-http-client';
import { MemoryKeyValueStore } from '../../src/platform/preferences/memory';
import { HttpReachabilityProbe } from '../../src/platform/reachability/http-probe';
import { SqliteResponseCache } from '../../src/platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../src/platform/sqlite/node';
import { KeyplanRepository } from '../../src/repositories/keyplan-repository';
import { launchChromium } from '../support/first-screen-load';

const VERSION_ID = '9';
const LATENCY_MS = 50;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's run order is kept. Five values give index 2, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Times both ways of reading the point list first, then the app in a browser, against one demo
 * server. The 1500 ms target is only printed; the exit code turns to 1 only when something throws.
 */
async function main() {
  const server = await startTestDemoServer({ appDir: join(process.cwd(), 'dist') });
  const directory = mkdtempSync(join(tmpdir(), 'bench-latency-'));
  try {
    const driver = createNodeSqlDriver(directory);
    const http = new FetchHttpClient();
    const secureStore = new MemoryKeyValueStore();
    await secureStore.set('accessToken', (await server.login()).access);
    setServerBase(`${server.url}/`);
    const database = new AppDatabase(driver);
    const probe = new HttpReachabilityProbe(http, [`${server.url}/generate_204`], 3000, () => true);
    const repository = new KeyplanRepository({
      http,
      secureStore,
      responseCache: new SqliteResponseCache(driver),
      probe,
      database,
    });
    // Set after the login above, so signing in is not slowed. The prefix match covers the paths
    // under /api/; the probe's address lies outside it and needs a fault of its own.
    await server.postJson('/__control/faults', { path: '/api/', match: 'prefix', delayMs: LATENCY_MS });
    await server.postJson('/__control/faults', { path: '/generate_204', delayMs: LATENCY_MS });

    const asTheAppDoes = async () => {
      await repository.getPoints(VERSION_ID);
    };
    const strictlySequential = async () => {
      // The order without batching: every point asks the probe and reads its images before the next.
      const reachable = await probe.isReachable();
      // Stops the benchmark, so that a run without a server is not counted as a quick one.
      if (!reachable) throw new Error('the demo server is not reachable');
      const token = (await secureStore.get('accessToken')) ?? '';
      const answer = await server.getJson(`/api/image360/key-plan-version/${VERSION_ID}`, token);
      const ids = (answer.body as { kp_points: { id: string }[] }).kp_points.map((point) => String(point.id));
      // Each await ends before the next point starts, so the delays add up: a probe and an image
      // request at 50 ms each come to about 10 seconds over 100 points.
      for (const id of ids) {
        await repository.getImages(id);
        await database.readLocalImages(id, true);
      }
    };

    const ours: number[] = [];
    const baseline: number[] = [];
    // The two ways take turns within each run, so a machine that slows down midway affects both
    // sets of times.
    for (let run = 0; run < RUNS; run++) {
      // Each loader is paired with the array that collects its times, so the push below fills ours
      // or baseline directly.
      for (const [load, times] of [
        [asTheAppDoes, ours],
        [strictlySequential, baseline],
      ] as const) {
        const start = performance.now();
        await load();
        times.push(performance.now() - start);
      }
    }
    console.log(
      `point list of version ${VERSION_ID} (100 points), ${LATENCY_MS} ms per request, ${RUNS} runs each`,
    );
    console.log(`  ours (one probe, 6 image reads at a time): median ${median(ours).toFixed(0)} ms`);
    console.log(`  strictly sequential:                       median ${median(baseline).toFixed(0)} ms`);
    // Below 1 means the app's way is faster: 1000 ms against 10000 ms would print 0.100.
    console.log(`  ratio ours / sequential: ${(median(ours) / median(baseline)).toFixed(3)}`);

    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // Lifts the API delay while the script signs in and walks to the keyplan list, which is not
      // part of the measurement.
      await server.postJson('/__control/faults', { path: '/api/', match: 'prefix', delayMs: 0 });
      await page.goto(server.url);
      await page.getByRole('button', { name: /Continue|Tiếp tục/ }).click();
      await page.getByPlaceholder('Email').fill('demo@varo.test');
      await page.locator('input[type="password"]').fill(testPassword);
      await page.getByRole('button', { name: /Login|Đăng nhập/ }).click();
      await page.locator('.varo-project-card').first().click();
      await page.locator('.varo-page-slot[data-top="true"] .varo-zone-card', { hasText: 'Tầng hầm' }).click();
      const card = page.locator('.varo-page-slot[data-top="true"] .varo-keyplan-card').first();
      await card.waitFor();
      // The delay returns only once the card is on screen, so it slows the requests made from the
      // tap onwards.
      await server.postJson('/__control/faults', { path: '/api/', match: 'prefix', delayMs: LATENCY_MS });
      const start = Date.now();
      await card.click();
      // nth counts from zero, so this waits for the hundredth marker. With fewer markers the wait
      // times out and the benchmark fails instead of printing a time.
      await page.locator('[data-route="/keyplan"] [data-marker-key]').nth(99).waitFor();
      console.log(
        `app in Chromium: keyplan card tap → 100 markers shown: ${Date.now() - start} ms (target < 1500 ms)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after a failure too. The server stops first, then the temporary folder with the
    // databases is deleted.
    await server.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
