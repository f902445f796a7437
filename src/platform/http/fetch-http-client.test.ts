/*
 * Drives `FetchHttpClient` over real connections to local servers whose handlers answer, trickle,
 * stall or hang up on cue. Tests start their servers through `serve`, which records them so that
 * the hook after the test can close them. Expected failures are caught into plain values, so that
 * their class, `timedOut` flag and message can be checked after the request has settled. Time
 * limits are cut to fractions of a second; the delays in the handlers are chosen around them, so a
 * limit and the delays it is tested with must be changed together.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  drippingAnswer,
  readBody,
  refusedAddress,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback-server';
import {
  AnswerTooLargeError,
  MAX_PICTURE_BYTES,
  NoAnswerError,
  RequestCancelledError,
  type HttpRequest,
  type MultipartBody,
} from '.';
import { FetchHttpClient } from './fetch-http-client';

/**
 * The request fields that vary between the rows of the slow-answer table; they are spread over a
 * plain GET.
 */
type HttpRequestExtras = Pick<HttpRequest, 'timeoutMs' | 'limits'>;

describe('FetchHttpClient', () => {
  const servers: LoopbackServer[] = [];
  // Built without limits of its own, so the client's defaults hold; it serves the tests that are
  // not about a shortened limit.
  const client = new FetchHttpClient();

  // Servers have to be started through here: one started directly would not be in `servers` and
  // would stay open after its test.
  async function serve(...args: Parameters<typeof startLoopbackServer>): Promise<LoopbackServer> {
    const server = await startLoopbackServer(...args);
    servers.push(server);
    return server;
  }

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its servers, so the next test starts
    // with none and no server is closed twice.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  describe('given up by the caller', () => {
    // The two rows abort at different waits in the client: the first while `fetch` itself is
    // pending, the second while `readCapped` waits for the next chunk.
    it.each([
      ['while waiting for the answer', false],
      ['while the body comes', true],
    ])('stops %s, closes the connection and fails as cancelled', async (_case, answerHead) => {
      // The placeholder only gives the variable a value for the compiler; the promise executor
      // runs synchronously, so the real `resolve` is in place before the server can be called.
      let arrived: () => void = () => undefined;
      const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
      let closed: Promise<void> = Promise.resolve();
      const server = await serve((_req, res) => {
        closed = new Promise((resolve) => res.on('close', () => resolve()));
        // The response is never ended. One byte of body pushes the head out, so that `fetch`
        // resolves and the client moves on to reading.
        if (answerHead) res.writeHead(200).write('[');
        arrived();
      });
      const caller = new AbortController();

      // Not awaited yet, since the abort must come while the request is under way. The `catch` is
      // attached at once, so the rejection is handled whenever it comes.
      const outcome = client
        .request({ method: 'GET', url: server.url, signal: caller.signal })
        .catch((e: unknown) => e);
      await requestArrived;
      // The server having the request does not mean that the client has the head. Without this
      // pause the abort could still hit the pending `fetch`, and the second row would repeat the
      // first.
      if (answerHead) await new Promise((resolve) => setTimeout(resolve, 50));
      caller.abort();

      expect(await outcome).toBeInstanceOf(RequestCancelledError);
      // Has no assertion of its own: if the client left the connection open, this wait would run
      // into the test's timeout.
      await closed;
    });

    it('does not start a request whose signal is already aborted', async () => {
      // This server would answer properly, so a failure can only come from the signal.
      const server = await serve((_req, res) => res.end('{}'));

      const failure = await client
        .request({ method: 'GET', url: server.url, signal: AbortSignal.abort() })
        .catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(RequestCancelledError);
      expect(server.requests).toHaveLength(0);
    });
  });

  it('returns the status, lower-case header names and the raw bytes, also when they are not UTF-8', async () => {
    // Latin-1 turns "ô" into the single byte 0xF4, which in UTF-8 must be followed by continuation
    // bytes, but here "n" follows. Decoding the body to text anywhere on the way would therefore
    // change it.
    const latin1 = Buffer.from('Công ty Xây dựng', 'latin1');
    const server = await serve((_req, res) => {
      // A status outside the 2xx range is still an answer: the client resolves with it instead of
      // throwing.
      res.writeHead(418, { 'Content-Type': 'application/json', 'X-Request-ID': 'abc' }).end(latin1);
    });

    const response = await client.request({ method: 'GET', url: `${server.url}/api/company/information/` });

    expect(response.status).toBe(418);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers['x-request-id']).toBe('abc');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(Buffer.from(response.body).equals(latin1)).toBe(true);
  });

  it('sends the method, the headers as given and a text body as UTF-8', async () => {
    let received: { method?: string; headers: Record<string, unknown>; body: string } | null = null;
    const server = await serve(async (req, res) => {
      received = { method: req.method, headers: req.headers, body: (await readBody(req)).toString('utf8') };
      res.writeHead(200).end();
    });

    await client.request({
      method: 'POST',
      url: `${server.url}/api/accounts/login-with-mobile/`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t0k' },
      body: '{"email":"an@công.vn"}',
    });

    // A partial match, because the request also carries headers that `fetch` adds itself. Node
    // lower-cases the incoming names, hence the lower-case keys.
    expect(received).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer t0k' },
      body: '{"email":"an@công.vn"}',
    });
  });

  it('sends a multipart body with its own boundary, the parts in order and the file name', async () => {
    let contentType = '';
    let form: FormData | null = null;
    const server = await serve(async (req, res) => {
      contentType = req.headers['content-type'] ?? '';
      // Parses the received bytes with the boundary from the received header, so the parse
      // succeeds only if the two agree.
      form = await new Response(new Uint8Array(await readBody(req)), {
        headers: { 'content-type': contentType },
      }).formData();
      res.writeHead(201).end();
    });
    // These bytes are not valid UTF-8, so a file part handled as text would not come back equal.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe]);

    // The content type given here has no boundary. The client must drop it, or it would replace
    // the one `fetch` writes and the server could not split the parts.
    const response = await client.request({
      method: 'POST',
      url: `${server.url}/api/image360/key-plan-point-image/`,
      headers: { 'Content-Type': 'multipart/form-data; charset=utf-8' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'key_plan_point', value: '17' },
          { name: 'image', fileName: 'R0010012.JPG', contentType: 'image/jpeg', data: photo },
          { name: 'user', value: 'Nguyễn' },
        ],
      },
    });

    expect(response.status).toBe(201);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const entries = [...form!.entries()];
    expect(entries.map(([name]) => name)).toEqual(['key_plan_point', 'image', 'user']);
    expect(entries[0][1]).toBe('17');
    expect(entries[2][1]).toBe('Nguyễn');
    const file = entries[1][1] as File;
    expect([file.name, file.type]).toEqual(['R0010012.JPG', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  describe('against hostile peers', () => {
    // Short limits stand in for the real ones (10 s answer, 30 s idle, 60 s total, 16 KB/s over 30 s).
    const bounded = new FetchHttpClient(
      {},
      {
        answerMs: 200,
        // Well above the pieces' spacing, so that a busy machine never turns a trickle into a stall.
        idleMs: 1000,
        totalMs: 900,
        rateWindowMs: 300,
        minBytesPerSecond: 2000,
        maxBodyBytes: 64 * 1024,
      },
    );
    // Raises the cap above the client's 64 KiB. Requests with this limit are also expected to
    // outlive the 900 ms total.
    const picture = { maxBodyBytes: MAX_PICTURE_BYTES };

    // One byte every 50 ms is 20 bytes/s, far under 2000, so the rate fails it after the 300 ms
    // window. 500 bytes every 20 ms is 25,000 bytes/s, which passes the rate and reaches only
    // about 22,500 bytes in 900 ms, under the cap, so the total ends it. The last row lowers the
    // rate to 1 byte/s, leaving its own 250 ms to decide.
    it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, HttpRequestExtras, RegExp, number]>(
      [
        [
          'a JSON answer sent one byte at a time, never stalling for the idle limit',
          drippingAnswer(Buffer.from('{'), 50),
          {},
          /slower than 2000 bytes\/s/,
          300,
        ],
        [
          'a JSON answer that keeps coming above the minimum rate',
          drippingAnswer(Buffer.alloc(500, 0x20), 20),
          {},
          /timed out after 900 ms/,
          900,
        ],
        [
          'a picture sent one byte at a time, which has no fixed total',
          drippingAnswer(Buffer.from([0x89]), 50),
          { limits: picture },
          /slower than 2000 bytes\/s/,
          300,
        ],
        [
          'a picture declaring 100 MB and sending a trickle of it',
          drippingAnswer(Buffer.alloc(10), 50, Infinity, { 'Content-Length': String(100 * 1024 * 1024) }),
          { limits: picture },
          /slower than 2000 bytes\/s/,
          300,
        ],
        [
          'a caller limit longer than the client defaults, still trickling at its end',
          drippingAnswer(Buffer.from('.'), 50),
          { timeoutMs: 250, limits: { minBytesPerSecond: 1 } },
          /timed out after 250 ms/,
          250,
        ],
      ],
    )('fail as timed out on %s', async (_case, handle, extras, message, boundMs) => {
      const server = await serve(handle);
      const started = Date.now();

      const failure = await bounded
        .request({ method: 'GET', url: server.url, ...extras })
        .catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(NoAnswerError);
      expect((failure as NoAnswerError).timedOut).toBe(true);
      expect((failure as Error).message).toMatch(message);
      // The 1500 ms of slack allows for a busy machine; the check shows only that the request did
      // not hang on well past its limit.
      expect(Date.now() - started).toBeLessThan(boundMs + 1500);
    });

    it('let a picture that keeps the minimum rate run past the fixed total', async () => {
      // 30 pieces 50 ms apart take about 1.5 s, beyond the 900 ms total, at 20,000 bytes/s, ten
      // times the minimum rate.
      const server = await serve(drippingAnswer(Buffer.alloc(1000, 1), 50, 30));

      const response = await bounded.request({ method: 'GET', url: server.url, limits: picture });

      expect(response.body.byteLength).toBe(1000 * 30);
    });

    // The headers come after 400 ms, twice the client's 200 ms answer limit. A caller's 1000 ms
    // stretches that wait and 150 ms shortens it.
    it.each([
      ['the caller allows for it', 1000, 'answered'],
      ['the caller allows less', 150, 'timed out'],
    ])('wait for headers longer than the client default when %s', async (_case, timeoutMs, expected) => {
      const server = await serve((_req, res) => {
        setTimeout(() => res.writeHead(200).end('{}'), 400);
      });

      // An unexpected error is passed on as it is, so that a failing comparison shows it.
      const outcome = await bounded.request({ method: 'GET', url: server.url, timeoutMs }).then(
        () => 'answered',
        (e: unknown) => (e instanceof NoAnswerError && e.timedOut ? 'timed out' : e),
      );

      expect(outcome).toBe(expected);
    });
  });

  describe('limits', () => {
    const limited = new FetchHttpClient({}, { answerMs: 200, idleMs: 200, maxBodyBytes: 64 * 1024 });

    it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, RegExp]>([
      ['accepts and goes silent', () => undefined, /no answer within 200 ms/],
      [
        'sends headers, then part of the body, then nothing',
        (_req, res) => {
          // Promises 100 bytes but sends 7, so the client cannot take the body as finished and
          // keeps waiting.
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('partial');
        },
        /no part of the body within 200 ms/,
      ],
    ])('fail as timed out when the server %s', async (_case, handle, message) => {
      const server = await serve(handle);

      const failure = await limited.request({ method: 'GET', url: server.url }).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(NoAnswerError);
      expect((failure as NoAnswerError).timedOut).toBe(true);
      expect((failure as Error).message).toMatch(message);
    });

    it.each<[string, (req: IncomingMessage, res: ServerResponse) => void]>([
      ['refuses the connection', () => undefined],
      ['drops the connection before answering', (req) => req.socket.destroy()],
      [
        'drops the connection in the middle of the body',
        (_req, res) => {
          res.writeHead(200, { 'Content-Length': '100' });
          // Hanging up in the write callback lets the first bytes go out before the connection
          // breaks.
          res.write('partial', () => res.socket?.destroy());
        },
      ],
    ])('fail as not answered, not timed out, when the server %s', async (name, handle) => {
      // The row is recognised by the start of its name, so rewording "refuses" would make it start
      // a server instead. Its handler is never used.
      const url = name.startsWith('refuses') ? await refusedAddress() : (await serve(handle)).url;

      const failure = await limited.request({ method: 'GET', url }).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(NoAnswerError);
      expect((failure as NoAnswerError).timedOut).toBe(false);
    });

    it('keep reading a slow body that never stalls for the idle limit, however long it takes in all', async () => {
      // Twelve pieces 40 ms apart take about 480 ms, longer than the request's 400 ms idle limit,
      // while each gap is far shorter. The body arrives whole only if every chunk restarts the
      // idle timer.
      const pieces = 12;
      const server = await serve((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let sent = 0;
        const timer = setInterval(() => {
          res.write(`${sent},`);
          if (++sent === pieces) {
            clearInterval(timer);
            res.end();
          }
        }, 40);
      });

      const response = await new FetchHttpClient({}, { answerMs: 1000, idleMs: 1000 }).request({
        method: 'GET',
        url: server.url,
        limits: { idleMs: 400 },
      });

      expect(new TextDecoder().decode(response.body)).toBe('0,1,2,3,4,5,6,7,8,9,10,11,');
    });

    it('abandon an endless body at the cap and close the connection', async () => {
      let closed: Promise<void> = Promise.resolve();
      const server = await serve((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        closed = new Promise((resolve) => res.on('close', () => resolve()));
        const chunk = Buffer.alloc(16 * 1024, 0x20);
        const pump = () => {
          // Writes until the socket's buffer is full, then waits for `drain`, which returns
          // control to the event loop. The `destroyed` checks end the pump once the client has
          // hung up.
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        pump();
      });

      const failure = await limited.request({ method: 'GET', url: server.url }).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(AnswerTooLargeError);
      expect((failure as AnswerTooLargeError).maxBodyBytes).toBe(64 * 1024);
      await closed;
    });

    // The comparison with the cap is strict: 65,537 declared bytes are refused before the body is
    // read, 65,536 are read and returned.
    it.each([
      ['a declared length over the cap', 64 * 1024 + 1, false],
      ['a declared length at the cap', 64 * 1024, true],
    ])('judge %s by the header', async (_case, length, accepted) => {
      const server = await serve((_req, res) => {
        res.writeHead(200, { 'Content-Length': String(length) }).end(Buffer.alloc(length));
      });

      const outcome = await limited.request({ method: 'GET', url: server.url }).then(
        (response) => response.body.byteLength,
        (e: unknown) => e,
      );

      if (accepted) expect(outcome).toBe(length);
      else expect(outcome).toBeInstanceOf(AnswerTooLargeError);
    });

    it('reads a compressed answer whole although it decodes to more than its declared length', async () => {
      // Two thousand near-identical entries pack very small, so the decoded text far exceeds the
      // Content-Length, which counts the packed bytes. The length may limit only a body judged by
      // `bodyLimit`, and this request has none.
      const text = JSON.stringify(Array.from({ length: 2000 }, (_, id) => ({ id, name: 'Khối B' })));
      const packed = gzipSync(text);
      const server = await serve((_req, res) => {
        res
          .writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) })
          .end(packed);
      });

      const response = await client.request({ method: 'GET', url: server.url });

      expect(new TextDecoder().decode(response.body)).toBe(text);
    });

    it.each([
      ['without a file part waits only the answer limit', false, 'timed out'],
      ['with a file part waits its size at the slowest upload rate on top', true, 'answered'],
    ])('a request %s', async (_case, withFile, expected) => {
      const server = await serve(async (req, res) => {
        // The whole upload is read first, so the 400 ms delay starts after it and exceeds the 100
        // ms answer limit on its own.
        await readBody(req);
        setTimeout(() => res.writeHead(201).end(), 400);
      });
      const client = new FetchHttpClient({}, { answerMs: 100, minUploadBytesPerSecond: 10_000 });
      const parts: MultipartBody['parts'] = [{ name: 'point', value: '1' }];
      // 20 000 bytes at 10 000 bytes/s adds two seconds to the wait.
      if (withFile)
        parts.push({
          name: 'image',
          fileName: 'a.jpg',
          contentType: 'image/jpeg',
          data: new Uint8Array(20_000),
        });

      const outcome = await client
        .request({ method: 'POST', url: server.url, body: { kind: 'multipart', parts } })
        .then(
          () => 'answered',
          (e: unknown) => (e instanceof NoAnswerError && e.timedOut ? 'timed out' : e),
        );

      expect(outcome).toBe(expected);
    });

    it('fail a request over its total limit even while its body keeps coming', async () => {
      const server = await serve((_req, res) => {
        res.writeHead(200);
        // A byte every 20 ms keeps the 200 ms idle limit from firing, which leaves the caller's
        // 300 ms total to end the request.
        const timer = setInterval(() => res.write('.'), 20);
        // The response is never ended, so the timer has to stop when the client disconnects, or it
        // would go on writing to a closed response.
        res.on('close', () => clearInterval(timer));
      });

      const failure = await limited
        .request({ method: 'GET', url: server.url, timeoutMs: 300 })
        .catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(NoAnswerError);
      expect((failure as Error).message).toMatch(/timed out after 300 ms/);
    });
  });
});
