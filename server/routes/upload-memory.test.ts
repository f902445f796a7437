import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { lyingJpeg, paddedProgressiveJpeg, progressiveJpeg, zeroPixelPng } from '../testing/hostile-pictures';
import { multipartBody, multipartType, testBoundary } from '../testing/multipart-body';
import { testPassword } from '../testing/test-demo-server';

const megabyte = 1024 * 1024;
const parallelUploads = 20;
const extraPartBytes = 45 * megabyte;
// Before streaming, 20 such uploads took the server from about 270 MB to 2.6 GB; before decodes were
// checked and budgeted, two PNG bombs of 0.5 MB took it up by 3.2 GB.
const allowedGrowthBytes = 300 * megabyte;

// Peak resident size of a process so far ("VmHWM" of Linux's /proc/<pid>/status), in bytes.
function peakResidentBytes(pid: number): number {
  const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error('no VmHWM line');
  return Number(match[1]) * 1024;
}

// A demo server in a process of its own, signed in, so that a test can read that process's memory.
async function startServerProcess() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../testing/demo-server-process.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const first = await lines[Symbol.asyncIterator]().next();
  const port = (JSON.parse(String(first.value)) as { port: number }).port;
  const login = await fetch(`http://127.0.0.1:${port}/api/accounts/login-with-mobile/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: 'demo@varo.test', password: testPassword }),
  });
  const access = ((await login.json()) as { access: string }).access;
  return { child, port, access };
}

/** A server process started before the tests of the enclosing block and ended after them. */
function serverProcessForTheseTests() {
  const server = { child: null as ChildProcess | null, port: 0, access: '' };
  beforeAll(async () => {
    Object.assign(server, await startServerProcess());
  }, 60_000);
  afterAll(() => {
    server.child?.kill('SIGTERM');
  });
  return server;
}

describe('memory of parallel oversized uploads', () => {
  const server = serverProcessForTheseTests();

  // One upload: the fields, a 45 MB file part the server does not use, then a small picture.
  const extra = Buffer.alloc(extraPartBytes, 0x41);
  const picture = encodeJpeg(new Raster(64, 32, [10, 20, 30]));
  const head = Buffer.from(
    `--${testBoundary}\r\nContent-Disposition: form-data; name="kp_point"\r\n\r\n3\r\n` +
      `--${testBoundary}\r\nContent-Disposition: form-data; name="notes"; filename="notes.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.concat([
    Buffer.from('\r\n'),
    multipartBody([{ name: 'image', value: picture, fileName: 'photo.jpg' }]),
  ]);
  // The status of one upload, or "cut" when the server turned it away by closing the connection while its
  // body was still being written (a busy server answers 503 before reading the body, then closes).
  const upload = () =>
    new Promise<number | 'cut'>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: number | 'cut') => {
        settled = true;
        resolve(outcome);
      };
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/api/image360/key-plan-point-image/',
          agent: false,
          headers: {
            Authorization: `Bearer ${server.access}`,
            'Content-Type': multipartType,
            'Content-Length': head.length + extra.length + tail.length,
          },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => settle(answer.statusCode ?? 0));
        },
      );
      const cutShort = (error: NodeJS.ErrnoException) =>
        error.code === 'EPIPE' || error.code === 'ECONNRESET';
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (settled) return;
        if (cutShort(error)) settle('cut');
        else reject(error);
      });
      // Once the answer has ended, the socket is no longer the request's: a write still under way can fail
      // there with nobody listening.
      request.on('socket', (socket) => {
        socket.on('error', (error: NodeJS.ErrnoException) => {
          if (!settled && !cutShort(error)) reject(error);
        });
      });
      request.write(head);
      request.write(extra);
      request.end(tail);
    });

  it('stays within a bounded resident size: extra parts are drained, not kept, and busy uploads wait outside', async () => {
    const pid = server.child?.pid as number;
    expect(await upload()).toBe(201);
    const before = peakResidentBytes(pid);
    const statuses = await Promise.all(Array.from({ length: parallelUploads }, upload));
    const growth = peakResidentBytes(pid) - before;
    console.log(
      `peak resident size grew by ${Math.round(growth / megabyte)} MB over ${parallelUploads} uploads (${statuses.join(',')})`,
    );

    expect(statuses.every((status) => status === 201 || status === 503 || status === 'cut')).toBe(true);
    expect(statuses).toContain(201);
    expect(growth).toBeLessThan(allowedGrowthBytes);
  }, 180_000);
});

describe('memory of decompression bombs', () => {
  const server = serverProcessForTheseTests();

  const upload = async (picture: Buffer) => {
    const answer = await fetch(`http://127.0.0.1:${server.port}/api/image360/key-plan-point-image/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.access}`, 'Content-Type': multipartType },
      body: new Uint8Array(
        multipartBody([
          { name: 'kp_point', value: '3' },
          { name: 'image', value: picture, fileName: 'photo.jpg' },
        ]),
      ),
    });
    await answer.arrayBuffer();
    return answer.status;
  };

  it('stays within a bounded resident size while bombs arrive together, decoded ones included', async () => {
    const pid = server.child?.pid as number;
    // Once a real picture, so that the decoder's own start-up is not counted.
    expect(await upload(encodeJpeg(new Raster(64, 32, [10, 20, 30])))).toBe(201);
    const bombs = [
      await zeroPixelPng(12_000, 12_000),
      lyingJpeg(12_000, 12_000),
      await paddedProgressiveJpeg(12_000, 12_000, 200_000),
      await zeroPixelPng(12_000, 12_000, { interlaced: true, paddingBytes: 1_000_000 }),
    ];
    // Real pictures within the limits that need 216 MB each to decode: the budget lets one decode at a time.
    const heavy = await progressiveJpeg(6_000, 6_000);
    // Waves as wide as the upload slots (4), so that none is turned away as busy.
    const waves = [
      [heavy, heavy, heavy, bombs[0]],
      [bombs[0], bombs[1], bombs[2], bombs[3]],
      [bombs[0], bombs[0], bombs[3], bombs[3]],
    ];
    const before = peakResidentBytes(pid);
    const statuses: number[][] = [];
    for (const wave of waves) statuses.push(await Promise.all(wave.map(upload)));
    const growth = peakResidentBytes(pid) - before;
    console.log(`peak resident size grew by ${Math.round(growth / megabyte)} MB (${statuses.join(' / ')})`);

    expect(statuses).toEqual([
      [201, 201, 201, 400],
      [400, 400, 413, 413],
      [400, 400, 413, 413],
    ]);
    expect(growth).toBeLessThan(allowedGrowthBytes);
  }, 120_000);
});
