import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { multipartBody, multipartType } from '../testing/multipart-body';
import { RawConnection, requestHead } from '../testing/raw-connection';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const refreshPath = '/api/token/refresh/';
const uploadPath = '/api/image360/key-plan-point-image/';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Short limits so that the cases end quickly; the assertions are about what happens, never about when.
describe.each([
  ['request limit', { requestMs: 300, uploadMs: 5_000, idleMs: 10_000 }],
  ['idle limit', { requestMs: 10_000, uploadMs: 10_000, idleMs: 300 }],
] as const)('connections under the %s', (kind, timeLimits) => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    server = await startTestDemoServer({ timeLimits });
    access = (await server.login()).access;
  });
  afterAll(() => server.stop());

  const jsonHead = (length: number) =>
    requestHead('POST', refreshPath, { 'Content-Type': 'application/json', 'Content-Length': length });

  it.each([
    ['headers that never end', 'POST /api/token/refresh/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that stops', `${jsonHead(100)}{"refresh": "`],
    ['nothing at all', ''],
  ])('ends a connection with %s', async (_name, sent) => {
    const connection = new RawConnection(server.port);
    await connection.write(sent);
    const outcome = await connection.outcome();
    if (outcome.status !== null) expect(outcome.status).toBe(408);
    expect(connection.isClosed).toBe(true);
  });

  if (kind === 'request limit') {
    it('ends a JSON body that trickles without ever being idle, with 408', async () => {
      const connection = new RawConnection(server.port);
      await connection.write(jsonHead(10_000));
      while (!connection.isClosed) {
        await connection.write(' ');
        await pause(40);
      }
      const outcome = await connection.outcome();
      expect(outcome.status).toBe(408);
      expect(JSON.parse(outcome.body)).toEqual({ detail: expect.any(String) });
    });

    it('lets an upload take longer than the request limit, within its own', async () => {
      const body = multipartBody([
        { name: 'kp_point', value: '3' },
        { name: 'image', value: encodeJpeg(new Raster(64, 32, [1, 2, 3])), fileName: 'a.jpg' },
      ]);
      const connection = new RawConnection(server.port);
      await connection.write(
        requestHead('POST', uploadPath, {
          Authorization: `Bearer ${access}`,
          'Content-Type': multipartType,
          'Content-Length': body.length,
        }),
      );
      // Sent in twelve pieces 60 ms apart: more than the 300 ms request limit in all.
      const piece = Math.ceil(body.length / 12);
      for (let offset = 0; offset < body.length; offset += piece) {
        await connection.write(body.subarray(offset, offset + piece));
        await pause(60);
      }
      expect((await connection.outcome()).status).toBe(201);
    });
  }

  it('keeps answering ordinary requests', async () => {
    expect((await server.getJson('/api/accounts/information/', access)).status).toBe(200);
  });
});
