/*
 * Drives real servers with shortened limits through raw connections, so a test can send half a
 * request, trickle it or fall silent. The groups cover the request and idle limits, the minimum
 * upload rate, and upload bodies that stop partway. Each group starts its own server and logs in
 * once. After the cut-off cases a normal request or upload must still succeed, which shows that
 * the ended connections left the server usable.
 */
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

  // Declares a body length without sending any body, so each test decides how much of it follows.
  const jsonHead = (length: number) =>
    requestHead('POST', refreshPath, { 'Content-Type': 'application/json', 'Content-Length': length });

  // The first row lacks the blank line that ends the headers; the second promises 100 bytes and
  // sends only the start of the JSON.
  it.each([
    ['headers that never end', 'POST /api/token/refresh/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that stops', `${jsonHead(100)}{"refresh": "`],
    ['nothing at all', ''],
  ])('ends a connection with %s', async (_name, sent) => {
    const connection = new RawConnection(server.port);
    await connection.write(sent);
    const outcome = await connection.outcome();
    // A connection may be closed without an answer, so the status is checked only when there is
    // one.
    if (outcome.status !== null) expect(outcome.status).toBe(408);
    expect(connection.isClosed).toBe(true);
  });

  // Under the idle limit group the request limit is 10 seconds, so a trickled body would not be
  // cut soon there.
  if (kind === 'request limit') {
    it('ends a JSON body that trickles without ever being idle, with 408', async () => {
      const connection = new RawConnection(server.port);
      // At one byte every 40 ms the promised 10,000 bytes would take over six minutes, so the 300
      // ms limit always comes first. The gaps stay far below the 10 second idle limit, which
      // therefore cannot be what ends it.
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
      // Rounding the piece size up gives at most twelve pieces, about 720 ms of pauses: over the
      // 300 ms request limit and well under the 5 second upload limit.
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

// Shrunk from the defaults (16 KB/s over every 30 s window): the same rate over windows of two seconds.
const rateLimits = {
  requestMs: 10_000,
  uploadMs: 60_000,
  idleMs: 10_000,
  uploadMinBytesPerSecond: 16 * 1024,
  uploadRateWindowMs: 2_000,
};
// A cut must come by the end of the first window that fell short; the margin covers a busy machine.
const cutBoundMs = 2 * rateLimits.uploadRateWindowMs + 2_000;

// The rate asks for 32 KB in each two-second window. The body is larger than that, so an upload
// cannot finish on its first burst.
describe('uploads that arrive too slowly', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    // Four uploads may run at once, the same number as the trickling clients below, so together
    // they can fill every place.
    server = await startTestDemoServer({ timeLimits: rateLimits, uploadConcurrency: 4 });
    access = (await server.login()).access;
  });
  afterAll(() => server.stop());

  // A real upload of about 100 KB: an unused file part carries the bulk, the picture is small.
  const body = multipartBody([
    { name: 'kp_point', value: '3' },
    { name: 'notes', value: Buffer.alloc(100 * 1024, 0x41), fileName: 'notes.bin' },
    { name: 'image', value: encodeJpeg(new Raster(64, 32, [1, 2, 3])), fileName: 'a.jpg' },
  ]);
  // Sends only the head; the caller then controls how fast the body follows.
  const openUpload = async () => {
    const connection = new RawConnection(server.port);
    await connection.write(
      requestHead('POST', uploadPath, {
        Authorization: `Bearer ${access}`,
        'Content-Type': multipartType,
        'Content-Length': body.length,
      }),
    );
    return connection;
  };
  // Sends the body in pieces of `pieceBytes` every `everyMs` until it is all sent or the server hangs up.
  const send = async (connection: RawConnection, from: number, pieceBytes: number, everyMs: number) => {
    // Without the check on isClosed, one byte per 200 ms would keep this loop going for hours
    // after the server had hung up.
    for (let offset = from; offset < body.length && !connection.isClosed; offset += pieceBytes) {
      await connection.write(body.subarray(offset, offset + pieceBytes));
      await pause(everyMs);
    }
  };

  // The 40 KB start satisfies the first window, which needs 32 KB. Once the window has moved past
  // that burst it holds only about ten bytes, so the cut comes in the second window. That is why
  // the time bound allows for two.
  it.each([
    ['one byte every 200 ms from the start', 0],
    ['one byte every 200 ms after a fast first 40 KB', 40 * 1024],
  ])('cuts four uploads that trickle %s with 408, and takes a normal upload after', async (_name, fast) => {
    const started = performance.now();
    const trickles = await Promise.all([0, 1, 2, 3].map(openUpload));
    const outcomes = await Promise.all(
      trickles.map(async (connection) => {
        await connection.write(body.subarray(0, fast));
        await send(connection, fast, 1, 200);
        return connection.outcome();
      }),
    );
    expect(performance.now() - started).toBeLessThan(cutBoundMs);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe(408);
      expect(JSON.parse(outcome.body)).toEqual({ detail: expect.stringContaining('16 KB/s') });
    }
    // Would not get its 201 if the four cut uploads still held their places.
    const normal = await openUpload();
    await normal.write(body);
    expect((await normal.outcome()).status).toBe(201);
  });

  it('takes an upload that keeps to 20 KB/s from a phone on a poor connection', async () => {
    const connection = await openUpload();
    // Paced like a network link: every 100 ms whatever 20 KB/s has made due since the start, so a pause of
    // this process is caught up afterwards. About five seconds, more than two windows.
    const started = performance.now();
    for (let sent = 0; sent < body.length && !connection.isClosed;) {
      // After 100 ms, for example, 2048 bytes are due. A full window brings about 40 KB against
      // the 32 KB required, which leaves room for uneven timing.
      const due = Math.min(body.length, Math.floor(((performance.now() - started) / 1000) * 20 * 1024));
      if (due > sent) await connection.write(body.subarray(sent, due));
      // Keeps the count from moving backwards when nothing new is due.
      sent = Math.max(sent, due);
      await pause(100);
    }
    expect((await connection.outcome()).status).toBe(201);
  });
});

// The request and upload limits are far longer than the 500 ms idle limit, so a 408 within the
// time allowed here can only come from the idle limit.
describe('an upload body that stops', () => {
  let server: TestDemoServer;
  let access: string;
  const idleMs = 500;
  beforeAll(async () => {
    server = await startTestDemoServer({ timeLimits: { requestMs: 10_000, uploadMs: 60_000, idleMs } });
    access = (await server.login()).access;
  });
  afterAll(() => server.stop());

  // A negative count is measured from the end of the body: -1 sends everything except the last
  // byte.
  it.each([
    ['right after its head', 0],
    ['after its first 100 bytes', 100],
    ['one byte before its end', -1],
  ])(
    'is answered 408 at the idle limit when it stops %s, not reset, and frees its upload slot',
    async (_name, sentBytes) => {
      const body = multipartBody([
        { name: 'kp_point', value: '3' },
        { name: 'image', value: encodeJpeg(new Raster(64, 32, [1, 2, 3])), fileName: 'a.jpg' },
      ]);
      const head = requestHead('POST', uploadPath, {
        Authorization: `Bearer ${access}`,
        'Content-Type': multipartType,
        'Content-Length': body.length,
      });
      const started = performance.now();
      // Four uploads stall at the same moment, each waiting for its own answer, so the elapsed
      // time covers the slowest of them.
      const stalled = await Promise.all(
        [0, 1, 2, 3].map(async () => {
          const connection = new RawConnection(server.port);
          await connection.write(head);
          await connection.write(body.subarray(0, sentBytes < 0 ? body.length + sentBytes : sentBytes));
          return connection.outcome();
        }),
      );
      expect(performance.now() - started).toBeLessThan(idleMs + 3_000);
      for (const outcome of stalled) {
        expect(outcome.status).toBe(408);
        expect(JSON.parse(outcome.body)).toEqual({ detail: expect.any(String) });
      }
      const normal = new RawConnection(server.port);
      await normal.write(head);
      // Uses the same head and body as the stalled uploads, so the only difference is that this
      // body arrives whole.
      await normal.write(body);
      expect((await normal.outcome()).status).toBe(201);
    },
  );
});
