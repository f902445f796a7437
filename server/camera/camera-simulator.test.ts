/*
 * Drives a running camera simulator over HTTP as a client would: start a capture, poll its status
 * by id, then download the file it names. One simulator serves the main group, and its control
 * paths switch behaviour and faults on for a single test, with a reset before each. Tests that
 * close a simulator or need it without control paths start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pictureLayoutOf } from '../media/picture-layout';
import { startCameraSimulator, type CameraSimulator } from './camera-simulator';

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

describe('camera simulator', () => {
  let camera: CameraSimulator;
  beforeAll(async () => {
    // The short capture time keeps polling brief, and pictures are 256 pixels wide, so 128 high at
    // 2:1. `control` opens the `/__control` paths that the reset and the fault tests depend on.
    camera = await startCameraSimulator({ captureMs: 30, imageWidth: 256, control: true, quiet: true });
  });
  // Tests leave switched behaviour, faults and even unfinished captures behind, and later ones
  // count on a fresh start: a capture that never ends would make the next one answer 503, and the
  // request log is compared as an exact list.
  beforeEach(() => post('/__control/reset', {}));
  afterAll(() => camera.close());

  async function post(
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // Without a body argument nothing is sent at all, which differs from sending `{}`. The answer
    // is parsed as JSON in every case, so requests whose answer may be something else use `fetch`
    // directly.
    const response = await fetch(`${camera.url}${path}`, {
      method: 'POST',
      headers: jsonHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  const info = async () => (await fetch(`${camera.url}/osc/info`)).json() as Promise<Record<string, unknown>>;
  const configure = (behaviour: object) => post('/__control/camera', behaviour);

  // Polls as the app does, with no pause, until the command leaves "inProgress" (bounded here).
  async function waitForCommand(id: unknown): Promise<Record<string, unknown>> {
    // The bound turns a capture that never ends into a failed test rather than an endless loop, so
    // tests with the outcome "never" poll by themselves.
    for (let poll = 0; poll < 100_000; poll += 1) {
      const answer = await post('/osc/commands/status', { id });
      // A failed capture is still a successful status request: its error is in the body, and the
      // HTTP status stays 200.
      expect(answer.status).toBe(200);
      if (answer.body.state !== 'inProgress') return answer.body;
    }
    throw new Error('the capture never finished');
  }
  const takePicture = () => post('/osc/commands/execute', { name: 'camera.takePicture' });

  it('describes itself on /osc/info', async () => {
    // Extra members are allowed and the list of paths may be longer, but `apiLevel` has to be
    // exactly `[2]`.
    expect(await info()).toMatchObject({
      manufacturer: expect.any(String),
      model: expect.any(String),
      serialNumber: expect.any(String),
      firmwareVersion: expect.any(String),
      api: expect.arrayContaining([
        '/osc/info',
        '/osc/state',
        '/osc/commands/execute',
        '/osc/commands/status',
      ]),
      endpoints: { httpPort: camera.port, httpUpdatesPort: camera.port },
      apiLevel: [2],
    });
  });

  it('reports its state for an empty POST body', async () => {
    const answer = await fetch(`${camera.url}/osc/state`, { method: 'POST', headers: jsonHeaders });
    expect(answer.status).toBe(200);
    // 0.87 is the charge of the default behaviour, so this also depends on the reset having undone
    // any earlier change.
    expect(await answer.json()).toMatchObject({
      fingerprint: expect.any(String),
      state: { batteryLevel: 0.87, storageUri: expect.stringContaining(camera.url), _captureStatus: 'idle' },
    });
  });

  it('takes a picture: in progress, then done with a file URL, whose download is a new 2:1 JPEG each time', async () => {
    const downloads: Buffer[] = [];
    for (let capture = 0; capture < 2; capture += 1) {
      const started = await takePicture();
      // Compared in full, so an unexpected extra member such as an early `results` fails the test.
      expect(started).toEqual({
        status: 200,
        body: {
          name: 'camera.takePicture',
          state: 'inProgress',
          id: expect.any(String),
          progress: { completion: 0 },
        },
      });
      // The second capture starts after this wait has ended the first; overlapping captures are
      // refused.
      const done = await waitForCommand(started.body.id);
      expect(done).toEqual({
        name: 'camera.takePicture',
        state: 'done',
        results: { fileUrl: expect.stringMatching(new RegExp(`^${camera.url}/files/.+/R\\d{7}\\.JPG$`)) },
      });
      const file = await fetch((done.results as { fileUrl: string }).fileUrl);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      downloads.push(Buffer.from(await file.arrayBuffer()));
    }
    for (const bytes of downloads)
      expect(await pictureLayoutOf(bytes)).toMatchObject({ format: 'jpeg', width: 256, height: 128 });
    // Equal bytes would mean that the same picture was served twice, which would hide mix-ups
    // between captures in a client.
    expect(downloads[0].equals(downloads[1])).toBe(false);
  });

  it('counts the status polls', async () => {
    const { body } = await takePicture();
    await waitForCommand(body.id);
    // The wait polls at least once and this adds one more, hence the minimum of 2. The exact
    // number depends on how many polls fit into the capture time.
    await post('/osc/commands/status', { id: body.id });
    const polls = ((await (await fetch(`${camera.url}/__control/camera`)).json()) as { statusPolls: number })
      .statusPolls;
    expect(polls).toBeGreaterThanOrEqual(2);
  });

  it('refuses a second capture while one is being taken', async () => {
    // With the usual 30 ms the first capture could be over before the second request arrives; one
    // that never ends removes that race.
    await configure({ captureOutcome: 'never' });
    await takePicture();
    expect(await takePicture()).toEqual({
      status: 503,
      body: {
        name: 'camera.takePicture',
        state: 'error',
        error: { code: 'serviceUnavailable', message: expect.any(String) },
      },
    });
  });

  // The codes tell a parameter that was left out from one whose value is wrong: no id gives
  // "missingParameter", the id "999" gives "invalidParameterValue".
  it.each([
    ['an unknown command', '/osc/commands/execute', { name: 'camera.startCapture' }, 'unknownCommand'],
    ['a command without name', '/osc/commands/execute', {}, 'missingParameter'],
    ['a status without id', '/osc/commands/status', {}, 'missingParameter'],
    ['a status of an unknown id', '/osc/commands/status', { id: '999' }, 'invalidParameterValue'],
  ])('answers %s with 400 in the camera error format', async (_name, path, body, code) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ state: 'error', error: { code, message: expect.any(String) } });
  });

  it('answers malformed JSON with 400 in the camera error format', async () => {
    // Sent with `fetch` because `post` would serialise the broken text into a valid JSON string.
    const answer = await fetch(`${camera.url}/osc/commands/execute`, {
      method: 'POST',
      headers: jsonHeaders,
      body: '{"name"',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ state: 'error', error: { code: 'invalidParameterValue' } });
  });

  describe('faults', () => {
    it('leaves "model" out of the information', async () => {
      await configure({ omitModel: true });
      const answer = await info();
      expect(answer).not.toHaveProperty('model');
      expect(answer).toHaveProperty('manufacturer');
    });

    // Each row pairs a behaviour with its own check, since leaving out a member and reporting
    // another value need different assertions.
    it.each([
      [
        { omitBatteryLevel: true },
        (body: Record<string, unknown>) => expect(body.state).not.toHaveProperty('batteryLevel'),
      ],
      [{ omitState: true }, (body: Record<string, unknown>) => expect(body).not.toHaveProperty('state')],
      [
        { batteryLevel: 0.125 },
        (body: Record<string, unknown>) => expect(body.state).toMatchObject({ batteryLevel: 0.125 }),
      ],
    ])('answers the state as %j says', async (behaviour, check) => {
      await configure(behaviour);
      const answer = await post('/osc/state');
      expect(answer.status).toBe(200);
      check(answer.body);
    });

    it('refuses pictures in video mode until "captureMode" is set to "image"', async () => {
      await configure({ captureMode: 'video' });
      expect(await takePicture()).toEqual({
        status: 403,
        body: {
          name: 'camera.takePicture',
          state: 'error',
          error: { code: 'disabledCommand', message: expect.any(String) },
        },
      });
      const setOptions = (options: unknown) =>
        post('/osc/commands/execute', { name: 'camera.setOptions', parameters: { options } });
      // An option other than `captureMode` is accepted but changes nothing about the mode, so the
      // picture after it is still refused with 403.
      expect(await setOptions({ exposureProgram: 2 })).toEqual({
        status: 200,
        body: { name: 'camera.setOptions', state: 'done' },
      });
      expect((await takePicture()).status).toBe(403);
      expect((await setOptions({ captureMode: 'image' })).status).toBe(200);
      expect((await takePicture()).body).toMatchObject({ state: 'inProgress', id: expect.any(String) });
    });

    // The first command has no `parameters` at all; the second names a mode other than "image" and
    // "video".
    it.each([
      [{ name: 'camera.setOptions' }, 'missingParameter'],
      [
        { name: 'camera.setOptions', parameters: { options: { captureMode: 'timelapse' } } },
        'invalidParameterValue',
      ],
    ])('refuses the option change %j with 400', async (command, code) => {
      const answer = await post('/osc/commands/execute', command);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ state: 'error', error: { code } });
    });

    it('ends a capture in the state "error"', async () => {
      await configure({ captureOutcome: 'error' });
      const { body } = await takePicture();
      expect(await waitForCommand(body.id)).toMatchObject({
        state: 'error',
        error: { code: expect.any(String) },
      });
    });

    it('keeps a capture in progress for ever', async () => {
      // With a capture time of 0 the capture would otherwise be finished by the first poll, so it
      // is the outcome alone that keeps it in progress.
      await configure({ captureOutcome: 'never', captureMs: 0 });
      const { body } = await takePicture();
      for (let poll = 0; poll < 20; poll += 1) {
        expect((await post('/osc/commands/status', { id: body.id })).body.state).toBe('inProgress');
      }
    });

    it('names the file without an extension, and still serves it', async () => {
      await configure({ fileUrlWithoutExtension: true });
      const { body } = await takePicture();
      const fileUrl = ((await waitForCommand(body.id)).results as { fileUrl: string }).fileUrl;
      // The pattern ends right after the seven digits, so a trailing ".JPG" would fail it.
      expect(fileUrl.split('/').pop()).toMatch(/^R\d{7}$/);
      expect((await fetch(fileUrl)).status).toBe(200);
    });

    // Every row sends its request through `fetch` and looks at the status alone. The file fault
    // matches by prefix because the full path is known only after a capture.
    it.each([
      [{ path: '/osc/info', status: 500 }, () => fetch(`${camera.url}/osc/info`), 500],
      [{ path: '/osc/state', status: 404 }, () => fetch(`${camera.url}/osc/state`, { method: 'POST' }), 404],
      [
        { path: '/files/', match: 'prefix', status: 404, body: 'gone' },
        async () => {
          // The fault is already on at this point but covers just `/files/`, so the capture and
          // its polling work and the download is what fails.
          const { body } = await takePicture();
          return fetch(((await waitForCommand(body.id)).results as { fileUrl: string }).fileUrl);
        },
        404,
      ],
    ])('answers with the status of the switched-on fault %j', async (fault, send, status) => {
      expect((await post('/__control/faults', fault)).status).toBe(201);
      expect((await send()).status).toBe(status);
    });

    it('holds a slow answer until the camera closes, then drops it', async () => {
      // A simulator of its own, because the test closes it and the shared one must stay up for the
      // tests that follow.
      const slow = await startCameraSimulator({ control: true, quiet: true });
      await fetch(`${slow.url}/__control/faults`, {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({ path: '/osc/info', delayMs: 31_000 }),
      });
      // Both outcomes are handled at once, so the connection breaking during `close` becomes the
      // value "dropped" and not an unhandled rejection.
      const outcome = fetch(`${slow.url}/osc/info`).then(
        () => 'answered',
        () => 'dropped',
      );
      const received = async () =>
        ((await (await fetch(`${slow.url}/__control/requests?path=/osc/info`)).json()) as { total: number })
          .total;
      // Closing before the request has arrived would test a failed connection instead of a held
      // answer, so the log is read until it shows up. The log has another path than the fault and
      // is not delayed.
      while ((await received()) === 0) await new Promise((resolve) => setImmediate(resolve));
      await slow.close();
      expect(await outcome).toBe('dropped');
    });
  });

  it('records the command requests as they arrived, headers and body text included', async () => {
    await fetch(`${camera.url}/osc/commands/execute`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"name":"camera.takePicture"}',
    });
    await fetch(`${camera.url}/osc/info`);
    const { requests } = (await (await fetch(`${camera.url}/__control/camera/requests`)).json()) as {
      requests: { method: string; path: string; headers: Record<string, string>; body: string }[];
    };
    // The exact list also shows that control requests, such as the one reading this log, are not
    // recorded. Headers are left out here because `fetch` adds some of its own.
    expect(requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/osc/commands/execute', body: '{"name":"camera.takePicture"}' },
      { method: 'GET', path: '/osc/info', body: '' },
    ]);
    expect(requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('lets a web page of another loopback origin send JSON commands', async () => {
    // Plays the preflight by hand: a browser sends it before a cross-origin POST with a JSON
    // content type, and a different port already makes another origin.
    const answer = await fetch(`${camera.url}/osc/commands/execute`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    // The page's own origin is expected back.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });
});

describe('camera simulator without control', () => {
  it('answers the control paths with 404', async () => {
    // Started without `control`, which leaves the control paths closed by default.
    const camera = await startCameraSimulator({ quiet: true });
    try {
      const answer = await fetch(`${camera.url}/__control/camera`, {
        method: 'POST',
        headers: jsonHeaders,
        body: '{}',
      });
      expect(answer.status).toBe(404);
    } finally {
      // Closes the server even when the assertion fails, so that it does not outlive the test.
      await camera.close();
    }
  });
});
