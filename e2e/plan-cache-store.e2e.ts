/*
 * Exercises the plan tile store through a harness that a loopback page puts on `window`. Each test
 * runs its scenario inside the page, where the storage lives, and returns plain data that is
 * compared in one piece afterwards. Within a scenario a plan is begun, filled band by band and
 * then completed, and the results show which plans' pieces remain and what the store itself
 * accounts for. Sizes handed to the harness are in megabytes, while reported usage is in bytes.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopback-server';
import type { PlanCacheHarness } from './harness/plan-cache-harness';
import { bundleHarness } from './support/bundle-harness';

// The plan tile cache's store, driven in Chromium on the real Cache Storage and Web Locks.

declare global {
  // Lets the callbacks run in the page use the harness with its types; the import above is
  // type-only, so no harness code runs in the test process.
  interface Window {
    planCacheHarness: PlanCacheHarness;
  }
}

const MB = 1024 * 1024;
/**
 * The .test domain is reserved, so these addresses name no real host.
 */
const plan = (name: string) => `https://company.test/media/plans/${name}.png`;

let server: LoopbackServer;

test.beforeAll(async () => {
  const script = await bundleHarness(join(process.cwd(), 'e2e/harness/plan-cache-harness.ts'));
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/harness.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>harness</title><script type="module" src="/harness.js"></script>');
  });
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  // The harness sets this property when its module script runs, so waiting for it keeps a test
  // from calling in too early.
  await page.waitForFunction(() => window.planCacheHarness !== undefined);
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

// With a bound of 10 MB and plans of 4 MB, two fit (8) and a third would make 12, so each further
// plan needs one eviction.
test('keeps the cache within its byte bound, evicting the least recently used plan first and never a kept one', async ({
  page,
}) => {
  const steps = await page.evaluate(
    async ({ plans }) => {
      const { store, build, pieces, nextMillisecond } = window.planCacheHarness;
      const cache = store(10);
      // Read from the stored pieces and not from the store's own accounts, so a mismatch between
      // `held` and `usage` would show.
      const held = async () => Object.keys(await pieces()).sort();
      const seen: { step: string; held: string[]; usage: unknown }[] = [];
      const note = async (step: string) =>
        seen.push({ step, held: await held(), usage: await cache.usage() });

      for (const key of ['a', 'b'] as const) {
        await build(cache, key, plans[key], 4);
        // Keeps two uses from falling in the same millisecond, which would leave the least
        // recently used plan undecided.
        await nextMillisecond();
      }
      await note('a and b');
      // c does not fit beside both: a, used least recently, goes.
      await build(cache, 'c', plans.c!, 4);
      await nextMillisecond();
      await note('c');
      // b is opened again; d then pushes out c, not b.
      await cache.findComplete('b');
      await nextMillisecond();
      await build(cache, 'd', plans.d!, 4);
      await nextMillisecond();
      // c was built before b was last opened, so c is now the older of the two and makes room for
      // d.
      await note('b used, then d');
      // An offline project keeps b and d: e finds nothing it may evict, and is not kept.
      await cache.keep('project:1', [plans.b!, plans.d!]);
      // b and d fill 8 of the 10 MB and are both kept, so the build reports false and neither is
      // touched.
      const eKept = await build(cache, 'e', plans.e!, 4);
      await note(`e kept: ${eKept}`);
      // Released, they are evicted in their turn again.
      await cache.release('project:1');
      // b was last used before d was built, so b goes first and d stays beside e.
      await build(cache, 'e', plans.e!, 4);
      await note('released, then e');
      return seen;
    },
    { plans: { a: plan('a'), b: plan('b'), c: plan('c'), d: plan('d'), e: plan('e') } },
  );
  expect(steps).toEqual([
    { step: 'a and b', held: ['a', 'b'], usage: { bytes: 8 * MB, plans: 2, keptBytes: 0 } },
    { step: 'c', held: ['b', 'c'], usage: { bytes: 8 * MB, plans: 2, keptBytes: 0 } },
    { step: 'b used, then d', held: ['b', 'd'], usage: { bytes: 8 * MB, plans: 2, keptBytes: 0 } },
    { step: 'e kept: false', held: ['b', 'd'], usage: { bytes: 8 * MB, plans: 2, keptBytes: 8 * MB } },
    { step: 'released, then e', held: ['d', 'e'], usage: { bytes: 8 * MB, plans: 2, keptBytes: 0 } },
  ]);
});

test('a pyramid cleared while it is built is never completed, and its pieces go', async ({ page }) => {
  const outcome = await page.evaluate(async (source) => {
    const { store, band, holdBuild, pieces } = window.planCacheHarness;
    // The bound lies far above what is written here, so no loss of pieces can be put down to it.
    const cache = store(100);
    const release = await holdBuild('x');
    await cache.begin('x', source);
    const first = await band(cache, 'x', 0, 1);
    // Neither the byte bound nor making room evicts a pyramid being built.
    const freed = await cache.evictForSpace();
    const whileBuilding = Object.keys(await pieces());
    await cache.clear();
    // A builder learns of the clearing from its next write, which answers 'gone' instead of
    // storing a piece that nothing would own.
    const afterClear = await band(cache, 'x', 1, 1);
    const completed = await cache.complete('x', '{}');
    // Let go only after `complete` was tried, so the refusal comes from the clearing and not from
    // a build that was no longer held.
    release();
    return {
      first,
      freed,
      whileBuilding,
      afterClear,
      completed,
      found: await cache.findComplete('x'),
      left: await pieces(),
      usage: await cache.usage(),
    };
  }, plan('x'));
  expect(outcome).toEqual({
    first: 'ok',
    freed: 0,
    whileBuilding: ['x'],
    afterClear: 'gone',
    completed: false,
    found: false,
    left: {},
    usage: { bytes: 0, plans: 0, keptBytes: 0 },
  });
});

test('a build that stopped half-way (the tab closed) is never read as whole and is swept on the next start', async ({
  page,
}) => {
  await page.evaluate(async (source) => {
    const { store, band, holdBuild } = window.planCacheHarness;
    const cache = store(100);
    const release = await holdBuild('y');
    await cache.begin('y', source);
    await band(cache, 'y', 0, 1);
    // Even a manifest written without its index entry does not make the pyramid whole.
    const pieces = await caches.open('varo-plan-tiles');
    // Writes straight to Cache Storage, past the store, to imitate the most misleading remains: a
    // band and a manifest, but no completed entry.
    await pieces.put(new URL('/__plan-tiles/y/manifest', location.origin).href, new Response('{}'));
    release();
  }, plan('y'));
  // Reloading discards the page's memory and keeps its Cache Storage, as when a tab is closed and
  // opened again.
  await page.reload();
  await page.waitForFunction(() => window.planCacheHarness !== undefined);
  const after = await page.evaluate(async () => {
    const { store, pieces } = window.planCacheHarness;
    const cache = store(100);
    // The members are evaluated in order, so the pieces are listed after the new store has
    // answered its first call.
    return { found: await cache.findComplete('y'), left: await pieces(), usage: await cache.usage() };
  });
  expect(after).toEqual({ found: false, left: {}, usage: { bytes: 0, plans: 0, keptBytes: 0 } });
});

test('a revised picture at the same address gets its own pyramid and the old one goes', async ({ page }) => {
  const outcome = await page.evaluate(async (source) => {
    const { store, build, pieces } = window.planCacheHarness;
    const cache = store(100);
    // Both builds name the same source under different keys. The 100 MB bound leaves ample room
    // for both, so it is the shared address that makes the old one go.
    await build(cache, 'old', source, 1);
    await build(cache, 'revised', source, 1);
    return { left: Object.keys(await pieces()), old: await cache.findComplete('old') };
  }, plan('site'));
  expect(outcome).toEqual({ left: ['revised'], old: false });
});

test('when storage runs short, cached plans are evicted to make room, and the write fails plainly when nothing is left', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // The store's own bound is 100 MB in this test, so the browser's 12 MB quota is the limit that
  // is reached.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(server.url).origin,
    quotaSize: 12 * MB,
  });
  const outcome = await page.evaluate(
    async ({ a, b }) => {
      const { store, build, band, holdBuild, pieces } = window.planCacheHarness;
      const cache = store(100);
      const first = await build(cache, 'a', a, 8);
      // b stays held through both writes, which keeps it from being evicted to make room for its
      // own bands.
      const release = await holdBuild('b');
      await cache.begin('b', b);
      // 5 MB do not fit the quota beside a's 8: a goes and the write is made again.
      const second = await band(cache, 'b', 0, 5);
      const afterSecond = Object.keys(await pieces()).sort();
      // Nothing is left to evict for 8 MB more.
      const third = await band(cache, 'b', 1, 8);
      release();
      return { first, second, afterSecond, third };
    },
    { a: plan('a'), b: plan('b') },
  );
  // Leaving out `quotaSize` lifts the override again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(server.url).origin });
  expect(outcome).toEqual({ first: true, second: 'ok', afterSecond: ['b'], third: 'full' });
});
