/*
 * Checks when `AuthorizedReader` may fall back to its cached copy and when it must fail. A request
 * without an answer falls back, while a real but unusable answer is an error even with a cached
 * list at hand. Each test gets a fresh rig, usually seeds the cache through a successful read,
 * then scripts a fault or switches the rig offline and reads again under the same cache key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServerBase } from '../configs/server-base';
import { AnswerTooLargeError, NoAnswerError } from '../platform/http';
import { refusedAddress } from '../platform/testing/loopback-server';
import { AuthorizedReader, type CachedRead } from './authorized-reader';
import { ConnectionProblem } from './connection-failure';
import { NotLoadedOfflineError } from './not-loaded-offline';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';
import type { Reply } from './testing/scripted-server';

const PATH = '/api/project/project/list-by-user/';

let rig: RepositoryRig;
let reader: AuthorizedReader;

beforeEach(async () => {
  // Short limits let the silent, stalling and trickling cases end within a test's time. The body
  // cap of 4096 bytes is what the oversized answer further down exceeds.
  rig = await createRepositoryRig({ answerMs: 800, idleMs: 800, totalMs: 1500, maxBodyBytes: 4096 });
  // The rig itself supplies the reader's dependencies, so tests can change `rig.online` or replace
  // a method on `rig.http` or `rig.responseCache` after this point.
  reader = new AuthorizedReader(rig);
});

afterEach(() => rig.close());

/**
 * Tests spread this read and override single fields; the unchanged `cacheKey` lets a later read
 * find what an earlier one stored.
 */
const names: CachedRead<string[]> = {
  path: PATH.slice(1),
  cacheKey: 'API_Projects',
  build: (json) => (json as { name: string }[]).map((p) => p.name),
  empty: [],
};

/**
 * Seeds the cache by a real online read, so the stored text is what the reader itself writes. It
 * needs the server still answering, so it runs before any fault is set up.
 */
async function cacheGoodList(): Promise<void> {
  rig.server.replyJson(PATH, [{ name: 'Cầu Rồng' }, { name: 'Tháp B' }]);
  await expect(reader.read(names)).resolves.toEqual(['Cầu Rồng', 'Tháp B']);
}

const noAnswer: [string, Reply | 'refused'][] = [
  ['accepts and goes silent', { fault: 'silent' }],
  ['stalls in the middle of the body', { fault: 'stall' }],
  ['trickles the body a byte at a time, never stalling', { fault: 'trickle' }],
  ['drops the connection', { fault: 'drop' }],
  ['refuses the connection', 'refused'],
];

async function misbehave(reply: Reply | 'refused'): Promise<void> {
  // No scripted reply can refuse a connection, so the base address is pointed at a port whose
  // server has already closed.
  if (reply === 'refused') setServerBase(await refusedAddress());
  else rig.server.reply(PATH, reply);
}

describe('AuthorizedReader when the probe says reachable but no answer comes', () => {
  it.each(noAnswer)('shows the cached list when the server %s', async (_case, reply) => {
    await cacheGoodList();
    await misbehave(reply);

    await expect(reader.read(names)).resolves.toEqual(['Cầu Rồng', 'Tháp B']);
  });

  // `empty` must not stand in for the missing list here: the failure itself reaches the caller.
  it.each(noAnswer)('fails with nothing cached when the server %s', async (_case, reply) => {
    await misbehave(reply);

    await expect(reader.read(names)).rejects.toBeInstanceOf(NoAnswerError);
  });

  it.each(noAnswer)(
    'with nothing cached, says a list that must not show as empty was never loaded when the server %s',
    async (_case, reply) => {
      await misbehave(reply);

      // Catching the error as a value allows two checks on it; a read that wrongly succeeds yields
      // a list and fails the first check.
      const failure = await reader
        .read({ ...names, failWhenNotCached: true })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NotLoadedOfflineError);
      // The probe still finds the internet: the server is what does not answer.
      expect((failure as NotLoadedOfflineError).problem).toBe(ConnectionProblem.unreachable);
    },
  );

  it('says the phone went offline when the probe, asked again after the failure, finds no internet', async () => {
    // The original is bound before being replaced, since the wrapper calling `rig.http.request`
    // would call itself.
    const request = rig.http.request.bind(rig.http);
    // The connection drops and, with it, the internet.
    rig.http.request = async (options) => {
      // The request starts before the flag flips and is not awaited, so the internet disappears
      // while it is under way.
      const answer = request(options);
      rig.online = false;
      return answer;
    };
    rig.server.reply(PATH, { fault: 'drop' });

    const failure = await reader
      .read({ ...names, failWhenNotCached: true, reachable: true })
      .catch((error: unknown) => error);

    expect((failure as NotLoadedOfflineError).problem).toBe(ConnectionProblem.offline);
  });

  it('does not run the fresh-answer step for a cached result', async () => {
    await cacheGoodList();
    rig.server.reply(PATH, { fault: 'drop' });
    const fresh: string[][] = [];

    await reader.read({ ...names, onFresh: async (value) => void fresh.push(value) });

    expect(fresh).toEqual([]);
  });
});

describe('AuthorizedReader when a real answer comes', () => {
  // The third column is a message for `toThrow` or an error class. The 500 body is a valid list,
  // so only its status can make it fail. The oversized body has 1 + 2000 × 4 + 4 = 8005 bytes,
  // over the 4096 cap.
  it.each<[string, Reply, unknown]>([
    ['status 500', { status: 500, body: '[{"name":"x"}]' }, 'Something went wrong'],
    ['status 401', { status: 401, body: '' }, 'Something went wrong'],
    [
      'a captive portal page',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Wi-Fi login</html>' },
      SyntaxError,
    ],
    ['a body over the cap', { status: 200, body: `[${'"x",'.repeat(2000)}"x"]` }, AnswerTooLargeError],
  ])('fails on %s although the list is cached, and keeps the cached text', async (_case, reply, failure) => {
    await cacheGoodList();
    rig.server.reply(PATH, reply);

    const read = reader.read(names);

    if (typeof failure === 'string') await expect(read).rejects.toThrow(failure);
    else await expect(read).rejects.toBeInstanceOf(failure);
    // With no entry, 'null' parses to null and the comparison fails plainly. The cache holds the
    // answer's JSON, not the built names.
    expect(JSON.parse((await rig.responseCache.read('API_Projects')) ?? 'null')).toEqual([
      { name: 'Cầu Rồng' },
      { name: 'Tháp B' },
    ]);
  });
});

describe('AuthorizedReader building asynchronously', () => {
  it('waits for the build and caches only after it succeeded', async () => {
    // The delay exposes a reader that does not wait for the build, and the empty name makes the
    // build fail on a well-formed answer.
    const build = async (json: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const list = json as { name: string }[];
      if (list.some((p) => p.name === '')) throw new TypeError('empty name');
      return list.map((p) => p.name.toUpperCase());
    };
    rig.server.replyJson(PATH, [{ name: 'a' }]);
    await expect(reader.read({ ...names, build })).resolves.toEqual(['A']);

    rig.server.replyJson(PATH, [{ name: '' }]);
    await expect(reader.read({ ...names, build })).rejects.toThrow('empty name');

    // Offline, the read can only use the cache: 'A' shows that the rejected answer did not replace
    // the first one.
    rig.online = false;
    await expect(reader.read({ ...names, build })).resolves.toEqual(['A']);
  });
});

describe('AuthorizedReader keeping the offline copy', () => {
  it('gives the answer although its offline copy cannot be written, and keeps the older copy', async () => {
    await cacheGoodList();
    rig.server.replyJson(PATH, [{ name: 'Mới' }]);
    const writes = rig.responseCache.write.bind(rig.responseCache);
    // Only writing fails; the older copy stays readable for the offline read below.
    rig.responseCache.write = () => Promise.reject(new Error('disk full'));

    await expect(reader.read(names)).resolves.toEqual(['Mới']);

    rig.responseCache.write = writes;
    rig.online = false;
    await expect(reader.read(names)).resolves.toEqual(['Cầu Rồng', 'Tháp B']);
  });

  it('an offline read right after an online one finds the new copy', async () => {
    await cacheGoodList();
    rig.server.replyJson(PATH, [{ name: 'Mới' }]);
    await expect(reader.read(names)).resolves.toEqual(['Mới']);

    // Nothing waits between the two reads, so the new copy must be readable as soon as the online
    // read has resolved.
    rig.online = false;
    await expect(reader.read(names)).resolves.toEqual(['Mới']);
  });
});
