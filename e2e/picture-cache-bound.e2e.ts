import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { pngBytes } from '../src/platform/image-loader/testing/png';
import { startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopback-server';
import type { PictureCacheHarness } from './harness/picture-cache-harness';
import { bundleHarness } from './support/bundle-harness';

// The web picture cache's byte bound, driven in Chromium on the real Cache Storage and Web Locks.

declare global {
  interface Window {
    pictureCacheHarness: PictureCacheHarness;
  }
}

// Every picture served is the same size, and unchanging (a revalidation is answered 304).
const PICTURE = pngBytes(64, 32);

let server: LoopbackServer;

test.beforeAll(async () => {
  const script = await bundleHarness(join(process.cwd(), 'e2e/harness/picture-cache-harness.ts'));
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/harness.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else if (req.url?.startsWith('/pictures/')) {
      if (req.headers['if-none-match'] === '"v1"') res.writeHead(304).end();
      else res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v1"' }).end(PICTURE);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>harness</title><script type="module" src="/harness.js"></script>');
    }
  });
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.pictureCacheHarness !== undefined);
});

/** A bound of two pictures and a half. */
const CAP = Math.floor(2.5 * PICTURE.length);

test('evicts the least recently opened picture first, an opening in a later session counting', async ({
  page,
}) => {
  const kept = await page.evaluate(async (capBytes) => {
    const { loader, show, kept } = window.pictureCacheHarness;
    const first = loader(capBytes);
    await show(first, '/pictures/a.png');
    await show(first, '/pictures/b.png');
    // A later session opens "a" again, so "b" is now the one used longest ago.
    const second = loader(capBytes);
    await show(second, '/pictures/a.png');
    await show(second, '/pictures/c.png');
    return kept();
  }, CAP);
  expect(kept).toEqual(['/pictures/a.png', '/pictures/c.png']);
});

test('never evicts a picture on screen or one an offline project keeps, until it is released', async ({
  page,
}) => {
  const steps = await page.evaluate(async (capBytes) => {
    const { loader, show, kept } = window.pictureCacheHarness;
    const at = (path: string) => new URL(path, location.origin).href;
    const pictures = loader(capBytes);
    const steps: string[][] = [];
    await pictures.fetchAhead(at('/pictures/owned.png'), undefined, 'offline-project:1');
    const held = await pictures.acquire(at('/pictures/held.png'));
    await show(pictures, '/pictures/seen.png');
    steps.push(await kept());
    await pictures.releasePicturesOf('offline-project:1');
    held.release();
    await show(pictures, '/pictures/later.png');
    steps.push(await kept());
    return steps;
  }, CAP);
  expect(steps).toEqual([
    // Over the bound with the owned and the held ones, the picture merely seen is shown, not kept.
    ['/pictures/held.png', '/pictures/owned.png'],
    // Released, the owned one is the least recently used and goes first.
    ['/pictures/held.png', '/pictures/later.png'],
  ]);
});
