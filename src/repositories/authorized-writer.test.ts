/*
 * Sends POSTs through AuthorizedWriter to the rig's server and checks both ends of the exchange:
 * the request as the server recorded it, and the answer as postJson returned it. Each test starts
 * with a fresh rig, which doubles as the writer's dependencies, and scripts a reply before
 * posting. Statuses such as 400 and 502 are expected to resolve, while a request left without an
 * answer has to reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoAnswerError } from '../platform/http';
import { AuthorizedWriter } from './authorized-writer';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';

/**
 * The server sees this path with its leading slash; the writer takes it relative to the base
 * address, hence the slice(1) in the calls below.
 */
const PATH = '/api/image360/key-plan-point/';

let rig: RepositoryRig;
let writer: AuthorizedWriter;

// The usual time limits: a loaded machine's slow answer is still an answer.
beforeEach(async () => {
  rig = await createRepositoryRig();
  writer = new AuthorizedWriter(rig);
});

afterEach(() => rig.close());

describe('AuthorizedWriter.postJson', () => {
  it('posts the body as UTF-8 JSON with the write headers and the stored token', async () => {
    rig.server.replyJson(PATH, { id: 41 }, 201);

    const answer = await writer.postJson('api/image360/key-plan-point/', {
      name: 'Cột C3 – tầng 2',
      lat: 0.5,
    });

    expect(answer).toMatchObject({ status: 201, json: { id: 41 } });
    const [request] = rig.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: PATH });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(request.body)).toEqual({ name: 'Cột C3 – tầng 2', lat: 0.5 });
  });

  it('joins an identifier as one segment and sends another content type when asked', async () => {
    // The slash inside the identifier arrives as %2F, so 'a/b' stays one path segment instead of
    // becoming two.
    rig.server.replyJson('/api/office-salary/check-in-out/a%2Fb', {});

    await writer.postJson(
      'api/office-salary/check-in-out/',
      {},
      { id: 'a/b', contentType: 'application/json' },
    );

    expect(rig.server.requests[0].path).toBe('/api/office-salary/check-in-out/a%2Fb');
    expect(rig.server.requests[0].headers['content-type']).toBe('application/json');
  });

  // In the last row 0xe1 opens a three-byte sequence that 0x69 cannot continue, so the lenient
  // decoder puts one U+FFFD in its place and still reads the "i".
  it.each([
    ['a JSON error', { status: 400, body: '{"detail":"bad"}' }, { detail: 'bad' }, '{"detail":"bad"}'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      undefined,
      '<html>Bad gateway</html>',
    ],
    ['an empty answer', { status: 204, body: '' }, undefined, ''],
    [
      'bytes that are not UTF-8',
      { status: 500, body: Uint8Array.of(0x4c, 0xe1, 0x69) },
      undefined,
      'L\uFFFDi',
    ],
  ])('hands over %s with its status instead of failing', async (_case, reply, json, text) => {
    rig.server.reply(PATH, reply);

    await expect(writer.postJson(PATH.slice(1), {})).resolves.toEqual({ status: reply.status, json, text });
  });

  it('fails as not answered when the server goes silent', async () => {
    // This second rig shortens the time limits so that silence ends the request quickly; afterEach
    // closes only the shared one, so the finally block closes this one.
    const limited = await createRepositoryRig({ answerMs: 300, idleMs: 300 });
    try {
      limited.server.reply(PATH, { fault: 'silent' });

      await expect(new AuthorizedWriter(limited).postJson(PATH.slice(1), {})).rejects.toBeInstanceOf(
        NoAnswerError,
      );
    } finally {
      await limited.close();
    }
  });
});
