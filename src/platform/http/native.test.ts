import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  AnswerTooLargeError,
  DEFAULT_HTTP_LIMITS,
  MAX_PICTURE_BYTES,
  NoAnswerError,
  RequestCancelledError,
  type HttpLimits,
  type HttpRequest,
} from '.';
import { CapacitorHttpClient, type NativeHttpPlugin } from './native';

type Answer = PluginResponse | Error | 'never';

/** The native plugin as recorded: the options of each call, and an answer or rejection per call. */
function recordedPlugin(answer: Answer): NativeHttpPlugin & { calls: HttpOptions[] } {
  // The client is handed the same object the test keeps, so the options can be read here once a
  // request is over.
  const calls: HttpOptions[] = [];
  return {
    calls,
    request: (options) => {
      calls.push(options);
      if (answer === 'never') return new Promise(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/** A rejection as the Android side makes it: the exception's message, its class name as the code. */
function androidFailure(message: string, code: string): Error {
  // The client tells a time-out by `code` alone; the message only ends up in the text of the error
  // it throws.
  return Object.assign(new Error(message), { code });
}

/**
 * Header names keep their mixed case because lower-casing them is the client's job. A header
 * passed in replaces the default of the same name.
 */
const ok = (data: string, headers: Record<string, string> = {}): PluginResponse => ({
  status: 200,
  url: 'https://abc.example.com/media/abc/plan.png',
  headers: { 'Content-Type': 'image/png', ...headers },
  data,
});

describe('CapacitorHttpClient against the recorded plugin interface', () => {
  it('hands the connect and idle limits to the native side, the request overriding the client', async () => {
    const plugin = recordedPlugin(ok(''));

    await new CapacitorHttpClient(plugin).request({ method: 'GET', url: 'https://abc.example.com/a' });
    await new CapacitorHttpClient(plugin, { answerMs: 5000 }).request({
      method: 'GET',
      url: 'https://abc.example.com/b',
      limits: { idleMs: 60_000 },
    });

    // The read limit is the larger of the idle and answer limits. The second call gives max(60000,
    // 5000) = 60000, while its connect limit stays at the client's 5000. The first row holds as
    // long as the default idle limit is no shorter than the default answer limit.
    expect(plugin.calls.map(({ connectTimeout, readTimeout }) => [connectTimeout, readTimeout])).toEqual([
      [DEFAULT_HTTP_LIMITS.answerMs, DEFAULT_HTTP_LIMITS.idleMs],
      [5000, 60_000],
    ]);
    expect(plugin.calls[0]).toMatchObject({ method: 'GET', responseType: 'arraybuffer' });
  });

  it('maps a binary answer to its status, lower-case headers and bytes', async () => {
    // 0x89 cannot begin a UTF-8 character, so decoding this body as text anywhere on the way would
    // change the bytes.
    const plugin = recordedPlugin(
      ok(Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'), { ETag: '"v1"' }),
    );

    const response = await new CapacitorHttpClient(plugin).request({
      method: 'GET',
      url: 'https://abc.example.com/p',
    });

    expect(response.status).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', etag: '"v1"' });
    expect([...response.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The two time-outs share a code but not a message, so the code must decide. The last two rows
  // hit the two size checks: 2048 decoded bytes exceed the cap of 1024, and a declared length of
  // 4096 is refused before the data is decoded.
  it.each<[string, Answer, { timedOut: boolean } | 'too large']>([
    ['a read time-out', androidFailure('Read timed out', 'SocketTimeoutException'), { timedOut: true }],
    [
      'a connect time-out',
      androidFailure('failed to connect to /10.0.0.5 (port 80) after 10000ms', 'SocketTimeoutException'),
      { timedOut: true },
    ],
    ['a refused connection', androidFailure('Connection refused', 'ConnectException'), { timedOut: false }],
    ['a dropped connection', androidFailure('unexpected end of stream', 'IOException'), { timedOut: false }],
    ['a body over the cap', ok(Buffer.alloc(2048).toString('base64')), 'too large'],
    ['a declared length over the cap', ok('', { 'Content-Length': '4096' }), 'too large'],
  ])('fails on %s in the way callers tell apart', async (_case, answer, expected) => {
    const client = new CapacitorHttpClient(recordedPlugin(answer), { maxBodyBytes: 1024 });

    // The rejection becomes a plain value; a request that wrongly succeeds yields a response here
    // and fails the class checks below.
    const failure = await client
      .request({ method: 'GET', url: 'https://abc.example.com/x' })
      .catch((e: unknown) => e);

    if (expected === 'too large') {
      expect(failure).toBeInstanceOf(AnswerTooLargeError);
    } else {
      expect(failure).toBeInstanceOf(NoAnswerError);
      expect((failure as NoAnswerError).timedOut).toBe(expected.timedOut);
    }
  });

  it('gives up a request its caller cancelled, although the native side cannot stop it', async () => {
    const client = new CapacitorHttpClient(recordedPlugin('never'));
    const caller = new AbortController();

    const outcome = client
      .request({ method: 'GET', url: 'https://abc.example.com/api/x', signal: caller.signal })
      .catch((e: unknown) => e);
    // The request has run up to its wait on the plugin by now, so this reaches a listener already
    // in place. The cancel flag is looked at before any time-out, which makes the error a
    // cancellation.
    caller.abort();

    expect(await outcome).toBeInstanceOf(RequestCancelledError);
  });

  it('keeps a total limit of its own, which the native side does not know', async () => {
    const client = new CapacitorHttpClient(recordedPlugin('never'));

    const failure = await client
      .request({ method: 'HEAD', url: 'https://probe.example.com/generate_204', timeoutMs: 50 })
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NoAnswerError);
    // There is no plugin error with a code here; the flag comes from the client's own timer
    // running out.
    expect((failure as NoAnswerError).timedOut).toBe(true);
  });

  // In the last row the cap divides out: a body of N bytes at 4N bytes per second takes 250 ms,
  // added to 20 ms for the answer and 30 ms for the rate window, 300 ms in all.
  it.each<[string, Partial<HttpLimits>, Pick<HttpRequest, 'timeoutMs' | 'limits'>, number]>([
    ['a JSON answer that never completes, at the total limit', { totalMs: 80 }, {}, 80],
    ["a caller's own limit, whatever the client's total", { totalMs: 10_000 }, { timeoutMs: 60 }, 60],
    [
      'a picture, once a body at the cap would have come at the minimum rate',
      { answerMs: 20, rateWindowMs: 30, minBytesPerSecond: 4 * MAX_PICTURE_BYTES },
      { limits: { maxBodyBytes: MAX_PICTURE_BYTES } },
      20 + 30 + 250,
    ],
  ])('ends a plugin call that never settles: %s', async (_case, limits, extras, boundMs) => {
    const client = new CapacitorHttpClient(recordedPlugin('never'), limits);
    const started = Date.now();

    const failure = await client
      .request({ method: 'GET', url: 'https://abc.example.com/x', ...extras })
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NoAnswerError);
    expect((failure as NoAnswerError).timedOut).toBe(true);
    // The extra second allows for timers that fire late. It still tells the limits apart: in the
    // second row the client's total of 10000 ms would overrun the 1060 ms allowed.
    expect(Date.now() - started).toBeLessThan(boundMs + 1000);
  });

  it("gives the native side a caller's longer limit for the connection and the wait for the answer", async () => {
    const plugin = recordedPlugin(ok(''));

    await new CapacitorHttpClient(plugin).request({
      method: 'GET',
      url: 'http://192.168.1.1/osc/info',
      timeoutMs: 30_000,
    });

    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
  });
});
