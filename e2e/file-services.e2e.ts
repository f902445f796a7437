/*
 * Runs file storage, download, upload and photo picking in a browser page and compares the results
 * with bytes and requests seen on the Node side. One server, started before the tests, serves the
 * page, its bundled script and routes that answer normally, with an error status, partly or not at
 * all. Each test first empties the shared upload record, loads the page and removes the test
 * folder, then calls the page's harness through `page.evaluate`. Values cross that boundary as
 * serialised copies, so callbacks, streams and files are created inside the page and plain results
 * come back for the assertions.
 */
import { expect, test, type Page } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import {
  readBody,
  refusedAddress,
  startLoopbackServer,
  type LoopbackServer,
} from '../src/platform/testing/loopback-server';
import type { Harness } from './harness/file-services-harness';
import { bundleHarness } from './support/bundle-harness';

// The web photo folder (OPFS) and file transfer, driven in Chromium against a loopback server.

declare global {
  // Gives the callbacks passed to `page.evaluate` a type for the global that the harness script
  // sets. `Harness` is a type-only import, so the browser module is not loaded into the Node test
  // process.
  interface Window {
    fileHarness: Harness;
  }
}

/**
 * What the upload routes received. Node lower-cases header names, so look them up as
 * `content-type`, and `body` holds the raw bytes so that multipart framing can be compared
 * exactly.
 */
interface RecordedUpload {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: LoopbackServer;
/**
 * Base address for the refused-connection cases. Like `server`, it is set in `beforeAll`, so code
 * that runs while tests are being declared must not read it yet.
 */
let refused: string;
const uploads: RecordedUpload[] = [];

/**
 * Follows the same rule as the harness's page-side `pattern`: the byte at index i is i % 256, so
 * index 300 holds 44. Both sides can therefore build or check large contents without sending them
 * through `evaluate`.
 */
function pattern(length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => i % 256));
}

/** Writes `body` in chunks, one per turn of the event loop, so the browser sees it arrive in parts. */
async function trickle(res: ServerResponse, body: Buffer, chunk: number): Promise<void> {
  for (let at = 0; at < body.length; at += chunk) {
    // A false result from `write` means the response buffer is full; waiting for `drain` keeps a
    // large body from piling up in memory.
    if (!res.write(body.subarray(at, at + chunk))) await new Promise((resolve) => res.once('drain', resolve));
    await new Promise((resolve) => setImmediate(resolve));
  }
  res.end();
}

test.beforeAll(async () => {
  const script = await bundleHarness(join(process.cwd(), 'e2e/harness/file-services-harness.ts'));
  refused = await refusedAddress();
  server = await startLoopbackServer((req, res) => {
    // `req.url` holds just the path and query, so `URL` needs a base to parse it. The host given
    // here plays no part in the routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const size = Number(url.searchParams.get('size') ?? 0);
    switch (url.pathname) {
      case '/':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><title>harness</title><script type="module" src="/harness.js"></script>');
        return;
      case '/harness.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
        return;
      case '/photo':
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': size });
        // The handler does not wait for the body; `trickle` goes on sending it and ends the
        // response itself.
        void trickle(res, pattern(size), 64 * 1024);
        return;
      case '/chunked':
        // No Content-Length is set, so the client cannot know the size in advance. This is what
        // the test for a missing total depends on.
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        void trickle(res, pattern(size), 16 * 1024);
        return;
      case '/not-found':
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"no such file"}');
        return;
      case '/stall':
        // Promises 100,000 bytes, sends 1,000 and leaves the response open, so the client sees a
        // started body that goes quiet rather than a closed connection.
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': 100_000 });
        res.write(pattern(1000));
        return;
      case '/silent':
        // Returns without touching the response: the connection is accepted, but not even headers
        // arrive.
        return;
      case '/upload':
      case '/upload-silent':
        void readBody(req).then((body) => {
          // The request is recorded before the answer is sent, so once an upload has resolved in
          // the page its entry is already in `uploads`.
          uploads.push({ headers: req.headers, body });
          // The whole body has been read by now, so the client's wait is for the answer and not
          // for its own sending.
          if (url.pathname === '/upload-silent') return;
          const status = Number(url.searchParams.get('status') ?? 201);
          res.writeHead(status, { 'Content-Type': 'application/json' }).end(`{"status":${status}}`);
        });
        return;
      default:
        res.writeHead(404).end();
    }
  });
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page }) => {
  // Empties the array in place, because the server's handler keeps pushing to this same array.
  uploads.length = 0;
  await open(page);
  // This has to follow `open`, since the private file system belongs to the origin of the loaded
  // page. `removeEntry` rejects when the folder does not exist, and the catch lets a first run
  // through.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('photos-under-test', { recursive: true }).catch(() => undefined);
  });
});

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  // The tests use `window.fileHarness` straight away, so opening the page counts as done once the
  // module script has set it.
  await page.waitForFunction(() => window.fileHarness !== undefined);
}

/** Every entry in the folder, unfinished writes included. */
function rawEntries(page: Page): Promise<string[]> {
  // Reads the directory directly instead of asking the store, so leftovers that `store.list` might
  // not report still show up. With `create: true` a folder that was never made gives an empty list
  // instead of a rejection.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('photos-under-test', { create: true });
    const names: string[] = [];
    // The cast supplies the type of the asynchronous `keys()` iterator for the directory handle.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/**
 * The two names cover both accepted shapes: one with an upper-case extension and one with none.
 */
const photo = '3f0c1a2e-1d2b-11ef-9c8a-0242ac120002.JPG';
const other = '4a1d2b3f-1d2b-11ef-9c8a-0242ac120002';

test.describe('photo folder', () => {
  for (const source of ['bytes', 'stream', 'picked file'] as const) {
    test(`stores a file written from ${source} and reads it back`, async ({ page }) => {
      const stored = await page.evaluate(
        async ({ name, source }) => {
          const { store, pattern, patternStream } = window.fileHarness;
          const size = 1_500_000;
          // All three ways of writing must report the same byte count. The stream variant delivers
          // its 1,500,000 bytes as 15 chunks of 100,000.
          const written =
            source === 'bytes'
              ? await store.write(name, pattern(size))
              : source === 'stream'
                ? await store.write(name, patternStream(size, 100_000))
                : await store.copyFrom(name, {
                    kind: 'blob',
                    blob: new File([pattern(size) as BlobPart], 'IMG_1.JPG'),
                  });
          const back = new Uint8Array(await (await store.read(name)).arrayBuffer());
          return {
            written,
            size: await store.size(name),
            exists: await store.exists(name),
            same: back.length === size && back.every((byte, i) => byte === i % 256),
            list: await store.list(),
          };
        },
        { name: photo, source },
      );
      expect(stored).toEqual({
        written: 1_500_000,
        size: 1_500_000,
        exists: true,
        same: true,
        list: [photo],
      });
    });
  }

  test('replaces a file of the same name and lists every stored file', async ({ page }) => {
    const result = await page.evaluate(
      async ({ photo, other }) => {
        const { store } = window.fileHarness;
        await store.write(photo, new Uint8Array([1, 2, 3, 4]));
        // The second write is shorter than the first on purpose: reading back exactly [9] shows
        // that no bytes of the earlier 1, 2, 3, 4 remain behind it.
        await store.write(photo, new Uint8Array([9]));
        await store.write(other, new Uint8Array([7, 7]));
        return {
          bytes: Array.from(new Uint8Array(await (await store.read(photo)).arrayBuffer())),
          list: await store.list(),
        };
      },
      { photo, other },
    );
    expect(result).toEqual({ bytes: [9], list: [photo, other].sort() });
  });

  test('a write whose stream fails leaves neither the file nor a partial one', async ({ page }) => {
    const outcome = await page.evaluate(async (name) => {
      const { store, patternStream, outcome } = window.fileHarness;
      // The source delivers three chunks, 300,000 bytes in total, and errors on the next pull, so
      // the write fails after data has already flowed.
      const result = await outcome(() => store.write(name, patternStream(1_000_000, 100_000, 3)));
      return { ...result, exists: await store.exists(name), size: await store.size(name) };
    }, photo);
    expect(outcome).toEqual({ error: 'Error', message: 'source broke', exists: false, size: undefined });
    expect(await rawEntries(page)).toEqual([]);
  });

  test('a missing file has no size, reads as not found and deletes without an error', async ({ page }) => {
    // `outcome` turns a rejection into `error` and `message` fields, so all five calls run even
    // though two of them fail. A rejecting `delete` would produce those fields and no longer equal
    // `{ value: undefined }`.
    const result = await page.evaluate(async (name) => {
      const { store, outcome } = window.fileHarness;
      return {
        size: await store.size(name),
        exists: await store.exists(name),
        read: await outcome(() => store.read(name)),
        show: await outcome(() => store.displayUrl(name)),
        delete: await outcome(() => store.delete(name)),
      };
    }, photo);
    expect(result).toEqual({
      size: undefined,
      exists: false,
      read: { error: 'FileNotFoundError', message: `No photo file ${photo}` },
      show: { error: 'FileNotFoundError', message: `No photo file ${photo}` },
      delete: { value: undefined },
    });
  });

  test('refuses every name that is not a photo name before touching a file', async ({ page }) => {
    const names = ['', '.', '..', '../escape', 'a/b', `${photo}/../x`, 'plan.png', `.partial-${photo}`];
    const refusals = await page.evaluate(async (names) => {
      const { store, outcome } = window.fileHarness;
      const results: string[] = [];
      for (const name of names) {
        // The calls are wrapped in functions because `outcome` invokes them inside its own `try`;
        // that way a synchronous throw is recorded just like a rejected promise.
        for (const run of [
          () => store.write(name, new Uint8Array([1])),
          () => store.copyFrom(name, { kind: 'blob', blob: new Blob(['x']) }),
          () => store.read(name),
          () => store.size(name),
          () => store.exists(name),
          () => store.delete(name),
          () => store.displayUrl(name),
        ]) {
          results.push((await outcome(run)).error ?? 'accepted');
        }
      }
      return results;
    }, names);
    // Eight names times seven operations gives 56 results. A call that went through would appear
    // as 'accepted', or under another error name, and break the match.
    expect(refusals).toEqual(Array(names.length * 7).fill('InvalidFileNameError'));
    expect(await rawEntries(page)).toEqual([]);
  });

  test('shows a file through an object URL that stops working once released', async ({ page }) => {
    const result = await page.evaluate(async (name) => {
      const { store, outcome } = window.fileHarness;
      await store.write(name, new Uint8Array([5, 6, 7]));
      const shown = await store.displayUrl(name);
      const before = Array.from(new Uint8Array(await (await fetch(shown.url)).arrayBuffer()));
      shown.release();
      // The second call checks that releasing twice is harmless; a throw here would fail the whole
      // `evaluate`.
      shown.release();
      const after = await outcome(() => fetch(shown.url));
      return { scheme: shown.url.slice(0, 5), before, after: after.error };
    }, photo);
    expect(result).toEqual({ scheme: 'blob:', before: [5, 6, 7], after: 'TypeError' });
  });

  test('keeps its files across a page reload', async ({ page }) => {
    await page.evaluate((name) => window.fileHarness.store.write(name, new Uint8Array([42, 43])), photo);
    // Loading the page again builds a new harness with a new store object, so the bytes read next
    // must come from the browser's storage and not from memory. The folder clean-up runs between
    // tests, not here.
    await open(page);
    const bytes = await page.evaluate(
      async (name) =>
        Array.from(new Uint8Array(await (await window.fileHarness.store.read(name)).arrayBuffer())),
      photo,
    );
    expect(bytes).toEqual([42, 43]);
  });
});

test.describe('download', () => {
  test('streams a photo into the file with progress up to the declared length', async ({ page }) => {
    // The server sends these 3,145,728 bytes in 48 pieces of 64 KiB. The browser may group them
    // differently, so the test asks for more than one progress event and not for an exact number.
    const size = 3 * 1024 * 1024;
    const result = await page.evaluate(
      async ({ url, name, size }) => {
        const { store, transfer } = window.fileHarness;
        const progress: { bytes: number; total?: number }[] = [];
        const outcome = await transfer.download({ url, fileName: name, onProgress: (p) => progress.push(p) });
        const back = new Uint8Array(await (await store.read(name)).arrayBuffer());
        return {
          outcome,
          same: back.length === size && back.every((byte, i) => byte === i % 256),
          events: progress.length,
          rising: progress.every((p, i) => i === 0 || p.bytes > progress[i - 1].bytes),
          totals: [...new Set(progress.map((p) => p.total))],
          last: progress.at(-1),
        };
      },
      { url: `${server.url}/photo?size=${size}`, name: photo, size },
    );
    expect(result.outcome).toEqual({ status: 200, bytes: size });
    expect(result.same).toBe(true);
    expect(result.events).toBeGreaterThan(1);
    // Strictly rising: two successive events with the same byte count would fail.
    expect(result.rising).toBe(true);
    expect(result.totals).toEqual([size]);
    expect(result.last).toEqual({ bytes: size, total: size });
  });

  test('reports no total for an answer without a length', async ({ page }) => {
    const result = await page.evaluate(
      async ({ url, name }) => {
        const progress: { bytes: number; total?: number }[] = [];
        const outcome = await window.fileHarness.transfer.download({
          url,
          fileName: name,
          onProgress: (p) => progress.push(p),
        });
        return { outcome, totals: [...new Set(progress.map((p) => p.total))], last: progress.at(-1)?.bytes };
      },
      { url: `${server.url}/chunked?size=200000`, name: photo },
    );
    // A set of totals equal to `[undefined]` shows that progress was reported at least once and
    // that no event carried a total. With no events the list would be empty.
    expect(result).toEqual({ outcome: { status: 200, bytes: 200_000 }, totals: [undefined], last: 200_000 });
  });

  test('writes and returns the body of an answer other than 200', async ({ page }) => {
    const result = await page.evaluate(
      async ({ url, name }) => {
        const { store, transfer } = window.fileHarness;
        const outcome = await transfer.download({ url, fileName: name });
        return { outcome, text: await (await store.read(name)).text() };
      },
      { url: `${server.url}/not-found`, name: photo },
    );
    // An error status resolves normally: the 24 bytes of the JSON text are stored under the
    // photo's name, and the caller has to look at `status` to tell them from a picture.
    expect(result).toEqual({ outcome: { status: 404, bytes: 24 }, text: '{"error":"no such file"}' });
  });

  // Addresses are functions because this table is built while tests are being declared, before
  // `beforeAll` has set `server` and `refused`. They are called inside the test body. The relative
  // address would resolve to a working route if it were fetched from the page, so its failure
  // shows that such addresses are turned down.
  const failures: [string, () => string, string][] = [
    ['a body that stops arriving', () => `${server.url}/stall`, 'TransferStalledError'],
    ['a server that never answers', () => `${server.url}/silent`, 'TransferStalledError'],
    ['a refused connection', () => `${refused}/photo`, 'TransferFailedError'],
    ['an empty address', () => '', 'TransferFailedError'],
    ['a relative address', () => '/photo?size=10', 'TransferFailedError'],
  ];
  for (const [what, url, error] of failures) {
    test(`fails with ${error} for ${what} and leaves no file`, async ({ page }) => {
      const result = await page.evaluate(
        async ({ url, name }) => {
          const { store, transfer, outcome } = window.fileHarness;
          // The short idle limit makes the two stalled cases fail after roughly 300 ms without
          // data instead of holding up the run.
          const failure = await outcome(() => transfer.download({ url, fileName: name, idleTimeoutMs: 300 }));
          return { error: failure.error, exists: await store.exists(name) };
        },
        { url: url(), name: photo },
      );
      expect(result).toEqual({ error, exists: false });
      // Matters most for the stalled body, where 1,000 bytes had arrived before the failure: no
      // partial file may stay in the folder.
      expect(await rawEntries(page)).toEqual([]);
    });
  }
});

test.describe('upload', () => {
  // Puts a file of the given size in the folder through the store, since uploads name a stored
  // file instead of taking bytes. The result is dropped because the callers have no use for it.
  async function storePhoto(page: Page, size: number): Promise<void> {
    await page.evaluate(
      ({ name, size }) =>
        window.fileHarness.store.write(name, window.fileHarness.pattern(size)).then(() => undefined),
      { name: photo, size },
    );
  }

  test('sends the fields in order, then the file, as a standard multipart body', async ({ page }) => {
    const size = 2 * 1024 * 1024;
    await storePhoto(page, size);
    const result = await page.evaluate(
      async ({ url, name }) => {
        const progress: { bytes: number; total?: number }[] = [];
        const answer = await window.fileHarness.transfer.upload({
          url,
          fileName: name,
          fieldName: 'image',
          contentType: 'application/octet-stream',
          fields: [
            { name: 'kp_point', value: '12' },
            { name: 'request_user', value: 'Nguyễn 5' },
          ],
          headers: { Authorization: 'Bearer token-1', 'Content-Type': 'text/plain' },
          onProgress: (p) => progress.push(p),
        });
        return {
          status: answer.status,
          body: new TextDecoder().decode(answer.body),
          rising: progress.every((p, i) => i === 0 || p.bytes >= progress[i - 1].bytes),
          last: progress.at(-1),
        };
      },
      { url: `${server.url}/upload`, name: photo },
    );

    expect(uploads).toHaveLength(1);
    const [{ headers, body }] = uploads;
    // The sender picks the boundary, so it is read from the request and used to build the expected
    // body. The match also proves that the caller's `text/plain` header did not replace the
    // multipart type.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="kp_point"\r\n\r\n12\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="request_user"\r\n\r\nNguyễn 5\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${photo}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      pattern(size),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Comparing whole buffers covers field order, line breaks, the UTF-8 field value and the
    // file's bytes in one check.
    expect(body.equals(expected)).toBe(true);
    // The length counts encoded bytes, not characters: "ễ" takes several bytes. The last progress
    // event must reach this same total, which includes the form framing and so exceeds the 2 MiB
    // file.
    expect(Number(headers['content-length'])).toBe(expected.length);
    expect(headers.authorization).toBe('Bearer token-1');
    expect(result).toEqual({
      status: 201,
      body: '{"status":201}',
      rising: true,
      last: { bytes: expected.length, total: expected.length },
    });
  });

  test('gives the status and body of a refused upload', async ({ page }) => {
    await storePhoto(page, 10);
    const result = await page.evaluate(
      async ({ url, name }) => {
        const answer = await window.fileHarness.transfer.upload({
          url,
          fileName: name,
          fieldName: 'image',
          contentType: 'application/octet-stream',
          fields: [],
        });
        return { status: answer.status, body: new TextDecoder().decode(answer.body) };
      },
      { url: `${server.url}/upload?status=400`, name: photo },
    );
    // A 400 answer resolves with its status and body; uploads reject for transport or file
    // problems, as in the table below.
    expect(result).toEqual({ status: 400, body: '{"status":400}' });
  });

  // The third value tells whether the photo is stored first. The missing-file case leaves it out
  // while using a working address, so the failure can come from nothing but the absent file.
  const failures: [string, () => string, boolean, string][] = [
    [
      'a server that takes the body and never answers',
      () => `${server.url}/upload-silent`,
      true,
      'TransferStalledError',
    ],
    ['a refused connection', () => `${refused}/upload`, true, 'TransferFailedError'],
    ['an empty address', () => '', true, 'TransferFailedError'],
    ['a missing file', () => `${server.url}/upload`, false, 'FileNotFoundError'],
  ];
  for (const [what, url, stored, error] of failures) {
    test(`fails with ${error} for ${what}`, async ({ page }) => {
      if (stored) await storePhoto(page, 1000);
      const failure = await page.evaluate(
        ({ url, name }) =>
          window.fileHarness.outcome(() =>
            window.fileHarness.transfer.upload({
              url,
              fileName: name,
              fieldName: 'image',
              contentType: 'application/octet-stream',
              fields: [{ name: 'kp_point', value: '1' }],
              idleTimeoutMs: 300,
            }),
          ),
        { url: url(), name: photo },
      );
      expect(failure.error).toBe(error);
    });
  }
});

test.describe('photo picker', () => {
  test('hands over the chosen image untouched, ready to copy into the folder', async ({ page }) => {
    // Waiting for the chooser starts before the page opens it, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    // Deliberately not awaited yet: `pickImage` settles after the chooser has been answered
    // further down, and awaiting it here would block the test.
    const picked = page.evaluate(async (name) => {
      const { picker, store } = window.fileHarness;
      const photo = await picker.pickImage();
      if (!photo) return undefined;
      const size = await store.copyFrom(name, photo.source);
      // `every` is also true for an empty array, so the size of 300,000 is what proves that
      // content arrived at all.
      const back = new Uint8Array(await (await store.read(name)).arrayBuffer());
      return {
        name: photo.name,
        extension: photo.extension,
        kind: photo.source.kind,
        size,
        same: back.every((byte, i) => byte === i % 256),
        inputsLeft: document.querySelectorAll('input[type=file]').length,
      };
    }, photo);
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    await fileChooser.setFiles({ name: 'R0010015.JPG', mimeType: 'image/jpeg', buffer: pattern(300_000) });

    // `inputsLeft` must be 0: the picker may not leave its file input in the document after a
    // choice.
    expect(await picked).toEqual({
      name: 'R0010015.JPG',
      extension: '.JPG',
      kind: 'blob',
      size: 300_000,
      same: true,
      inputsLeft: 0,
    });
  });

  test('resolves to nothing when the chooser is closed without a file', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const photo = await window.fileHarness.picker.pickImage();
      return { photo: photo ?? null, inputsLeft: document.querySelectorAll('input[type=file]').length };
    });
    // An empty selection stands for closing the chooser. The pending `pickImage` must still
    // settle, with no photo and no file input left over.
    await (await chooser).setFiles([]);

    expect(await picked).toEqual({ photo: null, inputsLeft: 0 });
  });
});
