/*
 * Runs the session repository against a rig that supplies its server, secure store, database,
 * device id and probe. A typical test scripts the server's reply for a path, calls the repository,
 * then checks the requests received, the tokens, the company record or the announced statuses. The
 * rig starts with the access token "token-1" and no refresh token, and several expectations depend
 * on that. The server base is module-wide state, so a test that checks whether it changed sets a
 * known address first. The last two blocks cover servers that stall, trickle or refuse the
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverBase, setServerBase } from '../configs/server-base';
import { AppDatabase } from '../database/app-database';
import { AuthStatus } from '../models/auth-status';
import { createNodeSqlDriver } from '../platform/sqlite/node';
import { refusedAddress } from '../platform/testing/loopback-server';
import { NoAnswerError } from '../platform/http';
import { AuthRepository } from './auth-repository';
import { ConnectionFailure, ConnectionProblem } from './connection-failure';
import { createRepositoryRig, type RepositoryRig } from './testing/repository-rig';

/**
 * Written out here instead of imported, so a changed path in the repository makes these tests
 * fail.
 */
const COMPANY_PATH = '/api/company/information/';
const LOGIN_PATH = '/api/accounts/login-with-mobile/';
const REFRESH_PATH = '/api/token/refresh/';

/**
 * The rig itself is passed as the repository's dependencies, so a test can change the device id or
 * the probe's result on it after the repository is built.
 */
let rig: RepositoryRig;
let repository: AuthRepository;

beforeEach(async () => {
  rig = await createRepositoryRig();
  repository = new AuthRepository(rig);
});

// Returns the promise of `close()`, so the runner waits for it before the next test starts.
afterEach(() => rig.close());

// Collects the status stream's values; `next()` resolves with the next one to arrive.
function followStatus(auth: AuthRepository) {
  // Holds every status received, read or not, so a test can also check that nothing further
  // arrived.
  const seen: AuthStatus[] = [];
  // Waiting `next()` calls, oldest first. A status is pushed to `seen` before its waiter runs, so
  // the waiter finds it there: with nothing read yet, the first status lands in `seen[0]`, the
  // waiter returns it and `read` becomes 1.
  const waiting: ((status: AuthStatus) => void)[] = [];
  auth.status.listen((status) => {
    seen.push(status);
    waiting.shift()?.(status);
  });
  // Index of the next unread status. It advances when a value is handed out, so statuses that
  // arrive between two `next()` calls are neither skipped nor given twice.
  let read = 0;
  return {
    seen,
    next: () =>
      read < seen.length
        ? Promise.resolve(seen[read++])
        : new Promise<AuthStatus>((resolve) => waiting.push((s) => resolve(seen[read++] ?? s))),
  };
}

describe('checkIfUrlContainPrefixHttp', () => {
  it.each([
    ['abc.example.com', 'https://abc.example.com'],
    ['http://abc.example.com/', 'http://abc.example.com/'],
    ['https://abc.example.com/', 'https://abc.example.com/'],
    ['HTTP://abc.example.com', 'https://HTTP://abc.example.com'],
    [' abc.example.com', 'https:// abc.example.com'],
  ])('%s gives %s', (text, expected) => {
    expect(repository.checkIfUrlContainPrefixHttp(text)).toBe(expected);
  });
});

describe('getCompanyInfo', () => {
  // The null banner must come out as the bare folder address, and `extra` must not appear in the
  // stored record, which `toEqual` below would reject.
  const company = { name: 'Công ty Số 1', code: 'C1', logo_image: 'logo.png', banner_image: null, extra: 1 };

  it('stores the company with full picture addresses and sets both base addresses', async () => {
    rig.server.replyJson(COMPANY_PATH, company);
    // A different address beforehand makes the later check prove that the lookup replaced it.
    setServerBase('https://old.example.com/');
    await expect(repository.getCompanyInfo(rig.server.base)).resolves.toBe(true);

    const request = rig.server.requests[0];
    expect(request).toMatchObject({ method: 'GET', path: COMPANY_PATH });
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The secure store holds an access token at this point, yet the lookup must not send it.
    expect(request.headers.authorization).toBeUndefined();
    const stored = await rig.database.getCompany();
    expect(stored?.toJson()).toEqual({
      name: 'Công ty Số 1',
      code: 'C1',
      logo_image: `${rig.server.base}media/public/logo.png`,
      banner_image: `${rig.server.base}media/public/`,
      domain: rig.server.base,
    });
    expect(serverBase.apiBaseUrl).toBe(rig.server.base);
    expect(serverBase.mediaBaseUrl).toBe(`${rig.server.base}media/127`);
  });

  // In the second row "ố" is the three UTF-8 bytes E1 BB 91. Read one byte per character they
  // become "á", "»" and the control character U+0091, which gives the expected text.
  it.each([
    // Latin-1 bytes of a name, no charset: decoded byte for byte.
    [
      'Latin-1 bytes without charset',
      Buffer.from('{"name":"Société Hòa","code":"C"}', 'latin1'),
      undefined,
      'Société Hòa',
    ],
    // UTF-8 bytes without charset are read as Latin-1 too, as the server's clients always did.
    ['UTF-8 bytes without charset', Buffer.from('{"name":"Số","code":"C"}', 'utf8'), undefined, 'Sá»\u0091'],
    [
      'UTF-8 bytes with charset',
      Buffer.from('{"name":"Số","code":"C"}', 'utf8'),
      'application/json; charset=utf-8',
      'Số',
    ],
  ])('decodes the name by the declared charset: %s', async (_case, body, contentType, name) => {
    rig.server.reply(COMPANY_PATH, { body, headers: contentType ? { 'Content-Type': contentType } : {} });
    await repository.getCompanyInfo(rig.server.base);
    expect((await rig.database.getCompany())?.name).toBe(name);
  });

  it('answers false on a status other than 200 and changes nothing', async () => {
    // The body is a complete, valid company, so the status alone must decide the result.
    rig.server.replyJson(COMPANY_PATH, company, 404);
    setServerBase('https://old.example.com/');
    await expect(repository.getCompanyInfo(rig.server.base)).resolves.toBe(false);
    await expect(rig.database.getCompany()).resolves.toBeNull();
    expect(serverBase.apiBaseUrl).toBe('https://old.example.com/');
  });

  // Each body fails at the JSON parse or at a check of the fields. All of that happens before the
  // record write is started and the base address is set, which is why nothing changes.
  it.each([
    ['not JSON', { body: 'oops' }],
    ['a list', { body: '[]' }],
    ['no "name"', { body: '{"code":"C"}' }],
    ['a "code" number', { body: '{"name":"N","code":1}' }],
    ['a "logo_image" number', { body: '{"name":"N","code":"C","logo_image":1}' }],
  ])('fails on an answer with %s and changes nothing', async (_case, reply) => {
    rig.server.reply(COMPANY_PATH, reply);
    await expect(repository.getCompanyInfo(rig.server.base)).rejects.toThrow();
    await expect(rig.database.getCompany()).resolves.toBeNull();
  });

  it('fails when the server cannot be reached', async () => {
    // Any rejection passes here; the last block checks which connection problem is reported.
    await expect(repository.getCompanyInfo(await refusedAddress())).rejects.toThrow();
  });

  it('does not wait for the stored record, and reports a record that cannot be stored', async () => {
    // Only the database is replaced, by one on a path that cannot be opened, so the write rejects
    // while the request itself succeeds.
    const unwritable = new AppDatabase(createNodeSqlDriver('/nonexistent/folder'));
    const auth = new AuthRepository({ ...rig, database: unwritable });
    rig.server.replyJson(COMPANY_PATH, company);
    setServerBase('https://old.example.com/');
    // Installed before the lookup because the write is not awaited and its failure may be logged
    // at any moment from then on. The replacement puts the original `console.error` back on its
    // first call.
    const reported = new Promise<unknown[]>((resolve) => {
      const original = console.error;
      console.error = (...args: unknown[]) => {
        console.error = original;
        resolve(args);
      };
    });
    await expect(auth.getCompanyInfo(rig.server.base)).resolves.toBe(true);
    expect(serverBase.apiBaseUrl).toBe(rig.server.base);
    // If the failure were never logged, this wait would not end and the test would time out.
    const [message, error] = await reported;
    expect(message).toBe('company record not stored');
    expect(error).toBeInstanceOf(Error);
  });

  it('lets a read issued right after the lookup see the new record', async () => {
    rig.server.replyJson(COMPANY_PATH, company);
    // The lookup resolves with its write possibly still running. The read below sees the record
    // only because the database runs statements in the order they were issued.
    await repository.getCompanyInfo(rig.server.base);
    await expect(rig.database.getCompany()).resolves.toMatchObject({ name: 'Công ty Số 1' });
  });
});

describe('loginWithEmailAndPassword', () => {
  it('sends the login, stores both tokens and announces authenticated', async () => {
    // Without this the status would start as authenticated from the rig's token, and the login's
    // announcement could not be told from the first value.
    await rig.secureStore.remove('accessToken');
    const status = followStatus(repository);
    // The repository subscribes a listener to later announcements only after delivering this first
    // value, so it has to arrive before the login starts.
    expect(await status.next()).toBe(AuthStatus.unauthenticated);
    rig.server.replyJson(LOGIN_PATH, { access: 'a2', refresh: 'r2', user: {} });

    await expect(repository.loginWithEmailAndPassword('An@Example.com', ' ')).resolves.toBe(true);
    const request = rig.server.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: LOGIN_PATH });
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers.authorization).toBeUndefined();
    // Compared as raw text, which fixes the key order too. The capitals in the email and the
    // single-space password must go out exactly as typed.
    expect(request.body).toBe('{"email":"An@Example.com","password":" ","uuid_device":"device-1"}');
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      'a2',
      'r2',
    ]);
    expect(await status.next()).toBe(AuthStatus.authenticated);
  });

  it('sends an empty device id when the platform gives none', async () => {
    rig.deviceId = '';
    rig.server.replyJson(LOGIN_PATH, { access: 'a2', refresh: 'r2' });
    await repository.loginWithEmailAndPassword('a@b.co', 'p');
    expect(JSON.parse(rig.server.requests[0].body)).toEqual({
      email: 'a@b.co',
      password: 'p',
      uuid_device: '',
    });
  });

  it('answers false and announces unauthenticated when the server refuses', async () => {
    const status = followStatus(repository);
    // Takes the first value, which comes from the stored token, so that the next one read is the
    // refusal's announcement.
    await status.next();
    rig.server.replyJson(LOGIN_PATH, { detail: 'bad' }, 401);
    await expect(repository.loginWithEmailAndPassword('a@b.co', 'wrong')).resolves.toBe(false);
    expect(await status.next()).toBe(AuthStatus.unauthenticated);
    // The rig starts without a refresh token, so null shows that the refused login stored none.
    expect(await rig.secureStore.get('refreshToken')).toBeNull();
  });

  it('fails on an answer without the refresh token, with the access token stored and nothing announced', async () => {
    const status = followStatus(repository);
    await status.next();
    // `storeTokens` writes "access" before it checks "refresh", so the missing field makes it
    // throw halfway.
    rig.server.replyJson(LOGIN_PATH, { access: 'a2' });
    await expect(repository.loginWithEmailAndPassword('a@b.co', 'p')).rejects.toThrow();
    expect(await rig.secureStore.get('accessToken')).toBe('a2');
    // Just the starting value: `authenticated` is announced only after both tokens are stored, a
    // point this login does not reach.
    expect(status.seen).toHaveLength(1);
  });
});

describe('refresh', () => {
  // Runs after the outer `beforeEach`, which has created the rig by then. The returned promise is
  // awaited before the test begins.
  beforeEach(() => rig.secureStore.set('refreshToken', 'r1'));

  it('trades the refresh token for new tokens', async () => {
    rig.server.replyJson(REFRESH_PATH, { access: 'a2', refresh: 'r2' });
    await expect(repository.refresh()).resolves.toBe(true);
    const request = rig.server.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: REFRESH_PATH, body: '{"refresh":"r1"}' });
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers.authorization).toBeUndefined();
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      'a2',
      'r2',
    ]);
  });

  it('answers false without a refresh token, sending nothing', async () => {
    await rig.secureStore.remove('refreshToken');
    await expect(repository.refresh()).resolves.toBe(false);
    // The missing token is noticed before a request is built, so the server must see no call at
    // all.
    expect(rig.server.requests).toHaveLength(0);
  });

  it('answers false on a status other than 200 and keeps the tokens', async () => {
    // The refusal carries usable tokens in its body, to show that they are ignored unless the
    // status is 200.
    rig.server.replyJson(REFRESH_PATH, { access: 'a2', refresh: 'r2' }, 401);
    await expect(repository.refresh()).resolves.toBe(false);
    expect(await rig.secureStore.get('accessToken')).toBe('token-1');
  });

  it('stores the new access token and then fails when "refresh" is missing', async () => {
    rig.server.replyJson(REFRESH_PATH, { access: 'a2' });
    await expect(repository.refresh()).rejects.toThrow();
    // The pair is now mixed: the access token is the new "a2", while "r1" stays because the check
    // of "refresh" throws before the second write.
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      'a2',
      'r1',
    ]);
  });

  // Here nothing is written, unlike the missing "refresh" above: "access" is checked before the
  // first write, so both old tokens survive.
  it.each([
    ['not JSON', { body: 'oops' }],
    ['no "access"', { body: '{"refresh":"r2"}' }],
  ])('fails on an answer with %s, keeping the tokens', async (_case, reply) => {
    rig.server.reply(REFRESH_PATH, reply);
    await expect(repository.refresh()).rejects.toThrow();
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      'token-1',
      'r1',
    ]);
  });
});

describe('status', () => {
  // The repository compares the stored token with null and does not look at its text, so the last
  // row counts as signed in.
  it.each([
    ['no stored access token', null, AuthStatus.unauthenticated],
    ['a stored access token', 't', AuthStatus.authenticated],
    ['a stored empty access token', '', AuthStatus.authenticated],
  ])('starts with %s as %s', async (_case, token, expected) => {
    // The rig already stores an access token, so this case has to remove it explicitly.
    if (token === null) await rig.secureStore.remove('accessToken');
    else await rig.secureStore.set('accessToken', token);
    expect(await followStatus(repository).next()).toBe(expected);
  });

  it('passes on sign-out after the first value, which removes both tokens', async () => {
    await rig.secureStore.set('refreshToken', 'r1');
    const status = followStatus(repository);
    // Deliberately not awaited yet. The status stream has already issued its token read, so the
    // first value is still authenticated; sign-out announces its status only after removing both
    // tokens, when the listener is subscribed.
    const logOut = repository.logOut();
    expect(await status.next()).toBe(AuthStatus.authenticated);
    await logOut;
    expect(await status.next()).toBe(AuthStatus.unauthenticated);
    expect([await rig.secureStore.get('accessToken'), await rig.secureStore.get('refreshToken')]).toEqual([
      null,
      null,
    ]);
  });

  it('passes nothing on once disposed', async () => {
    const status = followStatus(repository);
    await status.next();
    repository.dispose();
    // Sign-out must still complete after `dispose()`; its announcement just no longer reaches the
    // listener, leaving the starting value alone in `seen`.
    await repository.logOut();
    expect(status.seen).toEqual([AuthStatus.authenticated]);
  });
});

describe('calls made without a token against a server that goes silent', () => {
  // The functions read `serverBase.apiBaseUrl` when they are called, not when the table is built,
  // so they use the address in force after the test has created its own rig.
  it.each<[string, string, (auth: AuthRepository) => Promise<boolean>]>([
    ['the company lookup', COMPANY_PATH, (auth) => auth.getCompanyInfo(serverBase.apiBaseUrl)],
    ['the login', LOGIN_PATH, (auth) => auth.loginWithEmailAndPassword('an@varo.test', 'secret')],
    ['the token refresh', REFRESH_PATH, (auth) => auth.refresh()],
  ])('end %s with a time-out instead of waiting for the platform', async (_case, path, call) => {
    // A second rig with a 300 ms answer limit keeps the test short. The shared `afterEach` closes
    // only the outer rig, so this one is closed in `finally`.
    const limited = await createRepositoryRig({ answerMs: 300 });
    try {
      // Without a stored refresh token `refresh()` would answer false before sending anything, and
      // the time-out would not be reached.
      await limited.secureStore.set('refreshToken', 'refresh-1');
      limited.server.reply(path, { fault: 'silent' });

      // Turns the rejection into a value to inspect. A call that wrongly succeeded would leave a
      // boolean here and fail the type checks below.
      const failure = await call(new AuthRepository(limited)).catch((e: unknown) => e);

      // The domain and login screens learn that the server did not answer; the refresh, which
      // no screen reports, keeps the plain error.
      const noAnswer = failure instanceof ConnectionFailure ? failure.cause : failure;
      // The lookup and the login go through `send`, which converts the error; `refresh()` calls
      // the HTTP client directly, so its error arrives unwrapped.
      if (path !== REFRESH_PATH) expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(noAnswer).toBeInstanceOf(NoAnswerError);
      expect((noAnswer as NoAnswerError).timedOut).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it.each<[string, string, (auth: AuthRepository) => Promise<boolean>]>([
    ['the company lookup', COMPANY_PATH, (auth) => auth.getCompanyInfo(serverBase.apiBaseUrl)],
    ['the login', LOGIN_PATH, (auth) => auth.loginWithEmailAndPassword('an@varo.test', 'secret')],
    ['the token refresh', REFRESH_PATH, (auth) => auth.refresh()],
  ])('end %s at the total limit when the answer trickles in a byte at a time', async (_case, path, call) => {
    // The idle limit never trips on a byte every 50 ms; the whole answer has 600 ms here (60 s in use).
    const limited = await createRepositoryRig({ totalMs: 600 });
    try {
      await limited.secureStore.set('refreshToken', 'refresh-1');
      limited.server.reply(path, { fault: 'trickle' });
      // Taken just before the call, so the creation of the rig does not count towards the measured
      // time.
      const started = Date.now();

      const failure = await call(new AuthRepository(limited)).catch((e: unknown) => e);
      const noAnswer = failure instanceof ConnectionFailure ? failure.cause : failure;

      if (path !== REFRESH_PATH) expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(noAnswer).toBeInstanceOf(NoAnswerError);
      // An idle time-out would be a `NoAnswerError` as well, so the 600 ms in the message is what
      // shows that the total limit ended the call.
      expect((noAnswer as NoAnswerError).message).toMatch(/timed out after 600 ms/);
      // Allows 2100 ms in all: the 600 ms limit plus 1500 ms of slack for a slow run.
      expect(Date.now() - started).toBeLessThan(600 + 1500);
    } finally {
      await limited.close();
    }
  });
});

describe('a company lookup or login without an answer', () => {
  // Both entries take the domain as an argument, so one test body can point either call at a
  // refused address or at the rig's server.
  const calls: [string, (auth: AuthRepository, domain: string) => Promise<boolean>][] = [
    ['the company lookup', (auth, domain) => auth.getCompanyInfo(domain)],
    [
      'the login',
      (auth, domain) => {
        // The login has no address parameter and uses the global server base, so that must be set
        // before the call.
        setServerBase(domain);
        return auth.loginWithEmailAndPassword('an@varo.test', 'secret');
      },
    ],
  ];

  it.each(calls)(
    '%s to a refused address: the server is unreachable while the internet is there',
    async (_, call) => {
      // The rig's probe succeeds unless a test sets `online` to false, so the blame falls on the
      // server and not on the internet connection.
      const failure = await call(repository, await refusedAddress()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect((failure as ConnectionFailure).problem).toBe(ConnectionProblem.unreachable);
    },
  );

  it.each(calls)('%s with the probe failing too: no internet', async (_, call) => {
    // Makes the rig's probe fail. The refused connection is the same as in the test above, so the
    // probe's result alone turns `unreachable` into `offline`.
    rig.online = false;
    const failure = await call(repository, await refusedAddress()).catch((e: unknown) => e);
    expect((failure as ConnectionFailure).problem).toBe(ConnectionProblem.offline);
  });

  it.each(calls)('%s refused by a server that answered: false, no connection problem', async (_, call) => {
    // Both paths get a refusal because the same body runs for the lookup and the login. Any HTTP
    // answer, even an error status, counts as reaching the server, so the call resolves to false
    // and does not throw a `ConnectionFailure`.
    rig.server.reply(COMPANY_PATH, { status: 404, body: 'no' });
    rig.server.reply(LOGIN_PATH, { status: 400, body: '{}' });
    await expect(call(repository, rig.server.base)).resolves.toBe(false);
  });
});
