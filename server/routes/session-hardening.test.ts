/*
 * Sends a demo server altered tokens and wrong passwords over HTTP, and checks both the refusals
 * and that proper tokens and passwords still work. Token cases start from a real sign-in or sign a
 * payload with the server's own secret, so that one thing is wrong at a time. Throttle cases
 * depend on failure counts the server keeps between requests, so each gets a new server with small
 * limits. The later groups send requests from different loopback addresses to appear as several
 * clients, and compare the statuses they get.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDemoServer, testPassword, type TestDemoServer } from '../testing/test-demo-server';

const loginPath = '/api/accounts/login-with-mobile/';
const refreshPath = '/api/token/refresh/';
const userPath = '/api/accounts/information/';
/**
 * Base64url characters in the order of their six-bit values, so an index here is the value a
 * character encodes. Flipping the lowest bit of an index gives the neighbour: "A" (0) becomes "B"
 * (1), and "B" becomes "A".
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const b64url = (text: string) => Buffer.from(text).toString('base64url');

// A signature spelled differently that decodes to the same bytes: the last character of a 32-byte
// signature carries two unused bits, and flipping one of them changes the text but not the bytes.
const sameBytesOtherSpelling = (token: string) =>
  token.slice(0, -1) + alphabet[alphabet.indexOf(token.slice(-1)) ^ 1];

/**
 * Each entry is a name for the test title and a function that alters a good token. The entry that
 * changes signature bytes replaces the second-to-last character, because all six of its bits are
 * used: 42 characters carry 252 of the 256 signature bits, and the last one carries the remaining
 * four. Choosing "B" when the character is already "A" makes sure that the text really changes.
 */
const tokenMutations: [string, (token: string) => string][] = [
  ['"!!" appended', (token) => `${token}!!`],
  ['"=" appended', (token) => `${token}=`],
  [
    'the signature in padded standard base64',
    (token) => {
      // The signature bytes stay the same and only their spelling changes: 32 bytes are 43
      // characters in base64url, but 44 in standard base64, the last being "=".
      const [header, payload, signature] = token.split('.');
      return `${header}.${payload}.${Buffer.from(signature, 'base64url').toString('base64')}`;
    },
  ],
  ['unused signature bits set', sameBytesOtherSpelling],
  [
    'the last signature character changed',
    (token) => token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.slice(-1),
  ],
  ['no signature', (token) => token.split('.').slice(0, 2).join('.')],
  ['an empty signature', (token) => `${token.split('.').slice(0, 2).join('.')}.`],
  ['the algorithm "none"', (token) => `${b64url('{"alg":"none","typ":"JWT"}')}.${token.split('.')[1]}.`],
  ['a doubled dot', (token) => token.replace('.', '..')],
  ['a fourth part', (token) => `${token}.${token.split('.')[2]}`],
];

describe('session hardening', () => {
  let server: TestDemoServer;
  let secret: Buffer;
  beforeAll(async () => {
    // The token cases sign in many times from one address but always with the right password, so
    // these small limits do not get in their way.
    server = await startTestDemoServer({
      loginLimits: { perAccountAndAddress: 3, perAddress: 5, windowSeconds: 3600 },
    });
    // The file exists once the server has started. It holds the key as base64 text, which has to
    // be decoded to the raw bytes before it can serve as the HMAC key.
    secret = Buffer.from(
      (await fs.readFile(path.join(server.dataDir, 'signing-secret'), 'utf8')).trim(),
      'base64',
    );
  });
  afterAll(() => server.stop());

  // A token with the given payload text, correctly signed with the server's own secret.
  const signed = (payloadText: string) => {
    // The payload is taken as text and not as an object, so that something that is not JSON at all
    // can be signed too. The signature covers the encoded header and payload with the dot between
    // them.
    const unsigned = `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payloadText)}`;
    return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
  };
  const refresh = (token: string) => server.postJson(refreshPath, { refresh: token });
  describe('tokens', () => {
    it('accepts the untouched tokens, so the refusals below are about the change', async () => {
      const pair = await server.login('site@varo.test');
      expect((await server.getJson(userPath, pair.access)).status).toBe(200);
      expect((await refresh(pair.refresh)).status).toBe(200);
    });

    // The exact comparison also fails when the answer carries anything besides a status and a
    // "detail" text.
    it.each(tokenMutations)('refuses an access token with %s with 401', async (_name, mutate) => {
      const { access } = await server.login('site@varo.test');
      expect(await server.getJson(userPath, mutate(access))).toEqual({
        status: 401,
        body: { detail: expect.any(String) },
      });
    });

    // Each token is newly issued and has not been traded, so a 401 here comes from the altered
    // text and not from an earlier use.
    it.each(tokenMutations)('refuses a refresh token with %s with 401', async (_name, mutate) => {
      const { refresh: token } = await server.login('site@varo.test');
      expect((await refresh(mutate(token))).status).toBe(401);
    });

    // All but the last are valid JSON that is not an object with claims, and the last does not
    // parse. The signature is right in each case, so the payload itself has to be refused, as a
    // 401 and not as a server error.
    it.each(['null', '[]', '7', '"2"', 'true', '{not json'])(
      'refuses a correctly signed token whose payload is %s with 401 on every kind of endpoint',
      async (payload) => {
        const token = signed(payload);
        expect((await server.getJson(userPath, token)).status).toBe(401);
        expect((await server.getJson('/api/project/zone/list-by-project/1', token)).status).toBe(401);
        expect((await refresh(token)).status).toBe(401);
      },
    );

    it('trades a refresh token once: the second use is refused and the new pair works', async () => {
      const first = await server.login('site@varo.test');
      const traded = await refresh(first.refresh);
      expect(traded.status).toBe(200);
      const second = traded.body as { access: string; refresh: string };
      // The old token is tried again before the new pair is used, so the two checks after this
      // also show that a refused second use leaves the new pair working.
      expect(await refresh(first.refresh)).toEqual({ status: 401, body: { detail: expect.any(String) } });
      expect((await server.getJson(userPath, second.access)).status).toBe(200);
      expect((await refresh(second.refresh)).status).toBe(200);
    });

    it('lets only one of two simultaneous uses of a refresh token succeed', async () => {
      const { refresh: token } = await server.login('site@varo.test');
      // The three requests may all verify the token before one of them spends it, so the outcome
      // rests on spending being a single step that succeeds once.
      const statuses = (await Promise.all([refresh(token), refresh(token), refresh(token)])).map(
        (a) => a.status,
      );
      // Which request wins is not fixed, so the statuses are sorted before they are compared.
      expect(statuses.sort()).toEqual([200, 401, 401]);
    });
  });

  describe('sign-in throttle', () => {
    // Each case gets a server of its own, so that the counts of one case do not reach the next.
    let throttled: TestDemoServer;
    beforeEach(async () => {
      // The window of an hour is far longer than a case runs, so no failure expires halfway
      // through.
      throttled = await startTestDemoServer({
        loginLimits: { perAccountAndAddress: 3, perAddress: 5, windowSeconds: 3600 },
      });
    });
    afterEach(() => throttled.stop());
    const login = (email: string, password: string) =>
      throttled.request(loginPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ email, password, uuid_device: 'd' }),
      });
    // Attempts go one after another, so that each failure is counted before the next attempt is
    // judged.
    const statusesOf = async (attempts: [email: string, password: string][]) => {
      const statuses: number[] = [];
      for (const [email, password] of attempts) statuses.push((await login(email, password)).status);
      return statuses;
    };

    it('never counts successful sign-ins', async () => {
      // Twelve is above both limits, three and five, so a 429 would show up if successes were
      // counted.
      const attempts = Array.from({ length: 12 }, () => ['demo@varo.test', testPassword] as [string, string]);
      expect(await statusesOf(attempts)).toEqual(attempts.map(() => 200));
    });

    it('refuses an account after its failed sign-ins with 429, even with the right password', async () => {
      // Capitals and surrounding spaces do not make another account: the three spellings use up
      // the three tries of one. The address has then failed three times out of five, which is why
      // another account can still sign in from it below.
      expect(
        await statusesOf([
          ['site@varo.test', 'wrong'],
          ['SITE@varo.test', 'wrong'],
          [' site@VARO.test ', 'wrong'],
        ]),
      ).toEqual([401, 401, 401]);
      const refused = await login('site@varo.test', testPassword);
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.text)).toEqual({
        detail: expect.stringContaining('Too many sign-in attempts'),
      });
      // A missing header reads as null, which Number turns into 0, so this also fails when the
      // header is absent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another account is not held back by this one's failures.
      expect((await login('demo@varo.test', testPassword)).status).toBe(200);
    });

    it('refuses an address after its failed sign-ins across accounts', async () => {
      // Five different emails with one failure each stay below the limit per account, so only the
      // limit of five per address is reached. From then on even a right password for an untouched
      // account gets 429.
      const guesses = ['a', 'b', 'c', 'd', 'e'].map(
        (name) => [`${name}@x.test`, 'wrong'] as [string, string],
      );
      expect(await statusesOf(guesses)).toEqual([401, 401, 401, 401, 401]);
      expect(
        await statusesOf([
          ['f@x.test', 'wrong'],
          ['demo@varo.test', testPassword],
        ]),
      ).toEqual([429, 429]);
    });
  });
});

// Sends a sign-in from another loopback address (any 127.x.y.z reaches a server on 127.0.0.1). With
// `giveUpMs` the client closes its connection after that long and the result is 0.
function signInFrom(port: number, address: string, email: string, password: string, giveUpMs?: number) {
  return new Promise<number>((resolve, reject) => {
    const body = JSON.stringify({ email, password, uuid_device: 'd' });
    // The local address is what the server sees as the client's, and so what the throttle counts
    // by. Without an agent each sign-in opens a connection of its own, and giving one up does not
    // disturb another.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path: loginPath,
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (answer) => {
        // The body is not needed but has to be read: an answer left unread never emits "end", and
        // the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    if (giveUpMs !== undefined) {
      // This timer measures silence on the socket. The server sends nothing while a sign-in waits,
      // so it runs out after giveUpMs and the connection is closed.
      request.setTimeout(giveUpMs, () => request.destroy());
      // "close" also follows a complete answer, but by then the promise is settled with the real
      // status and this call changes nothing.
      request.on('close', () => resolve(0));
    }
    // For a client that gives up, a broken connection is the expected result; for the others it is
    // a failure of the test.
    request.on('error', (error) => (giveUpMs === undefined ? reject(error) : resolve(0)));
    request.end(body);
  });
}

describe('sign-ins under guessing from several addresses', () => {
  // Shrunk slow-down so that no case waits long; the limits are as small as they can be and still show it.
  const limits = {
    perAccountAndAddress: 3,
    perAddress: 5,
    slowAccountAfter: 4,
    maxSlowdownMs: 300,
    windowSeconds: 3600,
  };
  let server: TestDemoServer;
  // Failures for the same account and addresses would otherwise carry over from one case to the
  // next.
  beforeEach(async () => {
    server = await startTestDemoServer({ loginLimits: limits });
  });
  afterEach(() => server.stop());

  const guessers = Array.from({ length: 10 }, (_, index) => `127.0.0.${index + 2}`);
  const user = '127.0.0.100';

  const guess = (address: string, email = 'site@varo.test') =>
    signInFrom(server.port, address, email, 'wrong');
  // Takes functions and not promises, because calling signInFrom already sends the request. Each
  // one is called only after the answer before it has arrived.
  const inTurn = async (attempts: (() => Promise<number>)[]) => {
    const statuses: number[] = [];
    for (const attempt of attempts) statuses.push(await attempt());
    return statuses;
  };
  // times(3, 401) gives [401, 401, 401]. Where the result is only mapped over, the status does not
  // matter and 0 is passed.
  const times = (count: number, status: number) => Array.from({ length: count }, () => status);

  // Guessers, what they get, and after each the real user at another address signs in within the bound.
  const guessingPeers: [name: string, run: () => Promise<number[]>, expected: number[]][] = [
    [
      'ten addresses, one wrong password each: never locked, only slowed',
      () => inTurn(guessers.map((address) => () => guess(address))),
      times(10, 401),
    ],
    [
      'one address, wrong three times, then the right password: refused there',
      () =>
        inTurn([
          ...times(3, 0).map(() => () => guess(guessers[0])),
          () => signInFrom(server.port, guessers[0], 'site@varo.test', testPassword),
        ]),
      [...times(3, 401), 429],
    ],
    [
      'one address, twenty wrong passwords at once: no more checked than it has tries',
      () => Promise.all(times(20, 0).map(() => guess(guessers[0]))).then((all) => all.sort()),
      [...times(limits.perAccountAndAddress, 401), ...times(20 - limits.perAccountAndAddress, 429)],
    ],
    [
      'one address across six accounts: refused for every account once its tries are used',
      () =>
        inTurn([
          ...['a', 'b', 'c', 'd', 'e', 'f'].map((name) => () => guess(guessers[0], `${name}@x.test`)),
          () => signInFrom(server.port, guessers[0], 'site@varo.test', testPassword),
        ]),
      [...times(limits.perAddress, 401), 429, 429],
    ],
  ];

  // The expected lists follow from the limits. Twenty guesses at once give three 401 and seventeen
  // 429, sorted because their order of arrival is not fixed. Six accounts from one address give
  // five 401, then 429 for the sixth guess and for the right password after it.
  it.each(guessingPeers)('holds against %s', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
    const started = performance.now();
    expect(await signInFrom(server.port, user, 'site@varo.test', testPassword)).toBe(200);
    // The bound is 2,300 ms: one longest pause of 300 ms, plus two seconds for the password check
    // and a busy machine.
    expect(performance.now() - started).toBeLessThan(limits.maxSlowdownMs + 2_000);
  });

  it('lets a guessing address that has tries left for the account in with the right password', async () => {
    // The account now has ten failures, well past the four after which it is slowed, but each
    // address has used just one of its three tries for it. The account as a whole is slowed, not
    // locked.
    expect(await inTurn(guessers.map((address) => () => guess(address)))).toEqual(times(10, 401));
    expect(await signInFrom(server.port, guessers[0], 'site@varo.test', testPassword)).toBe(200);
    expect(await signInFrom(server.port, guessers[1], 'demo@varo.test', testPassword)).toBe(200);
  });

  it('lets 200 parallel correct sign-ins from one address all in', async () => {
    // Two hundred is far above the five tries of an address, so sign-ins still being checked must
    // not be refused as if they had failed. The case has a minute because each of them needs a
    // password check.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, () => signInFrom(server.port, user, 'demo@varo.test', testPassword)),
    );
    expect(statuses).toEqual(statuses.map(() => 200));
  }, 60_000);
});

describe('a slowed sign-in on a server with a short idle limit', () => {
  let server: TestDemoServer;
  beforeAll(async () => {
    // A single failure is enough to slow the account here, so one wrong password prepares the
    // case.
    server = await startTestDemoServer({
      timeLimits: { idleMs: 300 },
      loginLimits: { slowAccountAfter: 1, maxSlowdownMs: 1_000 },
    });
  });
  afterAll(() => server.stop());

  it('gets its answer after the pause: the server working is not the client being idle', async () => {
    // The failure comes from another address than the sign-in after it, so the pause can only stem
    // from the account's own count.
    expect(await signInFrom(server.port, '127.0.0.2', 'site@varo.test', 'wrong')).toBe(401);
    // Paused for a second, over three times the idle limit, before the password is checked.
    expect(await signInFrom(server.port, '127.0.0.3', 'site@varo.test', testPassword)).toBe(200);
  });
});

describe('parallel wrong passwords for one account from many addresses', () => {
  // The limits per address are well above the three attempts each address sends in a burst, so no
  // attempt is answered 429 and the slow-down is seen on its own.
  const limits = {
    perAccountAndAddress: 10,
    perAddress: 30,
    slowAccountAfter: 4,
    maxSlowdownMs: 300,
    windowSeconds: 3600,
  };
  let server: TestDemoServer;
  beforeEach(async () => {
    server = await startTestDemoServer({ loginLimits: limits });
  });
  afterEach(() => server.stop());

  // Four addresses, three wrong passwords each (unless fewer are asked for), all sent at once.
  const burst = (count = 12) =>
    Array.from({ length: count }, (_, index) => `127.0.1.${(index % 4) + 2}`).map((address) =>
      signInFrom(server.port, address, 'site@varo.test', 'wrong'),
    );

  it('are slowed as if they came one after another, each pause after the failure before it', async () => {
    const started = performance.now();
    const answered: number[] = [];
    // Each answer's time is noted when it arrives, measured from before the first request was
    // sent. The comma expression then passes the status on, so the result is still the list of
    // statuses.
    const statuses = await Promise.all(
      burst().map((attempt) =>
        attempt.then((status) => (answered.push(performance.now() - started), status)),
      ),
    );

    expect(statuses).toEqual(statuses.map(() => 401));
    // The first four are checked side by side; each of the other eight waits its own pause in turn.
    const slowed = answered.sort((a, b) => a - b).slice(limits.slowAccountAfter - 1);
    // The list starts with the last of the four unslowed answers, so nine times give eight gaps.
    // Each gap is a time minus the one before it: answers at 50, 360 and 670 ms would give 310 and
    // 310.
    const gaps = slowed.slice(1).map((at, index) => at - slowed[index]);
    expect(gaps).toHaveLength(8);
    // At least 270 ms is asked for and not the full 300, as answers can arrive slightly closer
    // together than the pauses behind them.
    for (const gap of gaps) expect(gap).toBeGreaterThan(limits.maxSlowdownMs * 0.9);
  }, 30_000);

  it('drops the attempts whose clients have gone, so the right password gets in soon after', async () => {
    // One failure from each of the four addresses brings the account to the count at which the
    // next attempt has to wait.
    expect(await Promise.all(burst(limits.slowAccountAfter))).toEqual([401, 401, 401, 401]);
    // A second burst whose clients give up while it waits its turn: none of it is checked.
    const given = Array.from({ length: 12 }, (_, index) =>
      signInFrom(server.port, `127.0.2.${(index % 4) + 2}`, 'site@varo.test', 'wrong', 200),
    );
    // The clients leave after 200 ms, before even the first pause of 300 ms is over, so each ends
    // with 0 and not with a status.
    expect(await Promise.all(given)).toEqual(given.map(() => 0));

    // Timing starts once the whole second burst has given up. The bound below is 1,800 ms, half of
    // what twelve queued pauses would take, so a queue that kept the departed attempts would
    // exceed it.
    const started = performance.now();
    expect(await signInFrom(server.port, '127.0.0.100', 'site@varo.test', testPassword)).toBe(200);
    // One pause of a slowed account and a password check, not a queue of twelve pauses (3.6 s),
    // with room for a loaded machine.
    expect(performance.now() - started).toBeLessThan(limits.maxSlowdownMs * 6);
  }, 30_000);
});
