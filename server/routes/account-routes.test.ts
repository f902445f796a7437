/*
 * Drives a running demo server over HTTP through sign-in, token refresh and the checks that guard
 * the protected endpoints. The first block logs in once and shares that token pair among its
 * tests, which mostly send spoiled forms of it, while tests that use up or expire a token log in
 * afresh. A table of endpoints is crossed with a table of bad Authorization headers. The second
 * block starts its own server with a very short access token lifetime, so that real expiry can be
 * waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemoServer, testPassword, type TestDemoServer } from '../testing/test-demo-server';

/**
 * Each row is run against every bad header further down: 11 endpoints by 4 headers gives 44 tests.
 * A new endpoint that needs a signed-in user gets the same checks by adding a row here.
 */
const authenticatedEndpoints: [method: 'GET' | 'POST', path: string][] = [
  ['GET', '/api/accounts/information/'],
  ['GET', '/api/project/project/list-by-user/'],
  ['GET', '/api/project/zone/list-by-project/1'],
  ['GET', '/api/project/floor/list-by-zone/1'],
  ['GET', '/api/image360/key-plan/list-by-zone/1'],
  ['GET', '/api/image360/key-plan/1'],
  ['GET', '/api/image360/key-plan-version/2'],
  ['GET', '/api/image360/key-plan-point/1'],
  ['POST', '/api/image360/key-plan-point/'],
  ['POST', '/api/image360/key-plan-point-image/'],
  ['POST', '/api/office-salary/check-in-out/'],
];

describe('sign-in and session', () => {
  let server: TestDemoServer;
  // Assigned in beforeAll, so it is still undefined while the test tables are being built. Tables
  // that need a token therefore hold functions which read it when the test runs.
  let tokens: { access: string; refresh: string };
  beforeAll(async () => {
    server = await startTestDemoServer();
    tokens = await server.login();
  });
  afterAll(() => server.stop());

  // Takes unknown so that tests can send bodies of the wrong shape, and returns the raw answer so
  // that they can look at both status and text.
  const login = (body: unknown) =>
    server.request('/api/accounts/login-with-mobile/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });

  it('answers the company lookup without a token, in UTF-8 with the charset declared', async () => {
    const answer = await server.request('/api/company/information/');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The accented name also proves the encoding: bytes sent in another charset would not decode
    // to this text.
    expect(JSON.parse(answer.text)).toEqual({
      name: 'Công ty Cổ phần Đầu tư Xây dựng Varo Việt Nam',
      code: 'VARO',
      logo_image: 'varo-logo.png',
      banner_image: 'varo-banner.png',
    });
  });

  it('signs in with the e-mail in any letter case and gives two different tokens', async () => {
    const answer = await login({ email: 'Demo@VARO.test', password: testPassword, uuid_device: '' });
    expect(answer.status).toBe(200);
    const tokens = JSON.parse(answer.text);
    expect(tokens).toEqual({ access: expect.any(String), refresh: expect.any(String) });
    expect(tokens.access).not.toBe(tokens.refresh);
  });

  // The last row differs from the right password only if testPassword holds a lower-case letter.
  // Together with the test above it fixes the rule that letter case is ignored in the e-mail but
  // counts in the password.
  it.each([
    ['a wrong password', { email: 'demo@varo.test', password: 'wrong', uuid_device: '' }],
    ['an unknown e-mail', { email: 'nobody@varo.test', password: testPassword, uuid_device: '' }],
    [
      'the password in another letter case',
      { email: 'demo@varo.test', password: testPassword.toUpperCase(), uuid_device: '' },
    ],
  ])('refuses %s with 401', async (_name, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
  });

  // These bodies have the wrong shape, so they must end in 400 and not in the 401 of wrong
  // credentials, even where the e-mail or password given is right.
  it.each([
    ['no password', { email: 'demo@varo.test' }],
    ['a numeric e-mail', { email: 12, password: testPassword }],
    ['a device id that is not a text', { email: 'demo@varo.test', password: testPassword, uuid_device: 5 }],
    ['an array', [1, 2]],
  ])('answers a login with %s with 400', async (_name, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
  });

  // The body is sent by hand because the login helper would turn whatever it is given into valid
  // JSON.
  it('answers malformed JSON with 400 as JSON', async () => {
    const answer = await server.request('/api/accounts/login-with-mobile/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"email": ',
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
  });

  it('gives the user information under "info", ids as texts', async () => {
    const { access } = await server.login();
    const answer = await server.getJson('/api/accounts/information/', access);
    expect(answer).toEqual({
      status: 200,
      body: {
        info: {
          id: '1',
          email: 'demo@varo.test',
          full_name: 'Nguyễn Văn An',
          avatar: 'avatars/nguyen-van-an.jpg',
          phone_number: expect.any(String),
          birth_day: expect.any(String),
          address: expect.any(String),
          is_superuser: false,
        },
      },
    });
  });

  it('gives the second user without a full name', async () => {
    const { access } = await server.login('site@varo.test');
    const answer = await server.getJson('/api/accounts/information/', access);
    expect(answer.body).toMatchObject({ info: { id: '2', email: 'site@varo.test', full_name: null } });
  });

  // The second refresh uses the token of the new pair, as the first one was spent by the exchange
  // and would be refused.
  it('refreshes a refresh token into a new working pair', async () => {
    const { refresh } = await server.login();
    const answer = await server.postJson('/api/token/refresh/', { refresh });
    expect(answer.status).toBe(200);
    const pair = answer.body as { access: string; refresh: string };
    expect((await server.getJson('/api/accounts/information/', pair.access)).status).toBe(200);
    expect((await server.postJson('/api/token/refresh/', { refresh: pair.refresh })).status).toBe(200);
  });

  // The forged token keeps its length and differs only in its last four characters. The genuine
  // access token shows that the kind of a token is checked as well as its validity. None of these
  // calls spends the shared refresh token, because they fail before that step.
  it.each([
    ['an access token', () => tokens.access],
    ['a forged token', () => `${tokens.refresh.slice(0, -4)}AAAA`],
    ['a made-up text', () => 'not-a-token'],
  ])('refuses to refresh %s with 401', async (_name, token) => {
    const answer = await server.postJson('/api/token/refresh/', { refresh: token() });
    expect(answer).toEqual({ status: 401, body: { detail: expect.any(String) } });
  });

  it('answers a refresh without a token with 400', async () => {
    expect((await server.postJson('/api/token/refresh/', {})).status).toBe(400);
  });

  describe.each(authenticatedEndpoints)('%s %s', (method, path) => {
    // Leaves the header out altogether when there is no authorization. A POST carries an empty
    // object, which lacks the fields the endpoint needs, so the expected 401 also shows that the
    // token is judged before the body.
    const send = (authorization?: string) =>
      server.request(path, {
        method,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          ...(authorization === undefined ? {} : { Authorization: authorization }),
        },
        body: method === 'POST' ? '{}' : undefined,
      });

    it.each([
      ['no token', () => undefined],
      ['a forged token', () => `Bearer ${tokens.access.slice(0, -4)}AAAA`],
      ['a refresh token', () => `Bearer ${tokens.refresh}`],
      ['no "Bearer " scheme', () => tokens.access],
    ])('refuses %s with 401', async (_name, authorization) => {
      const answer = await send(authorization());
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.text)).toEqual({ detail: expect.any(String) });
    });
  });

  // The counterpart to the refusals above: if the shared access token were itself bad, the case
  // without the "Bearer " scheme would pass for the wrong reason.
  it('accepts the token of each endpoint check above when it is sent properly', async () => {
    expect((await server.getJson('/api/accounts/information/', tokens.access)).status).toBe(200);
  });

  // This test expires the access tokens issued so far, the shared one included, so tests that need
  // that one to work belong above it. The refresh token must survive, and the token it buys must
  // work even though it is issued right after the cut.
  it('refuses the access tokens issued before the control interface expired them', async () => {
    const { access, refresh } = await server.login();
    await server.postJson('/__control/expire-access-tokens', {});
    expect((await server.getJson('/api/accounts/information/', access)).status).toBe(401);
    const renewed = (await server.postJson('/api/token/refresh/', { refresh })).body as { access: string };
    expect((await server.getJson('/api/accounts/information/', renewed.access)).status).toBe(200);
  });
});

describe('short token lifetimes', () => {
  let server: TestDemoServer;
  beforeAll(async () => {
    server = await startTestDemoServer({ accessTokenTtlSeconds: 1, refreshTokenTtlSeconds: 60 });
  });
  afterAll(() => server.stop());

  it('refuses an access token once it has expired, while its refresh token still works', async () => {
    const { access, refresh } = await server.login();
    // The middle part of the token is base64url JSON whose "exp" is in seconds, hence the factor
    // 1000. With exp 1700000001 and a clock at 1700000000400 ms, the wait is 600 + 50 = 650 ms;
    // the 50 ms carry it past the boundary.
    const expiry = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString()).exp * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, expiry - Date.now()) + 50));
    expect((await server.getJson('/api/accounts/information/', access)).status).toBe(401);
    const renewed = (await server.postJson('/api/token/refresh/', { refresh })).body as { access: string };
    // The renewed access token also lives for one second, so it has to be used straight away.
    expect((await server.getJson('/api/accounts/information/', renewed.access)).status).toBe(200);
  });
});
