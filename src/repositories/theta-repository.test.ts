/*
 * Runs `ThetaRepository` against a camera simulator over real HTTP and checks both the results and
 * the requests that reached the camera. One simulator serves all the tests, so a reset before each
 * test clears what the last one set up, and each test gets its own photo folder. A test first
 * bends the simulator through its control addresses, then calls a fresh repository, then reads
 * back the recorded requests and counts. Time is the exception: tests that depend on pauses or the
 * capture limit pass their own `sleep` or `now`.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startCameraSimulator,
  type CameraSimulator,
  type CommandRequest,
} from '../../server/camera/camera-simulator';
import { readPictureLayout } from '../../server/media/picture-layout';
import type { CameraNetwork } from '../platform/camera-network';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import type { HttpClient } from '../platform/http';
import { refusedAddress } from '../platform/testing/loopback-server';
import { CameraNetworkSession } from './camera-network-session';
import { folderPhotoDownloader } from './testing/folder-photo-downloader';
import {
  ThetaRepository,
  safeExtension,
  type CaptureProgress,
  type ThetaRepositoryDeps,
} from './theta-repository';

/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the variant.
 * The pattern is anchored at both ends, so a file name has to lose its extension before it is
 * matched.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Spelled out here instead of taken from `CAMERA_HEADERS`, so a change to that constant fails the
 * tests.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';

let camera: CameraSimulator;
let folder: string;

beforeAll(async () => {
  // With a capture time of 0 the first status poll already finds the picture done, which the exact
  // poll counts below rely on. The width of 256 is the one expected of the downloaded picture.
  camera = await startCameraSimulator({ captureMs: 0, imageWidth: 256, control: true, quiet: true });
});
afterAll(() => camera.close());

beforeEach(async () => {
  // Must come before anything a test configures: the counts of polls and requests below are
  // absolute, and the command id is expected to be "1".
  await control('POST', '/__control/reset', {});
  folder = mkdtempSync(join(tmpdir(), 'theta-photos-'));
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test, so the
  // folder goes even when the test fails.
  return () => rmSync(folder, { recursive: true, force: true });
});

async function control(method: string, path: string, body?: object): Promise<unknown> {
  const answer = await fetch(`${camera.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A control call that is refused fails the test here; otherwise the simulator would keep its
  // normal behaviour and the test would check the wrong case.
  expect(answer.status).toBeLessThan(300);
  return answer.json();
}
const configure = (behaviour: object) => control('POST', '/__control/camera', behaviour);
const fault = (rule: object) => control('POST', '/__control/faults', rule);
const cameraFacts = async () =>
  (await control('GET', '/__control/camera')) as {
    behaviour: { captureMode: string };
    statusPolls: number;
    captures: number;
  };
const commandRequests = async () =>
  ((await control('GET', '/__control/camera/requests')) as { requests: CommandRequest[] }).requests;
/**
 * Counts requests by prefix because the name of the camera's file is not fixed here. A count of 0
 * shows that a failed capture never got as far as the download.
 */
const downloads = async () =>
  (
    (await control('GET', `/__control/requests?path=${encodeURIComponent('/files/')}&match=prefix`)) as {
      total: number;
    }
  ).total;

/**
 * `deps` is spread last and replaces whole properties. A test that passes `timings: {
 * readTimeoutMs: 50 }` therefore loses the 1 ms poll interval and gets the default 500 ms, and
 * `timings: {}` means the real timings throughout.
 */
function repository(deps: Partial<ThetaRepositoryDeps> = {}): ThetaRepository {
  return new ThetaRepository({
    http: new FetchHttpClient(),
    cameraUrl: camera.url,
    download: folderPhotoDownloader(folder),
    timings: { pollIntervalMs: 1 },
    ...deps,
  });
}

describe('ThetaRepository.getInfo and getState', () => {
  it('reads the model and the battery level with exactly the camera requests', async () => {
    const theta = repository();
    expect((await theta.getInfo()).model).toBe('RICOH THETA Z1');
    expect((await theta.getState()).batteryLevel).toBe(0.87);
    // The two reads were awaited one after the other, so the order of the recorded requests is
    // fixed.
    const [info, state] = await commandRequests();
    expect(info).toMatchObject({ method: 'GET', path: '/osc/info', body: '' });
    expect(state).toMatchObject({ method: 'POST', path: '/osc/state', body: '' });
    for (const request of [info, state]) expect(request.headers['content-type']).toBe(JSON_UTF8);
  });

  // The reads are functions because this table is built while the tests are being collected,
  // before `camera` and `folder` have a value.
  it.each([
    ['no "model"', { omitModel: true }, () => repository().getInfo(), { model: undefined }],
    [
      'no "batteryLevel"',
      { omitBatteryLevel: true },
      () => repository().getState(),
      { batteryLevel: undefined },
    ],
    [
      'a battery level of 0.125',
      { batteryLevel: 0.125 },
      () => repository().getState(),
      { batteryLevel: 0.125 },
    ],
  ])('reads an answer with %s', async (_case, behaviour, read, expected) => {
    await configure(behaviour);
    // `toEqual` treats a missing key and an undefined one alike, so the first two rows say only
    // that no value came through and that the read did not fail.
    expect({ ...(await read()) }).toEqual(expected);
  });

  it('fails a state answer without "state"', async () => {
    await configure({ omitState: true });
    await expect(repository().getState()).rejects.toThrow('"state"');
  });

  it.each([
    ['info', '/osc/info', () => repository().getInfo()],
    ['state', '/osc/state', () => repository().getState()],
  ])(
    'fails the %s read on a status other than 200 with "Something went wrong"',
    async (_name, path, read) => {
      // The body would satisfy both reads, so only the status check can make them fail.
      await fault({ path, status: 503, body: { state: { batteryLevel: 1 }, model: 'X' } });
      await expect(read()).rejects.toThrow(/^Something went wrong$/);
    },
  );

  it('decodes the answer as UTF-8 whatever charset it declares', async () => {
    // If the declared charset were followed, the two UTF-8 bytes of "Ü" would turn into two
    // characters and the comparison would fail.
    await fault({
      path: '/osc/info',
      body: { model: 'THETA Ü 360°' },
      contentType: 'text/plain; charset=iso-8859-1',
    });
    expect((await repository().getInfo()).model).toBe('THETA Ü 360°');
  });

  it('fails an answer that is not JSON', async () => {
    // The reads let the parser's own error through, unlike `takePhoto`, which replaces it.
    await fault({ path: '/osc/info', body: 'model: THETA' });
    await expect(repository().getInfo()).rejects.toThrow(SyntaxError);
  });

  it('fails a camera that does not answer within the read limit', async () => {
    await fault({ path: '/osc/info', delayMs: 31_000 });
    await expect(repository({ timings: { readTimeoutMs: 50 } }).getInfo()).rejects.toThrow(
      /timed out after 50 ms/,
    );
  });

  it('fails when nothing answers at the camera address', async () => {
    await expect(repository({ cameraUrl: await refusedAddress() }).getState()).rejects.toThrow();
  });

  // In a browser a relative address would reach the app's own server and answer with its page.
  it.each(['', 'camera', '/osc'])(
    'fails without a request when the camera address is %j',
    async (cameraUrl) => {
      // None of the three addresses has a scheme, so `absoluteAddress` throws before `request` is
      // called. The throw happens inside an async function, which is why the caller sees a
      // rejection, and the list stays empty.
      const sent: string[] = [];
      const http = new FetchHttpClient();
      const recording: HttpClient = {
        request: (request) => {
          sent.push(request.url);
          return http.request(request);
        },
      };
      // Within this test `camera` is the repository and hides the simulator of the same name.
      const camera = repository({ cameraUrl, http: recording });
      await expect(camera.getInfo()).rejects.toThrow();
      await expect(camera.getState()).rejects.toThrow();
      await expect(camera.takePhoto()).rejects.toThrow();
      expect(sent).toEqual([]);
    },
  );
});

describe('ThetaRepository.takePhoto', () => {
  it('polls once when the first poll is already done, downloads and names the file by a UUID v1 and ".JPG"', async () => {
    const progress: CaptureProgress[] = [];
    const photo = await repository().takePhoto((step) => progress.push(step));

    expect(photo.status).toBe(200);
    expect(basename(photo.path)).toMatch(/\.JPG$/);
    // Cuts the four characters of ".JPG", since the pattern allows nothing after the UUID.
    expect(basename(photo.path).slice(0, -4)).toMatch(UUID_V1);
    expect(await readPictureLayout(photo.path)).toMatchObject({ format: 'jpeg', width: 256, height: 128 });
    expect((await cameraFacts()).statusPolls).toBe(1);

    const requests = await commandRequests();
    // Bodies are compared as raw text, so the order of keys and the spacing count too.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/osc/commands/execute', '{"name":"camera.takePicture"}'],
      ['POST', '/osc/commands/status', '{"id":"1"}'],
    ]);
    for (const request of requests) expect(request.headers['content-type']).toBe(JSON_UTF8);

    const last = progress.at(-1);
    expect(last).toEqual({
      phase: 'downloading',
      received: readFileSync(photo.path).length,
      total: readFileSync(photo.path).length,
    });
    // A "capturing" step is reported only after an "inProgress" answer, and here the first poll is
    // already done.
    expect(progress.every((step) => step.phase === 'downloading')).toBe(true);
  });

  it('reports each poll of a capture in progress and pauses between polls', async () => {
    // The rule answers the first three polls; the fourth reaches the simulator, whose capture is
    // done. That makes three reports, three pauses and four requests.
    await fault({
      path: '/osc/commands/status',
      body: { name: 'camera.takePicture', state: 'inProgress', id: '1', progress: { completion: 0.5 } },
      times: 3,
    });
    const progress: CaptureProgress[] = [];
    const pauses: number[] = [];
    const theta = repository({
      timings: { pollIntervalMs: 20 },
      sleep: async (ms) => {
        pauses.push(ms);
      },
    });
    await theta.takePhoto((step) => progress.push(step));
    expect(progress.filter((step) => step.phase === 'capturing')).toEqual(
      [1, 2, 3].map((polls) => ({
        phase: 'capturing',
        polls,
        completion: 0.5,
      })),
    );
    expect(pauses).toEqual([20, 20, 20]);
    expect(await control('GET', '/__control/requests?path=/osc/commands/status')).toMatchObject({ total: 4 });
  });

  it('names the file by the UUID alone when the camera file has no extension', async () => {
    await configure({ fileUrlWithoutExtension: true });
    const photo = await repository().takePhoto();
    expect(basename(photo.path)).toMatch(UUID_V1);
    expect(readdirSync(folder)).toEqual([basename(photo.path)]);
  });

  it('keeps a download with a status other than 200 and hands it over', async () => {
    // `takePhoto` does not judge the download's status: the 404 page is stored as the photo's
    // file, and the caller has to look at `status`.
    await fault({ path: '/files/', match: 'prefix', status: 404, body: 'gone' });
    const photo = await repository({ newId: () => 'fixed-id' }).takePhoto();
    expect(photo).toEqual({ path: join(folder, 'fixed-id.JPG'), status: 404 });
    expect(readFileSync(photo.path, 'utf8')).toBe('gone');
  });

  it('switches a camera left in video mode to still pictures and takes the picture', async () => {
    await configure({ captureMode: 'video' });
    const photo = await repository().takePhoto();
    expect(photo.status).toBe(200);
    expect((await cameraFacts()).behaviour.captureMode).toBe('image');
    // Leaves out the status polls, so what remains is the refused start, the mode change and the
    // repeated start.
    const executes = (await commandRequests()).filter((r) => r.path === '/osc/commands/execute');
    expect(executes.map((r) => r.body)).toEqual([
      '{"name":"camera.takePicture"}',
      '{"name":"camera.setOptions","parameters":{"options":{"captureMode":"image"}}}',
      '{"name":"camera.takePicture"}',
    ]);
  });

  it.each([200, 400])(
    'recognises the refusal of the current mode by its error code under the status %i',
    async (status) => {
      // `startPicture` looks for the error code before it checks the status, so even a refusal
      // under 200 leads to the mode change. The rule serves one request, and the three counted are
      // the refusal, the option change and the second start.
      await fault({
        path: '/osc/commands/execute',
        status,
        body: {
          name: 'camera.takePicture',
          state: 'error',
          error: { code: 'disabledCommand', message: 'x' },
        },
        times: 1,
      });
      expect((await repository().takePhoto()).status).toBe(200);
      expect(await control('GET', '/__control/requests?path=/osc/commands/execute')).toMatchObject({
        total: 3,
      });
    },
  );

  it('gives up on a camera that refuses the picture even after the mode change', async () => {
    await fault({
      path: '/osc/commands/execute',
      status: 403,
      body: {
        name: 'camera.takePicture',
        state: 'error',
        error: { code: 'disabledCommand', message: 'video' },
      },
      times: 1,
    });
    // Without `times` this rule stays in force once the first one is used up. It answers the
    // option change with 400, so `startPicture` stops there: two requests, and no second start.
    await fault({
      path: '/osc/commands/execute',
      status: 400,
      body: { state: 'error', error: { code: 'x' } },
    });
    await expect(repository().takePhoto()).rejects.toThrow(/^Something went wrong$/);
    expect((await control('GET', '/__control/requests?path=/osc/commands/execute')) as object).toMatchObject({
      total: 2,
    });
  });

  it('fails a capture that ends in the state "error" after that poll, without a download', async () => {
    // `waitForCommand` gives the empty text for any state other than "done" or "inProgress";
    // `safeExtension` then throws on it as an address, before the downloader is called.
    await configure({ captureOutcome: 'error' });
    await expect(repository().takePhoto()).rejects.toThrow(/^Something went wrong$/);
    expect((await cameraFacts()).statusPolls).toBe(1);
    expect(await downloads()).toBe(0);
  });

  it('bounds the wait: 500 ms between polls, then "Something went wrong" after 90 s', async () => {
    await configure({ captureOutcome: 'never' });
    let clock = 0;
    const theta = repository({
      timings: {},
      now: () => clock,
      // Only the pauses move this clock, so the 90 s pass without real waiting. Polls fall at 0,
      // 500 and so on up to 89,500 ms, which makes 180. After the last one 89,500 + 500 reaches
      // the deadline, so the wait ends without a further pause: 179 pauses in all.
      sleep: async (ms) => {
        clock += ms;
      },
    });
    await expect(theta.takePhoto()).rejects.toThrow(/^Something went wrong$/);
    expect((await cameraFacts()).statusPolls).toBe(180);
    expect(clock).toBe(179 * 500);
    expect(await downloads()).toBe(0);
  });

  it.each([
    ['the start answered 500', { path: '/osc/commands/execute', status: 500 }],
    ['a start answer without "id"', { path: '/osc/commands/execute', body: { state: 'inProgress' } }],
    ['a numeric command id', { path: '/osc/commands/execute', body: { state: 'inProgress', id: 7 } }],
    ['a status poll answered 500', { path: '/osc/commands/status', status: 500 }],
    ['a status poll that is not JSON', { path: '/osc/commands/status', body: 'busy' }],
    ['"done" without "fileUrl"', { path: '/osc/commands/status', body: { state: 'done', results: {} } }],
    [
      'an empty "fileUrl"',
      { path: '/osc/commands/status', body: { state: 'done', results: { fileUrl: '' } } },
    ],
    [
      'a relative "fileUrl"',
      { path: '/osc/commands/status', body: { state: 'done', results: { fileUrl: '/f/R1.JPG' } } },
    ],
    ['a dropped download', { path: '/files/', match: 'prefix', drop: true }],
  ])('fails with "Something went wrong" on %s', async (_case, rule) => {
    // The start answered 500 fails in `startPicture` itself; the other rows fail later, inside the
    // `try` of `takePhoto`, which turns whatever was thrown into the one message.
    await fault(rule);
    await expect(repository().takePhoto()).rejects.toThrow(/^Something went wrong$/);
  });

  it('passes a connection failure of the start request on unchanged', async () => {
    // The start request is awaited outside the `try` of `takePhoto`, so its error keeps its own
    // message. Should the call succeed, `failure` would be a photo and the `Error` check would
    // fail.
    const failure = await repository({ cameraUrl: await refusedAddress() })
      .takePhoto()
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('Something went wrong');
  });
});

describe('safeExtension', () => {
  // Only the last path segment counts: the dot in the folder "100.RICOH" and the one in the query
  // "x=1.2" are ignored, and a leading dot at index 0 starts no extension. "%2F" stays escaped in
  // the path, so it does not split the segment, and the odd ending is dropped.
  it.each([
    ['http://192.168.1.1/files/100RICOH/R0010001.JPG', '.JPG'],
    ['http://192.168.1.1/files/100RICOH/r0010001.jpeg', '.jpeg'],
    ['http://192.168.1.1/files/100RICOH/R0010001', ''],
    ['http://192.168.1.1/files/100.RICOH/R0010001', ''],
    ['http://192.168.1.1/files/R0010001.tar.Gz?x=1.2', '.Gz'],
    ['http://192.168.1.1/files/.hidden', ''],
    ['http://192.168.1.1/files/R1.J%2FPG', ''],
  ])('takes %s to "%s"', (url, extension) => {
    expect(safeExtension(url)).toBe(extension);
  });
});

describe('ThetaRepository on the camera Wi-Fi', () => {
  // The platform side is a recording stand-in here; the order of its calls and the camera requests is what counts.
  function recordingNetwork(events: string[], bound = true): CameraNetwork {
    return {
      bindToWifi: async () => {
        events.push('bind');
        return bound;
      },
      release: async () => {
        events.push('release');
      },
    };
  }

  it('binds before the first camera request and releases after the last, once for overlapping calls', async () => {
    const events: string[] = [];
    const http = new FetchHttpClient();
    const recordingHttp = {
      request: async (req: Parameters<FetchHttpClient['request']>[0]) => {
        events.push(new URL(req.url).pathname);
        return http.request(req);
      },
    };
    const theta = repository({
      http: recordingHttp,
      network: new CameraNetworkSession(recordingNetwork(events)),
    });
    // Both calls start before either has ended, so they share one binding.
    await Promise.all([theta.getInfo(), theta.getState()]);
    expect(events[0]).toBe('bind');
    expect(events.at(-1)).toBe('release');
    expect(events.filter((event) => event === 'bind')).toHaveLength(1);
    // Sorted because the two requests may go out in either order. A second "release" between them
    // would also show up here.
    expect(events.slice(1, -1).sort()).toEqual(['/osc/info', '/osc/state']);

    // Empties the array in place, since the recorders hold on to this same array.
    events.length = 0;
    await theta.takePhoto();
    // One binding spans the start and the poll. The download is absent because
    // `folderPhotoDownloader` does not go through `recordingHttp`.
    expect(events).toEqual(['bind', '/osc/commands/execute', '/osc/commands/status', 'release']);
  });

  it('releases after a failed call and still tries the camera when the binding fails', async () => {
    const events: string[] = [];
    const lines: string[] = [];
    const failing: CameraNetwork = {
      bindToWifi: async () => {
        events.push('bind');
        throw new Error('no wifi');
      },
      release: async () => {
        events.push('release');
      },
    };
    const theta = repository({ network: new CameraNetworkSession(failing, (line) => lines.push(line)) });
    // Makes the read fail only after the camera has answered, so one test covers a failed binding
    // and a failed call.
    await configure({ omitState: true });
    await expect(theta.getState()).rejects.toThrow();
    // The release comes although the binding threw, and the request below shows that the camera
    // was asked all the same.
    expect(events).toEqual(['bind', 'release']);
    expect(lines).toEqual(['camera wifi bind Error: no wifi']);
    expect((await commandRequests()).map((r) => r.path)).toEqual(['/osc/state']);
  });
});
