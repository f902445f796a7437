/*
 * Checks the control interface from outside, over HTTP, against demo servers started for the
 * purpose. Each suite starts its own server because the options differ: defaults, an extra allowed
 * origin, and no control interface. Within a suite the tests share that server, so the first one
 * resets it before each test to keep faults and stored data from carrying over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../media/picture-encoding';
import { Raster } from '../media/raster';
import { startTestDemoServer, type TestDemoServer } from '../testing/test-demo-server';

const projectsPath = '/api/project/project/list-by-user/';

describe('control interface of the demo server', () => {
  let server: TestDemoServer;
  let access: string;
  beforeAll(async () => {
    server = await startTestDemoServer();
    // Logged in once for the whole suite, so this token has to outlive the reset before each test;
    // the last test of the suite checks that it does.
    access = (await server.login()).access;
  });
  // Most faults below have no "times" and would go on hitting the requests of later tests.
  beforeEach(() => server.postJson('/__control/reset', {}));
  afterAll(() => server.stop());

  // Expecting 201 here makes a refused fault fail at its cause, not later at a puzzling answer.
  const addFault = async (fault: object) =>
    expect((await server.postJson('/__control/faults', fault)).status).toBe(201);
  const projects = () => server.request(projectsPath, { headers: { Authorization: `Bearer ${access}` } });

  // Each row holds a fault, then the expected status and content type. A body without a status
  // gives 200 as plain text, a status alone gives a JSON answer, and an explicit contentType is
  // passed on unchanged, without a charset.
  it.each([
    [{ path: projectsPath, status: 500 }, 500, 'application/json; charset=utf-8'],
    [{ path: projectsPath, body: 'not json' }, 200, 'text/plain; charset=utf-8'],
    [
      { path: '/api/project/', match: 'prefix', status: 503, body: '<html>', contentType: 'text/html' },
      503,
      'text/html',
    ],
    [{ path: projectsPath, method: 'GET', status: 404, delayMs: 20 }, 404, 'application/json; charset=utf-8'],
  ])('makes the endpoint answer as %j says', async (fault, status, type) => {
    await addFault(fault);
    const answer = await projects();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('lets a delayed request go on to its normal answer', async () => {
    await addFault({ path: projectsPath, delayMs: 20 });
    const answer = await projects();
    expect(answer.status).toBe(200);
    // Four is the number of projects in the seed data, which shows that the real route answered.
    expect(JSON.parse(answer.text)).toHaveLength(4);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: projectsPath, drop: true });
    // With the connection cut there is no status to compare, so the request promise itself must
    // reject.
    await expect(projects()).rejects.toThrow();
  });

  it('hits only as many requests as "times" says, then answers normally', async () => {
    await addFault({ path: projectsPath, status: 500, times: 1 });
    // The order matters: the first request uses up the single hit, the second finds the fault
    // spent.
    expect((await projects()).status).toBe(500);
    expect((await projects()).status).toBe(200);
  });

  it('switches every fault off on DELETE', async () => {
    await addFault({ path: projectsPath, status: 500 });
    await server.request('/__control/faults', { method: 'DELETE' });
    expect((await projects()).status).toBe(200);
  });

  it('refuses a malformed fault with 400', async () => {
    // Posted directly because addFault insists on 201.
    expect((await server.postJson('/__control/faults', { path: projectsPath, status: 'bad' })).status).toBe(
      400,
    );
  });

  it('takes the API and media down while the probe still answers 204', async () => {
    await server.postJson('/__control/api-down', { down: true });
    // Being down shows as a failed connection, not as an error status.
    await expect(projects()).rejects.toThrow();
    await expect(server.request('/media/127/zones/block-a.jpg')).rejects.toThrow();
    expect((await server.request('/generate_204')).status).toBe(204);
    await server.postJson('/__control/api-down', { down: false });
    expect((await projects()).status).toBe(200);
  });

  it('counts the requests by path, so tests can tell which pictures were fetched', async () => {
    await server.request('/media/127/zones/block-a.jpg');
    await server.request('/media/127/zones/block-a.jpg');
    await server.request('/media/127/zones/basement.jpg');
    const exact = JSON.parse(
      (await server.request('/__control/requests?path=/media/127/zones/block-a.jpg')).text,
    );
    // Exact matching leaves out basement.jpg, so the two fetches of block-a.jpg make one entry
    // with count 2.
    expect(exact).toEqual({
      requests: [{ method: 'GET', path: '/media/127/zones/block-a.jpg', count: 2 }],
      total: 2,
    });
    const prefix = JSON.parse((await server.request('/__control/requests?path=/media/&match=prefix')).text);
    // The prefix covers both pictures: 2 + 1 = 3.
    expect(prefix.total).toBe(3);
  });

  it('goes back to the seed data on reset: no registered point, upload or check-in is left', async () => {
    // One write of each kind comes first (a point, an image for point 3, a check-in), so that the
    // reset has something to undo.
    await server.postJson(
      '/api/image360/key-plan-point/',
      { name: 'X', description: '', lng: '0', lat: '0', kp_version: '2', request_user: '1' },
      access,
    );
    const form = new FormData();
    form.append('kp_point', '3');
    form.append('request_user', '1');
    form.append('image', new Blob([new Uint8Array(encodeJpeg(new Raster(20, 10, [0, 0, 0])))]), 'p.jpg');
    const upload = await server.request('/api/image360/key-plan-point-image/', {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}` },
      body: form,
    });
    // The answer's image path is kept because the file is requested under /media/127/ after the
    // reset.
    const uploaded = JSON.parse(upload.text) as { image: string };
    await server.postJson(
      '/api/office-salary/check-in-out/',
      { user: '1', location: 'Gate A', time: '01/02/2024 - 08:00:00', lng: 1, lat: 1 },
      access,
    );

    await server.postJson('/__control/reset', {});
    const version = await server.getJson('/api/image360/key-plan-version/2', access);
    // The seed data has three points in this version; a fourth would be the one registered above.
    expect((version.body as { kp_points: unknown[] }).kp_points).toHaveLength(3);
    expect(
      ((await server.getJson('/api/image360/key-plan-point/3', access)).body as { kp_images: unknown[] })
        .kp_images,
    ).toEqual([]);
    expect(JSON.parse((await server.request('/__control/checkins')).text)).toEqual({ checkins: [] });
    // The stored file must be gone as well, not just its entry under the point.
    expect((await server.request(`/media/127/${uploaded.image}`)).status).toBe(404);
    expect((await server.getJson('/api/accounts/information/', access)).status).toBe(200);
  });
});

describe('cross-origin calls from the app', () => {
  let server: TestDemoServer;
  beforeAll(async () => {
    // Only the app origin needs listing; the loopback origins tested below are allowed without it.
    server = await startTestDemoServer({ allowedOrigins: ['https://app.varo.test'] });
  });
  afterAll(() => server.stop());

  // Sends what a browser sends before a cross-origin call with these headers.
  const preflight = (origin: string) =>
    server.request(projectsPath, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'https://app.varo.test'])(
    'allows %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = answer.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
      // Header names ignore case and come as one comma-separated string, hence the lowering and
      // splitting. The two conditional headers were not asked for in the preflight, so a server
      // merely echoing the request would fail here.
      expect(allowed.split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'if-none-match', 'if-modified-since']),
      );
    },
  );

  // The second origin begins like a loopback address but is another host, so comparing by prefix
  // would wrongly accept it. Refusal shows as a missing header.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example'])('does not allow %s', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('puts the CORS headers on faked answers too, so a browser sees their status', async () => {
    await server.postJson('/__control/faults', { path: projectsPath, status: 500 });
    const answer = await server.request(projectsPath, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(answer.status).toBe(500);
    // A browser hides the status from the page when this header is missing. This client does not
    // enforce that, so the header is checked directly.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('without the control interface', () => {
  let server: TestDemoServer;
  beforeAll(async () => {
    server = await startTestDemoServer({ control: false });
  });
  afterAll(() => server.stop());

  it.each([
    ['POST', '/__control/faults'],
    ['POST', '/__control/reset'],
    ['POST', '/__control/api-down'],
    ['GET', '/__control/checkins'],
    ['GET', '/__control/requests'],
  ])('answers %s %s with 404', async (method, urlPath) => {
    // The POST requests carry well-formed JSON, so the 404 comes from the absent route and not
    // from a rejected body. GET requests cannot carry one.
    const answer = await server.request(urlPath, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
      body: method === 'POST' ? '{"path":"/api/","down":true}' : undefined,
    });
    expect(answer.status).toBe(404);
  });
});
