/*
 * Checks how the built web app is served when a camera address is to be announced and when there
 * is none. The first group calls announcedPage directly; the second starts demo servers on one
 * temporary app folder and looks at text, caching headers and revalidation. The cases share that
 * folder, and the servers they start are collected and stopped at the end.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';
import { announcedPage, CAMERA_URL_META } from './app-routes';

const page =
  '<!doctype html>\n<html>\n  <head>\n    <title>VARO</title>\n  </head>\n  <body></body>\n</html>\n';
const worker = 'self.addEventListener("fetch", () => {});';

describe('announcedPage', () => {
  // The second address holds a quote and angle brackets, which would end the attribute and open a
  // tag if they were written into the page unescaped.
  it.each([
    ['http://127.0.0.1:8081', 'content="http://127.0.0.1:8081"'],
    ['http://127.0.0.1:1/"><script>', 'content="http://127.0.0.1:1/&quot;&gt;&lt;script&gt;"'],
  ])('names the camera %j in the head', (cameraUrl, attribute) => {
    const html = announcedPage(page, { cameraUrl });
    expect(html).toContain(`<meta name="${CAMERA_URL_META}" ${attribute} />\n  </head>`);
    // The sample page has no script of its own, so a match could only come from the address.
    expect(html).not.toContain('<script>');
  });

  it('leaves the page as it is when there is nothing to name', () => {
    expect(announcedPage(page, {})).toBe(page);
  });
});

describe('the app served by a demo server with a camera simulator', () => {
  let appDir: string;
  const servers: TestDemoServer[] = [];
  const start = async (cameraUrl?: string) => {
    const server = await startTestDemoServer({ appDir, cameraUrl });
    servers.push(server);
    return server;
  };
  beforeAll(async () => {
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-app-'));
    await fs.writeFile(path.join(appDir, 'index.html'), page);
    await fs.writeFile(path.join(appDir, 'sw.js'), worker);
  });
  afterAll(async () => {
    // Servers stop before the folder they serve from is removed.
    await Promise.all(servers.map((server) => server.stop()));
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // "/keyplan/12" matches no file and has no extension, so it falls through to the page; with an
  // extension it would be a 404.
  it.each(['/', '/index.html', '/keyplan/12'])('names the camera in the page at %s', async (urlPath) => {
    const server = await start('http://127.0.0.1:40001');
    const answer = await server.request(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`<meta name="${CAMERA_URL_META}" content="http://127.0.0.1:40001" />`);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('makes another camera another page and another worker, and answers 304 to a current copy', async () => {
    const [one, other] = [await start('http://127.0.0.1:40001'), await start('http://127.0.0.1:40002')];
    // Both texts carry the camera address and the ETag is a hash of the text, so another address
    // must change both.
    for (const urlPath of ['/', '/sw.js']) {
      const [first, second] = [await one.request(urlPath), await other.request(urlPath)];
      expect(first.text).not.toBe(second.text);
      expect(first.headers.get('etag')).not.toBe(second.headers.get('etag'));
      const again = await one.request(urlPath, {
        headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
    }
    const script = await one.request('/sw.js');
    // The camera line is appended after the script, so the built worker stays intact at the start.
    expect(script.text.startsWith(worker)).toBe(true);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  // Only a name with a dash and at least six word characters or dashes before its extension counts
  // as named by content. "index-SKg6e6G6.js" has eight after the dash; "checked_in_failed.png" is
  // long but has no dash, so it is revalidated.
  it.each([
    ['assets/index-SKg6e6G6.js', 'public, max-age=31536000, immutable'],
    ['assets/icon.png', 'no-cache'],
    ['assets/checked_in_failed.png', 'no-cache'],
  ])('lets %s be kept with %j', async (file, cacheControl) => {
    await fs.mkdir(path.join(appDir, 'assets'), { recursive: true });
    await fs.writeFile(path.join(appDir, file), 'x');
    const server = await start();
    expect((await server.request(`/${file}`)).headers.get('cache-control')).toBe(cacheControl);
  });

  it('serves page and worker as built when it has no camera to name', async () => {
    const server = await start();
    expect((await server.request('/')).text).toBe(page);
    expect((await server.request('/sw.js')).text).toBe(worker);
  });
});
