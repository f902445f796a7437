/*
 * Drives the web picture loader in a page against a loopback server whose answers each test
 * scripts. The server hands out the blank page and the bundled loader itself, and passes other
 * requests to the current `answer` after recording them in `seen`. A test assigns `answer`,
 * acquires a path in the page, then compares the sizes shown, the addresses left in Cache Storage
 * and the request headers the server saw. `answer` has no default, so it must be set before the
 * first picture is requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pngBytes } from '../src/platform/image-loader/testing/png';
import { startLoopbackServer, type LoopbackServer } from '../src/platform/testing/loopback-server';

// The web picture cache needs Cache Storage and the browser's image decoder, which only a browser
// has: the loader is bundled, loaded into a blank page of a loopback server, and driven there.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type LoaderModule = typeof import('./support/picture-loader-entry');

let bundle = '';
let server: LoopbackServer;
let answer: Handler;
const seen: IncomingMessage[] = [];

test.beforeAll(async () => {
  // `write: false` keeps the output in memory, where `outputFiles` holds it; the ESM format lets
  // the page load it with a dynamic import.
  const output = await build({
    entryPoints: [join(process.cwd(), 'e2e/support/picture-loader-entry.ts')],
    bundle: true,
    format: 'esm',
    write: false,
  });
  bundle = output.outputFiles[0].text;
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/')
      return void res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>pictures</title>');
    if (req.url === '/loader.js')
      return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    // Requests for the page and the bundle have returned by now, so they don't disturb the counts
    // and headers that tests read from `seen`.
    seen.push(req);
    answer(req, res);
  });
});

test.afterAll(() => server.close());

test.beforeEach(async ({ page }) => {
  seen.length = 0;
  // Requests that leave the loopback server fail as unreachable, so no result depends on a real
  // network.
  await page.context().route(
    (url) => !url.href.startsWith(server.url),
    (route) => route.abort('addressunreachable'),
  );
  await page.goto(server.url);
});

/**
 * The extra headers are spread last, so a caller can add a validator such as an ETag or even
 * replace the content type.
 */
const picture =
  (bytes: Buffer, headers: Record<string, string> = {}): Handler =>
  (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'image/png', ...headers }).end(bytes);

/**
 * `width` and `height` are what the loader's handle reports, so comparing them with `natural`
 * catches a handle whose size disagrees with its bytes.
 */
interface Shown {
  width: number;
  height: number;
  /** The size the <img> decoded from the handle's address. */
  natural: [number, number];
}

/**
 * Acquires the picture in the page through a new loader (a new session) and shows it in an <img>;
 * with `settle`, also waits for the revalidation of a kept picture that runs beside it.
 */
function showInNewSession(page: Page, path: string, settle = false): Promise<Shown> {
  // The callback is serialised and run in the page: it can't reach this module's variables, so its
  // inputs go in as an argument and plain data comes back.
  return page.evaluate(
    async ({ path, settle }) => {
      // `as string` keeps TypeScript from resolving the address as a module at compile time; the
      // outer cast gives the types back.
      const { CacheStorageImageLoader, FetchHttpClient } = (await import(
        /* the bundle served above */ '/loader.js' as string
      )) as LoaderModule;
      const loader = new CacheStorageImageLoader(new FetchHttpClient({}, { answerMs: 2000 }), {
        revalidateMs: 1000,
      });
      const handle = await loader.acquire(path);
      const image = new Image();
      image.src = handle.src;
      await image.decode();
      // Runs after the decode, so `natural` describes the picture handed over first, while a
      // following session finds the revalidation already finished.
      if (settle) await loader.revalidations();
      return {
        width: handle.width,
        height: handle.height,
        natural: [image.naturalWidth, image.naturalHeight],
      };
    },
    { path, settle },
  );
}

/**
 * Opening a cache that doesn't exist creates an empty one, so a wrong name here would read as
 * "nothing stored". The tests that expect an empty list rely on the '/plan.png' check below to
 * show that the name is right.
 */
const storedAddresses = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('varo-images')).keys()).map((r) => new URL(r.url).pathname),
  );

test.describe('web picture cache', () => {
  // The cases fail at different depths: a wrong content type, HTML labelled as PNG, and a real PNG
  // cut at 30 bytes, inside the header chunk that ends at byte 33.
  test('never stores an answer that is no picture', async ({ page }) => {
    const cases: Record<string, Handler> = {
      '/portal.png': (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Sign in to the Wi-Fi</html>'),
      '/html-as-image.png': (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>login</html>'),
      '/broken.png': (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(pngBytes(8, 8).subarray(0, 30)),
    };
    answer = (req, res) => cases[req.url ?? '']?.(req, res);

    for (const path of Object.keys(cases)) {
      await expect(showInNewSession(page, path), path).rejects.toThrow();
    }

    expect(await storedAddresses(page)).toEqual([]);
  });

  test('shows a changed picture at the same address once its revalidation has arrived, and keeps an unchanged one', async ({
    page,
  }) => {
    answer = picture(pngBytes(64, 32), { ETag: '"v1"' });
    expect(await showInNewSession(page, '/plan.png')).toEqual({ width: 64, height: 32, natural: [64, 32] });
    expect(await storedAddresses(page)).toEqual(['/plan.png']);

    // A session that sends no matching validator gets a 500. The kept size alone would not reveal
    // that, hence the separate check of the header.
    answer = (req, res) =>
      req.headers['if-none-match'] === '"v1"' ? res.writeHead(304).end() : res.writeHead(500).end();
    expect(await showInNewSession(page, '/plan.png', true)).toEqual({
      width: 64,
      height: 32,
      natural: [64, 32],
    });
    expect(seen.at(-1)?.headers['if-none-match']).toBe('"v1"');

    answer = (req, res) =>
      req.headers['if-none-match'] === '"v2"'
        ? res.writeHead(304).end()
        : picture(pngBytes(120, 60), { ETag: '"v2"' })(req, res);
    // The kept picture shows at once; the changed one replaces it once it has arrived.
    expect(await showInNewSession(page, '/plan.png', true)).toEqual({
      width: 64,
      height: 32,
      natural: [64, 32],
    });
    // The previous session stored the 120 × 60 copy while still showing 64 × 32, so this one
    // starts from the new picture and sends its "v2" tag.
    expect(await showInNewSession(page, '/plan.png', true)).toEqual({
      width: 120,
      height: 60,
      natural: [120, 60],
    });
    expect(seen.at(-1)?.headers['if-none-match']).toBe('"v2"');
  });

  test('shows a kept picture at once while the server trickles its fresh copy', async ({ page }) => {
    answer = picture(pngBytes(64, 32), { ETag: '"v1"' });
    await showInNewSession(page, '/card.png');

    // The fresh copy comes a few bytes at a time, far slower than a card may wait.
    const fresh = pngBytes(200, 100, 0x30);
    let trickleEnded = false;
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v2"', 'Content-Length': fresh.length });
      let at = 0;
      const timer = setInterval(() => {
        // Once the client has dropped the connection the timer must stop itself, or it would go on
        // writing to a dead response.
        if (res.destroyed) return clearInterval(timer);
        res.write(fresh.subarray(at, at + 8));
        at += 8;
        if (at < fresh.length) return;
        clearInterval(timer);
        trickleEnded = true;
        res.end();
      }, 100);
    };

    // Called without `settle`: waiting for the revalidation here would defeat the check that the
    // kept picture doesn't wait for the trickle.
    expect(await showInNewSession(page, '/card.png')).toEqual({ width: 64, height: 32, natural: [64, 32] });
    expect(trickleEnded).toBe(false);
  });

  test('ends a picture body that never ends soon after what its declared size can need', async ({ page }) => {
    let sent = 0;
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // A PNG's signature (8 bytes) and header chunk (25) make 33 bytes, just enough to declare
      // 1024 × 512. No Content-Length is sent, so the client can't tell the body's size from the
      // headers.
      res.write(pngBytes(1024, 512).subarray(0, 33));
      const chunk = Buffer.alloc(64 * 1024, 7);
      const more = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        // Waiting for 'drain' gives the event loop its turn between writes; without it the endless
        // body would block the server's process.
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    };

    // Matching the message tells the size limit apart from a timeout, which would reject as well.
    await expect(showInNewSession(page, '/endless.png')).rejects.toThrow(/larger than/);
    // 1024 × 512 pixels stored raw, and room for metadata: a few megabytes, never the 200 MB cap.
    expect(sent).toBeLessThan(24 * 1024 * 1024);
    expect(await storedAddresses(page)).toEqual([]);
  });

  test('shows the stored picture offline and when revalidation gets a portal page', async ({
    page,
    context,
  }) => {
    answer = picture(pngBytes(40, 20), { 'Last-Modified': 'Tue, 01 Dec 2026 08:00:00 GMT' });
    await showInNewSession(page, '/zone.png');

    answer = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>portal</html>');
    expect(await showInNewSession(page, '/zone.png', true)).toMatchObject({ natural: [40, 20] });
    expect(seen.at(-1)?.headers['if-modified-since']).toBe('Tue, 01 Dec 2026 08:00:00 GMT');

    // The page must not be reloaded from here on: the import of /loader.js still succeeds offline
    // because this page has already loaded that module.
    await context.setOffline(true);
    expect(await showInNewSession(page, '/zone.png')).toMatchObject({
      width: 40,
      height: 20,
      natural: [40, 20],
    });
    await context.setOffline(false);
  });

  test('hands over one decoded bitmap and frees it and the address with the last holder', async ({
    page,
  }) => {
    answer = picture(pngBytes(256, 128));

    const result = await page.evaluate(async () => {
      const { CacheStorageImageLoader, FetchHttpClient } = (await import(
        /* the bundle served above */ '/loader.js' as string
      )) as LoaderModule;
      const loader = new CacheStorageImageLoader(new FetchHttpClient());
      // Fetching a handle's address rejects once the address is revoked; that is turned into
      // `false` so both states can be compared.
      const shows = (src: string) =>
        fetch(src).then(
          () => true,
          () => false,
        );
      const first = await loader.acquire('/pano.png');
      const second = await loader.acquire('/pano.png');
      const bitmap = await first.bitmap();
      const same = bitmap === (await second.bitmap());
      const size = [bitmap.width, bitmap.height];
      first.release();
      const afterFirst = { shows: await shows(first.src), width: bitmap.width };
      second.release();
      // Gives clean-up that runs in a later task a turn before the address and the bitmap are
      // examined.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const afterLast = { shows: await shows(first.src), width: bitmap.width };
      return { same, size, afterFirst, afterLast };
    });

    expect(result).toEqual({
      same: true,
      size: [256, 128],
      afterFirst: { shows: true, width: 256 },
      // A closed bitmap reports no pixels.
      afterLast: { shows: false, width: 0 },
    });
    // Two acquisitions of one address led to a single request.
    expect(seen).toHaveLength(1);
  });
});
