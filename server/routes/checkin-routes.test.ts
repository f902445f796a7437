/*
 * Sends check-ins to a running demo server and reads the stored ones back through its control
 * interface. Each refusal is checked twice: by its status and by the list staying empty. That
 * relies on the reset before each test, while the server and the access token are shared by all of
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const checkinPath = '/api/office-salary/check-in-out/';
const valid = { user: '1', location: '12', time: '03/03/2024 - 07:05:09', lng: 106.70095, lat: 10.77691 };

describe('check-in', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    server = await startTestDemoServer();
    access = (await server.login()).access;
  });
  // Without the reset, the check-in stored by the first test would break the later expectations of
  // an empty list. The token from beforeAll has to stay valid across it.
  beforeEach(() => server.postJson('/__control/reset', {}));
  afterAll(() => server.stop());

  const stored = async () =>
    ((await server.request('/__control/checkins').then((a) => JSON.parse(a.text))) as { checkins: unknown[] })
      .checkins;

  it('stores a check-in sent as the app sends it, and lists it for tests', async () => {
    const answer = await server.request(checkinPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${access}` },
      body: JSON.stringify(valid),
    });
    expect(answer.status).toBe(200);
    expect(await stored()).toEqual([{ id: expect.any(String), ...valid, received: expect.any(String) }]);
  });

  // Each row spoils one field of the valid body, so a 400 can be traced to that field.
  it.each([
    ['no location', { ...valid, location: undefined }],
    ['a time with the month in the middle of the clock', { ...valid, time: '03/03/2024 - 07:03:2024' }],
    ['a time in another format', { ...valid, time: '2024-03-03T07:05:09' }],
    ['a latitude as text', { ...valid, lat: '10.77691' }],
    ['a longitude off the Earth', { ...valid, lng: 200 }],
    ['a numeric user', { ...valid, user: 1 }],
  ])('answers %s with 400 and stores nothing', async (_name, body) => {
    expect(await server.postJson(checkinPath, body, access)).toEqual({
      status: 400,
      body: { detail: expect.any(String) },
    });
    expect(await stored()).toEqual([]);
  });

  it('refuses a check-in for another user with 403', async () => {
    expect((await server.postJson(checkinPath, { ...valid, user: '2' }, access)).status).toBe(403);
    expect(await stored()).toEqual([]);
  });
});
