/*
 * Checks over a real HTTP connection that app files, the app page and JSON answers go out
 * compressed when the client asks for it, and plain when it does not. One server runs for the
 * whole group on a temporary app folder, and its login token is shared by the tests that need it.
 * Each request goes through a raw client that leaves the body encoded, so a test can compare the
 * encoding header with the bytes actually sent.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

/**
 * About 4.7 KB of repetitive text. The last entry is "item 399", so finding it after decoding
 * shows that the end of the script arrived too.
 */
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(', ')}];\n`;

describe('compressed answers', () => {
  let server: TestDemoServer;
  let appDir: string;
  let access: string;
  beforeAll(async () => {
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'varo-app-'));
    await fs.mkdir(path.join(appDir, 'assets'));
    // The run of spaces gives the page more than 2000 repetitive bytes, so compression has
    // something to shrink.
    await fs.writeFile(
      path.join(appDir, 'index.html'),
      `<!doctype html><title>VARO</title>${' '.repeat(2000)}`,
    );
    await fs.writeFile(path.join(appDir, 'assets', 'main-abc123.js'), script);
    server = await startTestDemoServer({ appDir, projectCount: 20 });
    access = (await server.login()).access;
  });
  // The server stops first, so the folder is not removed while it is still being served.
  afterAll(async () => {
    await server.stop();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // Bytes with any other encoding, or none, are returned as they are.
  const decode = (encoding: string | null, bytes: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  // fetch would decompress by itself; node's own client shows the bytes as sent.
  const rawGet = async (urlPath: string, headers: Record<string, string>) => {
    const { request } = await import('node:http');
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((resolve, reject) => {
      // Only the headers passed in are added by the caller; node's client sets no Accept-Encoding
      // itself, so an empty object really asks for no encoding.
      const sent = request({ host: '127.0.0.1', port: server.port, path: urlPath, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined only at the end, because the decoders need the complete compressed
        // body.
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      });
      sent.on('error', reject);
      sent.end();
    });
  };

  // No file is called "projects", so the title found there shows that index.html answers the path.
  // Its row also lists gzip before br and still expects br.
  it.each([
    ['an app script', '/assets/main-abc123.js', 'br', 'br'],
    ['an app script', '/assets/main-abc123.js', 'gzip', 'gzip'],
    ['the app page', '/projects', 'gzip, br', 'br'],
  ])('sends %s (%s) compressed for Accept-Encoding %s', async (_name, urlPath, accept, encoding) => {
    const answer = await rawGet(urlPath, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, answer.body).toString()).toContain(
      urlPath === '/projects' ? '<title>VARO</title>' : 'item 399',
    );
  });

  it('sends JSON answers compressed', async () => {
    const answer = await rawGet('/api/project/project/list-by-user/', {
      'Accept-Encoding': 'gzip',
      Authorization: `Bearer ${access}`,
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(answer.body).toString())).toHaveLength(24);
  });

  it('keeps the validators of app files: a current copy is answered 304', async () => {
    const first = await rawGet('/assets/main-abc123.js', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const etag = String(first.headers.etag);
    // Sends the same Accept-Encoding as the first request, so the tag is compared for the same
    // form of the file.
    const again = await rawGet('/assets/main-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends an app file plain to a client that asks for no encoding', async () => {
    const answer = await rawGet('/assets/main-abc123.js', {});
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  it.each(['/api/project/zone/list-by', '/media/127/none.jpg'])(
    'still answers an unknown %s with a JSON 404',
    async (urlPath) => {
      const answer = await rawGet(urlPath, {});
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body.toString())).toEqual({ detail: expect.any(String) });
    },
  );
});
