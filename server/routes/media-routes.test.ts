/*
 * Exercises file serving over HTTP with two separately started servers. The first suite requests
 * seeded media, repeats a request with its ETag, and tries many spellings of a path that leaves
 * the media folder. The second hands the server a small app folder built on the spot and checks
 * which addresses get a file, which get the page and which get a JSON 404.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

describe('media files', () => {
  let server: TestDemoServer;
  beforeAll(async () => {
    server = await startTestDemoServer();
    // This file sits in the data folder, one level above the media folder, and its text is the
    // marker that refused answers must not contain.
    await fs.writeFile(path.join(server.dataDir, 'outside.txt'), 'secret');
    // The link itself lies inside the media folder while its target does not, so a check of the
    // path text alone would let it through. Only resolving the link shows where it leads.
    await fs.symlink(
      path.join(server.dataDir, 'outside.txt'),
      path.join(server.dataDir, 'media', 'points', 'escape.jpg'),
    );
  });
  afterAll(() => server.stop());

  it.each([
    ['/media/127/points/lobby-360-a.jpg', 'image/jpeg'],
    ['/media/abc/plans/k1-v1.png', 'image/png'],
    ['/media/public/varo-logo.png', 'image/png'],
    ['/media/public/varo-banner.png', 'image/png'],
  ])('serves %s as %s', async (urlPath, type) => {
    const answer = await fetch(`${server.url}${urlPath}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    // Comparing the bytes received with the announced length catches an empty or cut-off body that
    // a status of 200 would hide.
    expect((await answer.arrayBuffer()).byteLength).toBe(Number(answer.headers.get('content-length')));
  });

  it('answers 304 when the client already holds the current file', async () => {
    const first = await fetch(`${server.url}/media/127/zones/block-a.jpg`);
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${server.url}/media/127/zones/block-a.jpg`, {
      headers: { 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    '/media/127/../../outside.txt',
    '/media/127/%2e%2e/outside.txt',
    '/media/127/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/media/127/points/..%2F..%2F..%2Foutside.txt',
    '/media/127/..%5c..%5coutside.txt',
    '/media/127/%2Fetc%2Fpasswd',
    '/media/127//etc/passwd',
    '/media/public/../points/lobby-photo.jpg',
    '/media/127/points/escape.jpg',
  ])('refuses %s', async (rawPath) => {
    // fetch would collapse dot segments, even those written as %2e%2e, before sending anything,
    // and the server would never see these paths.
    const answer = await rawGet(server.port, rawPath);
    // Both codes are right: the route answers 400 for a path it finds invalid and 404 for one that
    // matches no file or does not fit its pattern.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('secret');
    expect(JSON.parse(answer.body.toString())).toEqual({ detail: expect.any(String) });
  });

  it('answers a missing media file with 404', async () => {
    expect((await rawGet(server.port, '/media/127/points/none.jpg')).status).toBe(404);
  });

  it('answers the reachability probe with an empty 204', async () => {
    const answer = await server.request('/generate_204');
    expect(answer).toMatchObject({ status: 204, text: '' });
  });
});

describe('serving the built app', () => {
  let server: TestDemoServer;
  let appDir: string;
  beforeAll(async () => {
    // A fresh folder with a random suffix keeps runs side by side from sharing files.
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-app-'));
    await fs.mkdir(path.join(appDir, 'assets'));
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>VARO</title>');
    await fs.writeFile(path.join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
    await fs.writeFile(path.join(appDir, 'assets', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
    server = await startTestDemoServer({ appDir });
  });
  afterAll(async () => {
    // The server stops first, so the folder is not removed while it may still be serving from it.
    await server.stop();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // "/keyplan/12" matches no file in the app folder and still gets index.html with 200, so a
  // reload deep inside the app works.
  it.each([
    ['/assets/main-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/reader.wasm', 'application/wasm', '\0asm'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>VARO</title>'],
    ['/keyplan/12', 'text/html; charset=utf-8', '<!doctype html><title>VARO</title>'],
  ])('answers %s with %s', async (urlPath, type, text) => {
    const answer = await server.request(urlPath);
    expect(answer).toMatchObject({ status: 200, text });
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('never lets the page be cached without asking again', async () => {
    expect((await server.request('/')).headers.get('cache-control')).toBe('no-cache');
  });

  // The page fallback must not cover these: a script, API call or picture that does not exist
  // would otherwise come back as HTML with 200. Parsing the body as JSON fails if the page is
  // sent.
  it.each(['/assets/missing.js', '/api/unknown/', '/media/127/none.png'])(
    'answers %s with 404, not the page',
    async (urlPath) => {
      const answer = await server.request(urlPath);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
    },
  );

  it('refuses paths that climb out of the app folder', async () => {
    const answer = await rawGet(server.port, '/assets/..%2F..%2F..%2Fetc%2Fpasswd');
    expect(answer.status).toBe(400);
    // "root:" is what the password file of a Unix system would show.
    expect(answer.body.toString()).not.toContain('root:');
  });
});
