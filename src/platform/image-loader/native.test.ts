/*
 * Runs the native image loader against a loopback HTTP server and an in-memory file system that
 * logs the calls made on it. A session is a new loader over the same device files, so what one
 * session finds of an earlier one has passed through those files. The first suite covers what may
 * be stored, how a kept picture is shown offline and how it is revalidated; the second covers
 * eviction under a byte limit. Tests steer the server through its handler, then check the picture
 * sizes, the files left and the order of calls. After each test the server is closed and the files
 * and log are emptied.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../http/fetch-http-client';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopback-server';
import { FileImageLoader, type PictureFiles } from './native';
import { pngBytes, pngHeaderDecoder } from './testing/png';

const CACHE_DIR = 'file:///data/user/0/vn.varo.field/cache/';

/**
 * The file system plugin as recorded on a phone: files by path in the cache directory, base64
 * unless a text encoding is named, and the calls made, in order.
 */
function recordedFiles() {
  // Holds the strings as they were handed to `writeFile`, under paths relative to the cache
  // directory: base64 for pictures, JSON text for index entries and the bound's index.
  const files = new Map<string, string>();
  const calls: string[] = [];
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const plugin: PictureFiles = {
    // The encoding asked for is ignored and the stored string comes back as it is. That suffices
    // because the loader reads just its JSON files this way; pictures are measured with `stat`.
    readFile: async ({ path }) => {
      calls.push(`readFile ${path}`);
      const data = files.get(path);
      if (data === undefined) throw missing();
      return { data };
    },
    // The size is that of the decoded bytes, not of the base64 text, so it equals the byte count
    // the bound recorded on writing. With another size, the first index change of a new session
    // would correct the recorded bytes and the eviction sums would shift.
    stat: async ({ path }) => {
      calls.push(`stat ${path}`);
      const data = files.get(path);
      if (data === undefined) throw missing();
      return {
        type: 'file',
        size: Buffer.from(data, 'base64').length,
        ctime: 0,
        mtime: 0,
        uri: CACHE_DIR + path,
        name: path,
      };
    },
    // The encoding is added to the logged call, so a test can tell a JSON write, ending in `utf8`,
    // from a base64 picture write.
    writeFile: async ({ path, data, encoding }) => {
      calls.push(`writeFile ${path}${encoding ? ` ${encoding}` : ''}`);
      files.set(path, data as string);
      return { uri: CACHE_DIR + path };
    },
    // An existing target is replaced. The loader depends on this for the bound's index, which is
    // renamed over its former version at each change.
    rename: async ({ from, to }) => {
      calls.push(`rename ${from} ${to}`);
      const data = files.get(from);
      if (data === undefined) throw missing();
      files.delete(from);
      files.set(to, data);
    },
    // Rejects for an absent path, which happens on the first write of a picture: the loader
    // deletes the old entry before writing and ignores this failure.
    deleteFile: async ({ path }) => {
      calls.push(`deleteFile ${path}`);
      if (!files.delete(path)) throw missing();
    },
    getUri: async ({ path }) => ({ uri: CACHE_DIR + path }),
    // The slash in the prefix keeps `images-index.json` out of a listing of `images`. Names are
    // returned without the folder, as the loader cuts `.json` off them to get the hash.
    readdir: async ({ path }) => {
      calls.push(`readdir ${path}`);
      const prefix = `${path}/`;
      const names = [...files.keys()].filter((name) => name.startsWith(prefix));
      return {
        files: names.map((name) => ({
          name: name.slice(prefix.length),
          type: 'file' as const,
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: CACHE_DIR + name,
        })),
      };
    },
  };
  return { plugin, files, calls };
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('FileImageLoader against the recorded file system plugin', () => {
  let server: LoopbackServer;
  // Looked up again at each request, so a test can change the answer while the address stays the
  // same. A new address would have another hash and miss the stored picture.
  let handle: Handler;
  const device = recordedFiles();
  const fileSrc = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');

  // Both collections are emptied in place because the plugin's methods hold on to these same
  // objects. Tests that go offline have closed the server themselves, so `close` can run a second
  // time here.
  afterEach(async () => {
    await server?.close();
    device.files.clear();
    device.calls.length = 0;
  });

  async function serve(first: Handler): Promise<string> {
    handle = first;
    server = await startLoopbackServer((req, res) => handle(req, res));
    return `${server.url}/media/abc/plan.png`;
  }

  /** A new loader, as after a restart of the app: nothing held, nothing revalidated yet. */
  const session = () =>
    new FileImageLoader(
      new FetchHttpClient({}, { answerMs: 300, idleMs: 300 }),
      { files: device.plugin, fileSrc },
      { decode: pngHeaderDecoder, revalidateMs: 300 },
    );

  // The given headers are spread last, so a caller can replace the image type as well as add
  // validators.
  const picture =
    (bytes: Buffer, headers: Record<string, string> = {}): Handler =>
    (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'image/png', ...headers }).end(bytes);

  // A leftover `.part` file counts here too, so a length of one also shows that no unfinished
  // write remains.
  const picturesOnDisk = () => [...device.files.keys()].filter((path) => !path.endsWith('.json'));
  // The calls on the pictures' own files, leaving out the byte bound's index beside them.
  const pictureCalls = () => device.calls.filter((call) => !call.includes('images-index.json'));
  // Copies the entries into a new map, so a snapshot taken before a revalidation stays as it was.
  // The bound's index is left out because opening a picture changes its time of use there.
  const pictureFiles = () => new Map([...device.files].filter(([path]) => path.startsWith('images/')));

  // The cases fail for different reasons: the octet-stream case has proper picture bytes, so its
  // type must be what rejects it. The cut-off case keeps 40 bytes, more than the 33 a PNG needs
  // for its signature and size header, so readable dimensions are not enough to accept a picture.
  it.each<[string, Handler]>([
    [
      'a portal page',
      (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Sign in to Wi-Fi</html>'),
    ],
    [
      'HTML sent as an image',
      (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>login</html>'),
    ],
    [
      'a picture without an image type',
      picture(pngBytes(2, 1), { 'Content-Type': 'application/octet-stream' }),
    ],
    [
      'an error status',
      (_req, res) => res.writeHead(500, { 'Content-Type': 'image/png' }).end(pngBytes(2, 1)),
    ],
    ['a picture cut off before its end', picture(pngBytes(64, 32).subarray(0, 40))],
  ])('never stores %s and fails the load', async (_case, answer) => {
    const url = await serve(answer);

    await expect(session().acquire(url)).rejects.toThrow();

    // The log is not filtered here, so a write of the bound's index would fail the test as well.
    expect(device.calls.filter((call) => call.startsWith('writeFile'))).toEqual([]);
  });

  it('stores a picture with its index entry after it, and shows it offline in the next session with its size', async () => {
    const url = await serve(picture(pngBytes(64, 32), { ETag: '"v1"' }));

    const online = await session().acquire(url);
    expect([online.width, online.height]).toEqual([64, 32]);
    const writes = pictureCalls().filter((call) => /^(writeFile|rename)/.test(call));
    // The order is the point: the picture is in place under its final name before its entry is
    // begun. Stopping between the two leaves a file without an entry, which a later session does
    // not take for a hit.
    expect(writes).toEqual([
      expect.stringMatching(/^writeFile images\/[0-9a-f]{64}\.part$/),
      expect.stringMatching(/^rename images\/[0-9a-f]{64}\.part images\/[0-9a-f]{64}$/),
      expect.stringMatching(/^writeFile images\/[0-9a-f]{64}\.json\.part utf8$/),
      expect.stringMatching(/^rename .*\.json\.part .*\.json$/),
    ]);
    // With the server gone, the next acquire can succeed only from the files.
    await server.close();

    const offline = await session().acquire(url);

    expect(offline.src).toMatch(
      /^http:\/\/localhost\/_capacitor_file_\/data\/.*\/cache\/images\/[0-9a-f]{64}\?v=\d+$/,
    );
    expect([offline.width, offline.height]).toEqual([64, 32]);
  });

  it('measures a picture by its header without decoding it', async () => {
    const url = await serve(picture(pngBytes(14043, 2)));
    const loader = new FileImageLoader(
      new FetchHttpClient({}, { answerMs: 300, idleMs: 300 }),
      { files: device.plugin, fileSrc },
      {
        // Rejects whatever it is given, so the expected width and height have to come from the
        // picture's own bytes.
        decode: () => Promise.reject(new Error('decoded')),
        revalidateMs: 300,
      },
    );

    const shown = await loader.acquire(url);

    expect([shown.width, shown.height]).toEqual([14043, 2]);
  });

  it('does not take a picture file without its index entry for a hit', async () => {
    const url = await serve(picture(pngBytes(8, 8)));
    await session().acquire(url);
    // Removes the bound's index along with the entry, as both end in `.json`, and leaves the
    // picture's file. Deleting from a map while iterating its keys is allowed.
    for (const path of device.files.keys()) if (path.endsWith('.json')) device.files.delete(path);
    await server.close();

    await expect(session().acquire(url)).rejects.toThrow();
  });

  it.each([
    ['ETag', { ETag: '"v1"' }, 'if-none-match', '"v1"'],
    [
      'Last-Modified',
      { 'Last-Modified': 'Tue, 01 Dec 2026 08:00:00 GMT' },
      'if-modified-since',
      'Tue, 01 Dec 2026 08:00:00 GMT',
    ],
  ])(
    'revalidates with the stored %s; 304 keeps the stored picture without writing',
    async (_case, validator, header, value) => {
      const url = await serve(picture(pngBytes(64, 32), validator));
      await session().acquire(url);
      const seen: (string | undefined)[] = [];
      handle = (req, res) => {
        seen.push(req.headers[header] as string | undefined);
        res.writeHead(304).end();
      };
      // Drops the first session's download from the log, so the check for writes below sees the
      // second session alone.
      device.calls.length = 0;

      const loader = session();
      const kept = await loader.acquire(url);
      // The kept picture is returned without waiting for the server, so the request has to be
      // awaited before `seen` is checked.
      await loader.revalidations();

      expect(seen).toEqual([value]);
      expect([kept.width, kept.height]).toEqual([64, 32]);
      expect(pictureCalls().filter((call) => call.startsWith('writeFile'))).toEqual([]);
    },
  );

  it('shows the kept picture at once and the changed one, once it has fully arrived, from then on', async () => {
    const url = await serve(picture(pngBytes(64, 32), { ETag: '"v1"' }));
    await session().acquire(url);
    // A request carrying `"v1"` gets the new picture, and one carrying `"v2"` gets 304, so the
    // last session's own revalidation changes nothing.
    handle = (req, res) =>
      req.headers['if-none-match'] === '"v2"'
        ? res.writeHead(304).end()
        : picture(pngBytes(100, 50), { ETag: '"v2"' })(req, res);

    const loader = session();
    const kept = await loader.acquire(url);
    await loader.revalidations();
    const changed = await loader.acquire(url);
    const later = await session().acquire(url);

    expect([kept.width, kept.height]).toEqual([64, 32]);
    expect([changed.width, changed.height]).toEqual([100, 50]);
    expect([later.width, later.height]).toEqual([100, 50]);
    // Files are named by a hash of the address, so the changed picture takes the place of the old
    // one instead of lying beside it.
    expect(picturesOnDisk()).toHaveLength(1);
  });

  // The silent handler leaves the request open, so that case ends through the loader's 300 ms
  // limits.
  it.each<[string, Handler]>([
    [
      'a portal page',
      (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Wi-Fi</html>'),
    ],
    ['silence', () => undefined],
    ['an error status', (_req, res) => res.writeHead(503).end()],
  ])('shows the stored picture when revalidation gets %s, and leaves it stored', async (_case, answer) => {
    const url = await serve(picture(pngBytes(64, 32), { ETag: '"v1"' }));
    await session().acquire(url);
    const before = pictureFiles();
    handle = answer;

    const loader = session();
    const shown = await loader.acquire(url);
    await loader.revalidations();

    expect([shown.width, shown.height]).toEqual([64, 32]);
    expect(pictureFiles()).toEqual(before);
  });

  it('revalidates once per session, not on every acquire', async () => {
    const url = await serve(picture(pngBytes(4, 4), { ETag: '"v1"' }));
    await session().acquire(url);
    const loader = session();

    for (let i = 0; i < 3; i++) (await loader.acquire(url)).release();

    // One request is the first session's download, the other the second session's single
    // revalidation; releasing the picture between acquires does not bring on another.
    expect(server.requests).toHaveLength(2);
  });

  it('does not ask again in the session that downloaded the picture, and revalidates it in the next', async () => {
    const url = await serve(picture(pngBytes(4, 4), { ETag: '"v1"' }));
    const first = session();
    for (let i = 0; i < 3; i++) (await first.acquire(url)).release();
    expect(server.requests).toHaveLength(1);

    const next = session();
    for (let i = 0; i < 3; i++) (await next.acquire(url)).release();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
  });
});

describe('FileImageLoader bounded in bytes', () => {
  let server: LoopbackServer;
  const device = recordedFiles();
  const fileSrc = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');
  // One size for all pictures lets the limit be counted in pictures. For a count of 2 it is 2.5
  // times this length: two fit with half a picture to spare, a third does not.
  const PICTURE = pngBytes(64, 32);

  afterEach(async () => {
    await server?.close();
    device.files.clear();
    device.calls.length = 0;
  });

  /** A server of same-sized, unchanging pictures at any address; the loader's addresses by name. */
  async function serve() {
    server = await startLoopbackServer((req, res) =>
      req.headers['if-none-match'] === '"v1"'
        ? res.writeHead(304).end()
        : res.writeHead(200, { 'Content-Type': 'image/png', ETag: '"v1"' }).end(PICTURE),
    );
    return (name: string) => `${server.url}/media/${name}.png`;
  }

  /** A new loader, as after a restart, whose kept pictures take at most `count` pictures' bytes. */
  const session = (count: number) =>
    new FileImageLoader(
      new FetchHttpClient({}, { answerMs: 300, idleMs: 300 }),
      { files: device.plugin, fileSrc },
      { decode: pngHeaderDecoder, revalidateMs: 300 },
      Math.floor((count + 0.5) * PICTURE.length),
    );

  /** The names of the pictures kept on the device, read from their index entries. */
  const keptNames = () =>
    [...device.files]
      .filter(([path]) => path.startsWith('images/') && path.endsWith('.json'))
      .map(([, entry]) => (JSON.parse(entry) as { url: string }).url.replace(/^.*\/media\/(.*)\.png$/, '$1'))
      .sort();

  /** Waits until the clock has moved on, so uses are told apart by time. */
  async function nextMillisecond() {
    // Times of use are whole milliseconds. Two equal ones would be evicted in index order, not by
    // use.
    const start = Date.now();
    while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1));
  }

  // Releases the picture at once, so that it is not held and may be evicted by a later one.
  async function show(loader: FileImageLoader, url: string) {
    (await loader.acquire(url)).release();
    await loader.revalidations();
    await nextMillisecond();
  }

  it('evicts the least recently opened picture first, counting an opening in a later session', async () => {
    const at = await serve();
    const first = session(2);
    await show(first, at('a'));
    await show(first, at('b'));

    // A later session opens "a" again, so "b" is now the one used longest ago.
    const second = session(2);
    // This needs a new loader: a session notes a picture's use once, and the first loader already
    // did so when it wrote "a".
    await show(second, at('a'));
    // Adding "c" would make three pictures against room for 2.5. "b" has the oldest time and goes
    // first, which leaves two, so "a" stays.
    await show(second, at('c'));

    expect(keptNames()).toEqual(['a', 'c']);
    // `usage` measures the files themselves, so this checks what is on the device and not what the
    // index claims.
    expect((await second.usage()).bytes).toBeLessThanOrEqual(2.5 * PICTURE.length);
  });

  it('never evicts a picture held on screen; one that finds no room is shown but not kept', async () => {
    const at = await serve();
    const loader = session(2);
    const held = await loader.acquire(at('a'));
    await nextMillisecond();
    await show(loader, at('b'));

    // "a" has the oldest time but is held, so "b" goes in its place.
    await show(loader, at('c'));
    expect(keptNames()).toEqual(['a', 'c']);

    const alsoHeld = await loader.acquire(at('c'));
    // Both kept pictures are now held, so nothing can go and "d" does not fit. It is shown from
    // memory, with its size, and no file is written.
    const extra = await loader.acquire(at('d'));
    expect([extra.width, extra.height]).toEqual([64, 32]);
    expect(keptNames()).toEqual(['a', 'c']);
    held.release();
    alsoHeld.release();
    extra.release();
  });

  it('never evicts what an owner keeps, even over the bound, until the owner releases it', async () => {
    const at = await serve();
    const loader = session(2);
    // With an owner named, a picture is written even when it does not fit, so three are kept where
    // 2.5 have room.
    for (const name of ['a', 'b', 'c']) await loader.fetchAhead(at(name), undefined, 'offline-project:1');
    await nextMillisecond();

    await show(loader, at('d'));
    expect(keptNames()).toEqual(['a', 'b', 'c']);

    await loader.releasePicturesOf('offline-project:1');
    // "c" gets its new owner before the next picture is written; otherwise it could be evicted
    // along with the others.
    await loader.keepPicturesFor('offline-project:2', [at('c')]);
    // With "e" there would be four pictures. "a" and "b" go, which brings the total to two, while
    // "c" stays because ownership is stored in the index and holds in a new session.
    await show(session(2), at('e'));
    expect(keptNames()).toEqual(['c', 'e']);
  });

  it('counts pictures kept before the bound existed, oldest of all', async () => {
    const at = await serve();
    await show(session(5), at('old'));
    // Without the index, the next session's first change lists the folder and enters "old" with a
    // time of use of 0, so it sorts before "a" and goes when "b" needs room.
    device.files.delete('images-index.json');
    const loader = session(2);
    await show(loader, at('a'));
    await show(loader, at('b'));

    expect(keptNames()).toEqual(['a', 'b']);
  });

  it('refuses to fetch ahead without an owner what finds no room', async () => {
    const at = await serve();
    const loader = session(1);
    const held = await loader.acquire(at('a'));

    // The limit is 1.5 pictures and the held "a" cannot go, so "b" would make two. Unlike an
    // acquire, which would still show the picture, fetching ahead reports the failure.
    await expect(loader.fetchAhead(at('b'))).rejects.toThrow(/no room/i);
    expect(keptNames()).toEqual(['a']);
    held.release();
  });
});
