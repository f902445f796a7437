/*
 * Runs the real `PictureFetcher` and `FetchHttpClient` against a loopback HTTP server, with an
 * in-memory map in place of a lasting store. A test passes its handler to `serve`, loads the
 * address it gets back, then checks the picture shown, the refusal or what the store kept. The
 * running server is shared through one variable, so `serve` must come before any load, and closing
 * happens after each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureOverBudgetError } from '../../utils/picture-budget';
import { AnswerTooLargeError } from '../http';
import { FetchHttpClient } from '../http/fetch-http-client';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { PictureFetcher, type DownloadedPicture, type PictureStore } from './picture-fetcher';
import type { PictureSource } from './picture-source';
import { pngBytes, pngHeaderDecoder } from './testing/png';
import { jpegDeclaring, pngDeclaring } from './testing/declared-pictures';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Pictures kept in memory, as a store would keep them between sessions. */
function memoryStore() {
  const kept = new Map<string, DownloadedPicture>();
  const source = (picture: DownloadedPicture): PictureSource => ({
    src: `kept:${picture.width}x${picture.height}`,
    width: picture.width,
    height: picture.height,
    // Loading takes the size from the stored picture, so these tests never need a bitmap.
    decode: () => Promise.reject(new Error('not in Node')),
    free: () => undefined,
  });
  const store: PictureStore = {
    find: async (url) => {
      const picture = kept.get(url);
      // Handing the validators back is what lets a later load send `If-None-Match`.
      return picture ? { validators: picture.validators, open: async () => source(picture) } : null;
    },
    keep: async (url, picture) => {
      kept.set(url, picture);
      return source(picture);
    },
    put: async (url, picture) => {
      kept.set(url, picture);
    },
  };
  return { store, kept };
}

describe('PictureFetcher', () => {
  let server: LoopbackServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Call it once per test: the variable holds one server, and a second call would leave the first
  // one open.
  async function serve(handler: Handler): Promise<string> {
    server = await startLoopbackServer(handler);
    return `${server.url}/media/abc/picture`;
  }

  // Each call starts a new session: the record of addresses already current lives in the fetcher,
  // while the store passed in carries over.
  const fetcherWith = (store: PictureStore, onChanged?: (url: string) => void) =>
    new PictureFetcher(
      new FetchHttpClient({}, { answerMs: 2000, idleMs: 2000 }),
      store,
      { decode: pngHeaderDecoder, revalidateMs: 2000 },
      onChanged,
    );

  // The first two fail on pixel count alone: 65500 × 32750 is 2,145,125,000 pixels, just under
  // 2^31. The last two declare 134,217,728 and 144,000,000 pixels with only a few hundred bytes
  // behind them.
  it.each<[string, Buffer, string, PictureOverBudgetError['refusal']]>([
    ['a 65535 × 65535 PNG', pngDeclaring(65535, 65535), 'image/png', 'too-many-pixels'],
    ['a 65500 × 32750 PNG', pngDeclaring(65500, 32750), 'image/png', 'too-many-pixels'],
    [
      'a JPEG of a few hundred bytes declaring 16384 × 8192',
      jpegDeclaring(16384, 8192),
      'image/jpeg',
      'implausible',
    ],
    [
      'a PNG of a few hundred bytes declaring 12000 × 12000',
      pngDeclaring(12000, 12000),
      'image/png',
      'implausible',
    ],
  ])('refuses %s before anything of it is decoded or kept', async (_case, bytes, type, refusal) => {
    const url = await serve((_req, res) => res.writeHead(200, { 'Content-Type': type }).end(bytes));
    const { store, kept } = memoryStore();

    // The rejection becomes a value; a load that wrongly succeeds would yield a picture and fail
    // the `instanceof` check below.
    const failure = await fetcherWith(store)
      .load(url)
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PictureOverBudgetError);
    expect(failure).toMatchObject({ refusal });
    expect(kept.size).toBe(0);
  });

  it('ends an endless body soon after what its declared size can need, not at the picture cap', async () => {
    let sent = 0;
    let stopped = false;
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // 33 bytes are the 8-byte signature and the 25-byte IHDR chunk, so the size is declared but
      // no pixel data follows.
      res.write(pngBytes(64, 64).subarray(0, 33));
      const chunk = Buffer.alloc(256 * 1024);
      const more = () => {
        // Stopping when `write` returns false gives the event loop a turn; otherwise the `close`
        // event could never be handled.
        while (!stopped && res.write(chunk)) sent += chunk.length;
        if (!stopped) res.once('drain', more);
      };
      res.on('close', () => (stopped = true));
      more();
    });

    const failure = await fetcherWith(memoryStore().store)
      .load(url)
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    // 64 × 64 pixels cannot need more than their raw bytes and the room for metadata.
    expect((failure as AnswerTooLargeError).maxBodyBytes).toBeLessThan(5 * 1024 * 1024);
    // Looser than the body limit, since the server also counts bytes sitting in socket buffers
    // that the client never read.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it('shows a kept picture at once while its revalidation still trickles in, and keeps the new one after', async () => {
    let served = 'first';
    let trickleEnded = false;
    const fresh = pngBytes(120, 60);
    const url = await serve((req, res) => {
      if (served === 'first') {
        res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v1"' }).end(pngBytes(64, 32));
        return;
      }
      expect(req.headers['if-none-match']).toBe('"v1"');
      res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v2"', 'Content-Length': fresh.length });
      let at = 0;
      // Even without pixel data this PNG takes 57 bytes, so slices of 20 need at least three
      // ticks, about 60 ms.
      const timer = setInterval(() => {
        res.write(fresh.subarray(at, at + 20));
        at += 20;
        if (at >= fresh.length) {
          clearInterval(timer);
          trickleEnded = true;
          res.end();
        }
      }, 20);
    });
    const { store } = memoryStore();
    await fetcherWith(store).load(url);
    served = 'trickle';
    const changed: string[] = [];
    // A second fetcher is needed: the first one downloaded the picture and would not revalidate
    // it.
    const session = fetcherWith(store, (address) => changed.push(address));

    const shown = await session.load(url);
    // Must be read before waiting for the revalidations, which finish only after the trickle has
    // ended.
    const shownBeforeTheEnd = !trickleEnded;
    await session.revalidations();

    expect([shown.width, shown.height, shownBeforeTheEnd]).toEqual([64, 32, true]);
    expect(changed).toEqual([url]);
    // This session has already revalidated the address, so the replaced picture comes straight
    // from the store.
    const next = await session.load(url);
    expect([next.width, next.height]).toEqual([120, 60]);
  });
});
