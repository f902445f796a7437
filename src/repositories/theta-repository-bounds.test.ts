/*
 * Drives the camera repository through its real download chain and checks that slow but honest
 * cameras are waited for, while silent, trickling or endless ones fail in bounded time and leave
 * no file. A camera simulator answers the commands, with faults set over its control paths; a
 * second loopback server, the peer, plays the file host when a test needs a misbehaving download.
 * Both servers live for the whole file, so the simulator is reset and a new photo folder made
 * before each test. The last suite compares the extension filter with the folder's rule for names.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCameraSimulator, type CameraSimulator } from '../../server/camera/camera-simulator';
import { WebFileTransfer } from '../platform/file-transfer/web';
import type { FileStore } from '../platform/file-store';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import {
  drippingAnswer,
  startLoopbackServer,
  type LoopbackServer,
} from '../platform/testing/loopback-server';
import { isPhotoFileName } from '../utils/uuid-v1';
import { PhotoFileRepository } from './photo-file-repository';
import { photoNameOf } from './photo-path';
import { NodePhotoFolder } from './testing/node-photo-folder';
import { ThetaRepository, safeExtension, type ThetaTimings } from './theta-repository';

// The camera's limits, shortened so that each case ends within a few seconds: reads and commands
// 30 s → 2000 ms, the capture wait 90 s → 3000 ms, a stalled download 30 s → 300 ms, 16 KB/s over
// 30 s → 2000 B/s over 300 ms. The client's own 10 s answer limit becomes 100 ms.
const TIMINGS: Partial<ThetaTimings> = {
  readTimeoutMs: 2000,
  commandTimeoutMs: 2000,
  captureTimeoutMs: 3000,
  pollIntervalMs: 1,
};
const STALL_MS = 300;
/**
 * Comes to 600 bytes per 300 ms window.
 */
const MIN_RATE = { bytesPerSecond: 2000, windowMs: 300 };
const MAX_PHOTO_BYTES = 256 * 1024;
/**
 * Slack on top of each expected limit, so that a busy machine does not fail the timing checks.
 */
const MARGIN_MS = 1500;

let camera: CameraSimulator;
let peer: LoopbackServer;
/**
 * The peer looks this up at each request, so a test can swap the behaviour while the server keeps
 * running.
 */
let serveFile: (req: IncomingMessage, res: ServerResponse) => void;
let folder: string;

beforeAll(async () => {
  camera = await startCameraSimulator({ captureMs: 0, imageWidth: 256, control: true, quiet: true });
  peer = await startLoopbackServer((req, res) => serveFile(req, res));
});
afterAll(async () => {
  await peer.close();
  await camera.close();
});

let root: string;

beforeEach(async () => {
  await control('/__control/reset', {});
  root = mkdtempSync(join(tmpdir(), 'theta-bounds-'));
  // The photo folder sits one level below `root`, so that a file escaping from it would appear
  // beside `photos`, where a test can see it.
  folder = join(root, 'photos');
  mkdirSync(folder);
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => rmSync(root, { recursive: true, force: true });
});

async function control(path: string, body: object): Promise<void> {
  const answer = await fetch(`${camera.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rule the simulator turned down would leave the camera behaving normally, so the test stops
  // here instead of failing later for an unclear reason.
  expect(answer.status).toBeLessThan(300);
}

/** Makes the camera hand out a file of the hostile peer, which `serve` then answers. */
async function cameraFileFromPeer(name: string, serve: typeof serveFile): Promise<void> {
  serveFile = serve;
  // The status answer reports the capture as already done and points its file address at the peer,
  // so `takePhoto` goes on to download from there.
  await control('/__control/faults', {
    path: '/osc/commands/status',
    body: {
      name: 'camera.takePicture',
      state: 'done',
      results: { fileUrl: `${peer.url}/files/100RICOH/${name}` },
    },
  });
}

/** The app's own chain: the camera client, the photo folder's downloader and the browser transfer. */
function theta(): ThetaRepository {
  // This folder implements only part of `FileStore`, hence the cast below: a transfer that began
  // to use another method would compile but fail at run time.
  const files = new NodePhotoFolder(folder);
  const photos = new PhotoFileRepository({
    files,
    transfer: new WebFileTransfer(files as unknown as FileStore),
    picker: { pickImage: async () => undefined },
    cameraDownload: { stallMs: STALL_MS, minimumRate: MIN_RATE },
  });
  // The client's own 100 ms limit is shorter than the 400 ms delays used below, so those calls
  // succeed only if the repository passes its longer limits along.
  return new ThetaRepository({
    http: new FetchHttpClient({}, { answerMs: 100 }),
    cameraUrl: camera.url,
    download: photos.downloader,
    maxPhotoBytes: MAX_PHOTO_BYTES,
    timings: TIMINGS,
  });
}

/** Sends `piece` every `everyMs`, `count` times (endless when absent), as a camera's picture. */
function dripping(piece: Buffer, everyMs: number, count = Infinity, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a case can add a `Content-Length` that does not match
  // what is sent.
  return drippingAnswer(piece, everyMs, count, { 'Content-Type': 'image/jpeg', ...headers });
}

/** Writes as fast as the connection takes it, for ever. */
function endless(_req: IncomingMessage, res: ServerResponse): void {
  // No length is declared, so the size cap can only take effect by counting the bytes that arrive.
  res.writeHead(200, { 'Content-Type': 'image/jpeg' });
  const chunk = Buffer.alloc(64 * 1024, 0xab);
  const pump = () => {
    // `write` returns false once the buffer is full, and pumping resumes on "drain". The
    // `destroyed` checks end the loop when the client hangs up; without them it would go on after
    // the test.
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

/** Sends the headers and part of the file, then holds the connection open without a byte more. */
function stalling(_req: IncomingMessage, res: ServerResponse): void {
  // The declared 100000 bytes are below the 262144 byte cap, so the length is no reason to refuse
  // the file; after 1000 bytes the client is left waiting for the rest.
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '100000' });
  res.write(Buffer.alloc(1000));
}

/**
 * Turns a rejection into a returned value, so that the time is measured for failures as well as
 * successes.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ outcome: T | Error; ms: number }> {
  const started = Date.now();
  const outcome = await work().catch((error: Error) => error);
  return { outcome, ms: Date.now() - started };
}

describe('ThetaRepository against cameras that stall, trickle or send endlessly', () => {
  it.each<[string, object, () => Promise<unknown>, number]>([
    [
      'the information read, answered after 400 ms',
      { path: '/osc/info', delayMs: 400 },
      () => theta().getInfo(),
      2000,
    ],
    [
      'the state read, answered after 400 ms',
      { path: '/osc/state', delayMs: 400 },
      () => theta().getState(),
      2000,
    ],
    [
      'the start of a capture, answered after 400 ms',
      { path: '/osc/commands/execute', delayMs: 400, times: 1 },
      () => theta().takePhoto(),
      2000,
    ],
    [
      'a status poll, answered after 400 ms',
      { path: '/osc/commands/status', delayMs: 400, times: 1 },
      () => theta().takePhoto(),
      3000,
    ],
  ])(
    "waits the camera's own limit, not the client's shorter one, for %s",
    async (_case, rule, call, bound) => {
      await control('/__control/faults', rule);

      const { outcome, ms } = await timed(call);

      expect(outcome).not.toBeInstanceOf(Error);
      expect(ms).toBeLessThan(bound + MARGIN_MS);
    },
  );

  // The 60 s delays lie far beyond every limit, so only the repository's own time-out can end the
  // read. A capture that never finishes ends at the capture limit with the general failure text
  // instead of a time-out message.
  it.each<[string, object, () => Promise<unknown>, RegExp, number]>([
    [
      'an information read that never answers',
      { path: '/osc/info', delayMs: 60_000 },
      () => theta().getInfo(),
      /timed out after 2000 ms/,
      2000,
    ],
    [
      'a state read that never answers',
      { path: '/osc/state', delayMs: 60_000 },
      () => theta().getState(),
      /timed out after 2000 ms/,
      2000,
    ],
    [
      'a capture that stays in progress',
      { path: '/osc/commands/status', body: { state: 'inProgress', id: '1' } },
      () => theta().takePhoto(),
      /^Something went wrong$/,
      3000,
    ],
  ])('fails %s within its limit', async (_case, rule, call, message, bound) => {
    await control('/__control/faults', rule);

    const { outcome, ms } = await timed(call);

    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toMatch(message);
    expect(ms).toBeLessThan(bound + MARGIN_MS);
  });

  // The number is how long the responsible limit may need: nothing for the size cap, the stall
  // time for silence, two windows for the rate. The trickle sends a byte every 50 ms, which keeps
  // the 300 ms stall limit from firing, but that is about 6 bytes per window where 600 are
  // required.
  it.each<[string, typeof serveFile, number]>([
    ['sends endlessly, far past the cap', endless, 0],
    [
      'declares a length far over the cap',
      dripping(Buffer.alloc(10), 20, Infinity, { 'Content-Length': String(2 ** 40) }),
      0,
    ],
    [
      'trickles a byte every 50 ms, never stalling for the stall limit',
      dripping(Buffer.from([0xff]), 50),
      2 * MIN_RATE.windowMs,
    ],
    ['sends part of the file, then nothing', stalling, STALL_MS],
  ])(
    'fails a capture whose download %s with "Something went wrong", keeping nothing of it',
    async (_case, serve, bound) => {
      await cameraFileFromPeer('R0010001.JPG', serve);

      const { outcome, ms } = await timed(() => theta().takePhoto());

      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toBe('Something went wrong');
      expect(ms).toBeLessThan(bound + MARGIN_MS);
      // Reads the directory itself, because the folder's `list` hides partial files and a leftover
      // one would go unnoticed.
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  it('downloads a file at its cap sent at many times the minimum rate, over many rate windows', async () => {
    // 256 KB at 128 KB/s: 64 times the minimum rate, as 20 MB over a 1 MB/s link is at 16 KB/s.
    await cameraFileFromPeer('R0010002.JPG', dripping(Buffer.alloc(6553, 0x11), 50, 40));

    const photo = await theta().takePhoto();

    expect(photo.status).toBe(200);
    const name = photoNameOf(photo.path);
    expect(readdirSync(folder)).toEqual([name]);
    // The 40 pieces make 262120 bytes, 24 below the cap, and take about 2 s, or more than six rate
    // windows.
    expect(statSync(join(folder, name)).size).toBe(6553 * 40);
  });

  // Only the part from the last dot counts, with its case kept, so "tar.Gz" gives ".Gz". An
  // unacceptable extension is dropped whole, not trimmed: ".jp-g" gives nothing.
  it.each([
    ['R0010003.jp-g', ''],
    ['R0010003.J_G', ''],
    ['R0010003.JPG', '.JPG'],
    ['R0010003.tar.Gz', '.Gz'],
    ['R0010003.anextensionof17chars', ''],
    ['..%2F..%2Fescape.JPG', '.JPG'],
    ['R0010003.J%2F..%2F..%2Fx', ''],
  ])('saves a camera file named %s under the UUID and "%s"', async (fileName, extension) => {
    await cameraFileFromPeer(fileName, dripping(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 1, 1));

    const photo = await theta().takePhoto();

    const name = photoNameOf(photo.path);
    expect(isPhotoFileName(name)).toBe(true);
    // A UUID is 36 characters long with its hyphens, so the rest of the name is the extension.
    expect(name.slice(36)).toBe(extension);
    expect(readdirSync(folder)).toEqual([name]);
    expect(readdirSync(root)).toEqual(['photos']);
  });
});

describe('safeExtension and the photo folder agree', () => {
  it.each(['.jp-g', '.J_G', '.JPG', '.heic', '.x1', '.-', '._', '.ÄBC', '.12345678901234567', '.a b'])(
    'an extension %j is kept only as the folder would accept it',
    (extension) => {
      const kept = safeExtension(
        `http://192.168.1.1/files/R1${encodeURIComponent(extension).replace(/%2E/g, '.')}`,
      );
      // A dropped extension leaves the bare UUID, which is a valid photo name too, so the check
      // holds for both outcomes and fails only if something is kept that the folder would refuse.
      expect(isPhotoFileName(`3f0c1a2e-1d2b-11ef-9c8a-0242ac120002${kept}`)).toBe(true);
    },
  );
});
