/*
 * Drives the capture screen's cubit end to end: a simulated camera and a picker stub feed it
 * photographs, and the tests check the published states, the files in a real temporary folder, the
 * rows in a real database and the requests the rig's server received. The camera is shared by all
 * tests, while the rig, folders, database and owner records are built anew before each one. A test
 * first arranges faults, connectivity or the next pick, then builds a cubit with cubitFor, often
 * brings it to a starting point with taken or failedUpload, and then acts. The cubit starts file
 * deletions without awaiting them, so tests that wait for a deletion poll the folder.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCameraSimulator, type CameraSimulator } from '../../../server/camera/camera-simulator';
import { AppDatabase } from '../../database/app-database';
import { LocalPoint } from '../../models/local-point';
import { ServerPoint } from '../../models/server-point';
import { serverPointJson } from '../../models/testing/record-json';
import { ThetaConnectionStatus } from '../../models/theta-connection-status';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import type { PickedPhoto } from '../../platform/photo-picker';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { refusedAddress } from '../../platform/testing/loopback-server';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { photoNameOf } from '../../repositories/photo-path';
import { PhotoFileRepository } from '../../repositories/photo-file-repository';
import { NodeFileTransfer } from '../../repositories/testing/node-file-transfer';
import { NodePhotoFolder } from '../../repositories/testing/node-photo-folder';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { ThetaRepository } from '../../repositories/theta-repository';
import { photoBytes } from '../../repositories/upload/testing/photo-bytes';
import { UploadOutcomes } from '../../repositories/upload/upload-outcomes';
import { UploadOwners } from '../../repositories/upload/upload-owners';
import { recordStates } from '../testing/state-recorder';
import { KeyplanPointImageCubit, type KeyplanPointImageCubitDeps } from './keyplan-point-image-cubit';
import {
  CaptureNotice,
  PhotoSavedAs,
  KeyplanPointImageStatus as Status,
  type KeyplanPointImageState,
} from './keyplan-point-image-state';

const UPLOAD_PATH = '/api/image360/key-plan-point-image/';
/**
 * A lower-case version 1 UUID followed by ".JPG". The match is case sensitive, so a camera photo
 * stored as ".jpg" would fail it.
 */
const PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.JPG$/;

let camera: CameraSimulator;
let rig: RepositoryRig;
let photoDir: string;
let dbDir: string;
let database: AppDatabase;
// What the library picker answers next: the user's pick, or undefined for a cancelled picker.
let nextPick: PickedPhoto | undefined;
/**
 * Cubits built by cubitFor during the current test, kept so that afterEach can close them even
 * when an assertion failed midway.
 */
let cubits: KeyplanPointImageCubit[];
let owners: UploadOwners;
let outcomes: UploadOutcomes;
// How many times the queue was said to have changed.
let queueChanges: number;

beforeAll(async () => {
  // Captures end at once by default. Tests that need a capture to last set captureMs themselves
  // through cameraControl, for example 150 to close the screen while the camera is still busy.
  camera = await startCameraSimulator({ captureMs: 0, imageWidth: 256, control: true, quiet: true });
});
afterAll(() => camera.close());

beforeEach(async () => {
  // The camera outlives a single test, so behaviour and faults set by the one before, such as a
  // 500 on /osc/info with no limit on its repeats, must be cleared before anything else is
  // arranged.
  await cameraControl('/__control/reset', {});
  rig = await createRepositoryRig();
  // 201 is the answer the cubit's save ends well with; a later test shows that 200 with the same
  // body counts as a failure.
  rig.server.reply(UPLOAD_PATH, { status: 201, body: '{"id":"img-1"}' });
  photoDir = mkdtempSync(join(tmpdir(), 'capture-photos-'));
  dbDir = mkdtempSync(join(tmpdir(), 'capture-db-'));
  database = new AppDatabase(createNodeSqlDriver(dbDir));
  nextPick = undefined;
  cubits = [];
  // The tests read owners back through this same object, which cubitFor also hands to the
  // repository.
  owners = new UploadOwners(rig.responseCache);
  outcomes = new UploadOutcomes();
  queueChanges = 0;
  outcomes.subscribe((change) => {
    // Changes of another kind are ignored, so the counter stands for queue announcements alone.
    if (change.kind === 'queue') queueChanges++;
  });
});

afterEach(async () => {
  // Closing comes before the folders are removed, because close() can still delete files or start
  // storing a row. Some tests have closed their cubit already, so close() has to bear a second
  // call.
  for (const cubit of cubits) cubit.close();
  await rig.close();
  rmSync(photoDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});

async function cameraControl(path: string, body: object): Promise<void> {
  const answer = await fetch(`${camera.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control call that was turned down fails here, rather than later as a camera that puzzlingly
  // behaves normally.
  expect(answer.status).toBeLessThan(300);
}

const serverPoint = ServerPoint.fromJson(serverPointJson({ id: 'sp-5' }));
/**
 * The id is needed: the cubit's store() throws when a local point has none. It is the number 42
 * here, while the rows are looked up and compared as the text '42'.
 */
const localPoint = new LocalPoint({
  id: 42,
  name: '',
  description: '',
  lat: 0.5,
  lng: -0.25,
  keyplanVersionID: 'v1',
  userID: '',
  type: 1,
});

/**
 * Builds a cubit on the current test's folder, database and rig. The changes are spread last, so a
 * dependency given there replaces the default one.
 */
function cubitFor(
  point: { serverPoint?: ServerPoint; localPoint?: LocalPoint },
  changes: Partial<KeyplanPointImageCubitDeps> = {},
): KeyplanPointImageCubit {
  // The picker reads nextPick when it is called, so a test may set the pick after building the
  // cubit. Camera downloads, library copies and the upload's file transfer all work on the same
  // photoDir.
  const photos = new PhotoFileRepository({
    files: new NodePhotoFolder(photoDir),
    transfer: new NodeFileTransfer(new NodePhotoFolder(photoDir)),
    picker: { pickImage: async () => nextPick },
  });
  // Spreading the rig copies its properties at this moment, which is why the tests set rig.online
  // before they call cubitFor.
  const cubit = new KeyplanPointImageCubit({
    keyplanRepository: new KeyplanRepository({
      ...rig,
      database,
      fileTransfer: new NodeFileTransfer(new NodePhotoFolder(photoDir)),
      owners,
      outcomes,
    }),
    thetaRepository: new ThetaRepository({
      http: new FetchHttpClient(),
      cameraUrl: camera.url,
      download: photos.downloader,
      timings: { pollIntervalMs: 1 },
    }),
    photos,
    userId: 'u-9',
    // Without a log function the cubit falls back to console.error, and the failure tests would
    // fill the output.
    log: () => undefined,
    ...point,
    ...changes,
  });
  cubits.push(cubit);
  return cubit;
}

/**
 * A function rather than a value, so that expect.poll can read the folder again on every try.
 * Sorting makes the result independent of directory order.
 */
const photoFiles = () => readdirSync(photoDir).sort();
const statuses = (states: KeyplanPointImageState[]) => states.map((state) => state.status);
/**
 * The extension runs from the last dot with its case kept: 'IMG_0042.JpEg' gives '.JpEg'. The name
 * must contain a dot, since without one lastIndexOf returns -1 and slice yields just the last
 * character.
 */
const pickOf = (name: string, bytes: Uint8Array): PickedPhoto => ({
  source: { kind: 'blob', blob: new Blob([bytes as Uint8Array<ArrayBuffer>]) },
  name,
  extension: name.slice(name.lastIndexOf('.')),
});

/** A taken photograph ready to save, with the states of the capture. */
async function taken(cubit: KeyplanPointImageCubit): Promise<KeyplanPointImageState[]> {
  // Recording starts before the capture, so that the first state in the list is the change to
  // taking.
  const states = recordStates(cubit);
  await cubit.takeThetaPhoto();
  expect(cubit.state.status).toBe(Status.taked);
  return states;
}

describe('KeyplanPointImageCubit.fetchThetaInfo', () => {
  it.each([
    ['a healthy camera', {}, 'RICOH THETA Z1', 0.87],
    ['no model', { omitModel: true }, undefined, 0.87],
    ['no battery level', { omitBatteryLevel: true }, 'RICOH THETA Z1', undefined],
  ])('%s: connecting, then connected with what the camera said', async (_, behaviour, model, battery) => {
    await cameraControl('/__control/camera', behaviour);
    const cubit = cubitFor({ serverPoint });
    const states = recordStates(cubit);
    await cubit.fetchThetaInfo();
    // The information and the state are asked for one after the other, but a single connected
    // state carries both. A missing model or battery level therefore leaves a field undefined
    // without costing the connection.
    expect(states.map((s) => s.thetaStatus)).toEqual([
      ThetaConnectionStatus.connecting,
      ThetaConnectionStatus.connected,
    ]);
    expect(cubit.state.thetaInfo?.model).toBe(model);
    expect(cubit.state.thetaState?.batteryLevel).toBe(battery);
    // The connection is tracked apart from the photograph's status, which must not move here.
    expect(cubit.state.status).toBe(Status.initial);
  });

  // The cubit asks for the information first and the state second, and either failure ends in not
  // connected. In the state cases the information had already arrived, yet it is not published.
  it.each([
    ['a state answer without "state"', () => cameraControl('/__control/camera', { omitState: true })],
    [
      'an information answer of 500',
      () => cameraControl('/__control/faults', { path: '/osc/info', status: 500 }),
    ],
    ['a state answer of 503', () => cameraControl('/__control/faults', { path: '/osc/state', status: 503 })],
  ])('%s: not connected', async (_, arrange) => {
    await arrange();
    const cubit = cubitFor({ serverPoint });
    await cubit.fetchThetaInfo();
    expect(cubit.state.thetaStatus).toBe(ThetaConnectionStatus.notConnected);
  });

  it('an unreachable camera is not connected; asking again connects once it answers', async () => {
    const cubit = cubitFor({ serverPoint });
    const unreachable = cubitFor(
      { serverPoint },
      {
        thetaRepository: new ThetaRepository({
          http: new FetchHttpClient(),
          cameraUrl: await refusedAddress(),
          // Only there to complete the repository's dependencies: fetchThetaInfo never takes a
          // photograph, so nothing is downloaded.
          download: async () => ({ path: '', status: 0 }),
        }),
      },
    );
    await unreachable.fetchThetaInfo();
    expect(unreachable.state.thetaStatus).toBe(ThetaConnectionStatus.notConnected);
    expect(unreachable.state.thetaInfo).toBeUndefined();

    // With times set to 1 the fault is used up by the first information request, so the second
    // fetchThetaInfo on the same cubit gets through.
    await cameraControl('/__control/faults', { path: '/osc/info', status: 500, times: 1 });
    await cubit.fetchThetaInfo();
    expect(cubit.state.thetaStatus).toBe(ThetaConnectionStatus.notConnected);
    const states = recordStates(cubit);
    await cubit.fetchThetaInfo();
    expect(states.map((s) => s.thetaStatus)).toEqual([
      ThetaConnectionStatus.connecting,
      ThetaConnectionStatus.connected,
    ]);
  });
});

describe('KeyplanPointImageCubit capture and library pick', () => {
  it('takes a photograph into the photo folder, with progress, and shows it', async () => {
    await cameraControl('/__control/camera', { captureMs: 30 });
    const cubit = cubitFor({ serverPoint });
    const states = await taken(cubit);
    expect(states[0].status).toBe(Status.taking);
    expect(states.at(-1)?.status).toBe(Status.taked);
    // States without progress are dropped, leaving the phases in the order they were published.
    const phases = states.flatMap((s) => (s.progress ? [s.progress.phase] : []));
    expect(phases).toContain('downloading');
    const lastDownload = states.filter((s) => s.progress?.phase === 'downloading').at(-1)?.progress;
    expect(lastDownload?.fraction).toBe(1);
    // The state published by adopt() names no progress, and the finished preview must not carry
    // over the last download report.
    expect(cubit.state.progress).toBeUndefined();
    const image = cubit.state.image ?? '';
    expect(photoNameOf(image)).toMatch(PHOTO_NAME);
    expect(photoFiles()).toEqual([photoNameOf(image)]);
    // A JPEG from the camera, kept whole.
    expect([...readFileSync(join(photoDir, photoNameOf(image))).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it.each([
    ['the capture ends in "error"', () => cameraControl('/__control/camera', { captureOutcome: 'error' })],
    [
      'the camera refuses the command',
      () => cameraControl('/__control/faults', { path: '/osc/commands/execute', status: 500 }),
    ],
    [
      'the download breaks off',
      () => cameraControl('/__control/faults', { path: '/files/', match: 'prefix', drop: true }),
    ],
  ])('%s: take failed and no file is left', async (_, arrange) => {
    await arrange();
    const cubit = cubitFor({ serverPoint });
    const states = recordStates(cubit);
    await cubit.takeThetaPhoto();
    expect(statuses(states)[0]).toBe(Status.taking);
    expect(cubit.state.status).toBe(Status.takeFailed);
    expect(cubit.state.image).toBeUndefined();
    // takePhoto rejects before it yields a path, so the cubit has no file to delete. The empty
    // folder depends on the code below it leaving nothing behind, also when the download breaks
    // off partway.
    expect(photoFiles()).toEqual([]);
  });

  it('a cancelled picker changes nothing; a pick is copied whole, extension case kept', async () => {
    const cubit = cubitFor({ localPoint });
    const states = recordStates(cubit);
    await cubit.pickImage();
    // A cancelled pick returns undefined and pickImage ends without emitting, so not even an
    // unchanged state is published.
    expect(states).toEqual([]);

    const bytes = photoBytes(5000);
    nextPick = pickOf('IMG_0042.JpEg', bytes);
    await cubit.pickImage();
    // A library pick goes straight to the preview; the taking status belongs to the camera alone.
    expect(statuses(states)).toEqual([Status.taked]);
    const name = photoNameOf(cubit.state.image ?? '');
    expect(name).toMatch(/^[0-9a-f-]{36}\.JpEg$/);
    expect(new Uint8Array(readFileSync(join(photoDir, name)))).toEqual(bytes);
  });

  it('Cancel goes back and deletes the preview file; the next capture replaces the photograph', async () => {
    const cubit = cubitFor({ serverPoint });
    await taken(cubit);
    const first = cubit.state.image ?? '';
    cubit.cancelUpload();
    expect(cubit.state.status).toBe(Status.initial);
    await expect.poll(photoFiles).toEqual([]);

    await taken(cubit);
    const second = cubit.state.image ?? '';
    expect(second).not.toBe(first);
    // No polling is needed: the first file was seen to be gone before the second capture began.
    expect(photoFiles()).toEqual([photoNameOf(second)]);
  });
});

describe('KeyplanPointImageCubit.saveImage', () => {
  it('a server point online: uploads the file for the point and the user, then deletes it at close', async () => {
    const cubit = cubitFor({ serverPoint });
    await taken(cubit);
    // Attached after the capture, so the first recorded state is the one the save publishes.
    const states = recordStates(cubit);
    await cubit.saveImage();
    expect(statuses(states)[0]).toBe(Status.submitting);
    expect(cubit.state.status).toBe(Status.submitSuccess);
    expect(states.some((s) => s.progress?.phase === 'uploading')).toBe(true);
    const upload = rig.server.requests.find((r) => r.path === UPLOAD_PATH);
    // In a multipart body the blank line after the field's header ends the headers, so this pins
    // the exact value: nothing but sp-5 stands between it and the next line break.
    expect(upload?.body).toContain('name="kp_point"\r\n\r\nsp-5\r\n');
    expect(upload?.body).toContain('name="request_user"\r\n\r\nu-9\r\n');
    expect(await database.readAllWaitSubmitLocalImages()).toEqual([]);
    // An uploaded photo has no row, so its file still belongs to the cubit after the save. Closing
    // is what deletes it.
    cubit.close();
    await expect.poll(photoFiles).toEqual([]);
  });

  it.each([
    ['a server point offline', { serverPoint }, false, 'sp-5', 1],
    ['a point only on the phone', { localPoint }, true, '42', 0],
  ])('%s: keeps a row for the photo, whose file outlives the screen', async (_, point, online, id, flag) => {
    rig.online = online;
    const cubit = cubitFor(point);
    await taken(cubit);
    await cubit.saveImage();
    expect(cubit.state.status).toBe(Status.submitSuccess);
    // Reads with both upload flags, so a row stored under the wrong flag, or stored twice, shows
    // up in the comparison.
    const rows = [
      ...(await database.readLocalImages(id, true)),
      ...(await database.readLocalImages(id, false)),
    ];
    expect(rows.map((row) => [row.pointID, row.url, row.isNeedToUpload])).toEqual([
      [id, cubit.state.image, flag],
    ]);
    // The local point is saved while online and still sends nothing, because a point the server
    // does not know cannot receive a photo yet.
    expect(rig.server.requests.filter((r) => r.path === UPLOAD_PATH)).toEqual([]);
    cubit.close();
    // Storing the row took the path out of the cubit's own files, so close() finds nothing to
    // discard.
    expect(existsSync(join(photoDir, photoNameOf(cubit.state.image ?? '')))).toBe(true);
  });

  it.each([
    ['online', { serverPoint }, true, PhotoSavedAs.uploaded],
    ['offline', { serverPoint }, false, PhotoSavedAs.waitingForUpload],
    ['for a point only on the phone', { localPoint }, true, PhotoSavedAs.waitingForPoint],
  ])('success %s says where the photo went', async (_, point, online, savedAs) => {
    rig.online = online;
    const cubit = cubitFor(point);
    await taken(cubit);
    await cubit.saveImage();
    expect(cubit.state.status).toBe(Status.submitSuccess);
    expect(cubit.state.savedAs).toBe(savedAs);
  });

  it.each([
    ['a photo kept offline', { serverPoint }, false, 'sp-5', true],
    ['a photo of a point only on the phone', { localPoint }, true, '42', false],
  ])(
    "%s is recorded as the signed-in user's and the queue hears of it",
    async (_, point, online, id, upload) => {
      rig.online = online;
      const cubit = cubitFor(point);
      await taken(cubit);
      await cubit.saveImage();
      const [row] = await database.readLocalImages(id, upload);
      expect(await owners.photoOwner(row.id ?? 0)).toBe('u-9');
      // One save is announced once, for a photo waiting for its point as well as for one waiting
      // for upload.
      expect(queueChanges).toBe(1);
    },
  );
});

describe('KeyplanPointImageCubit after a failed upload', () => {
  // Runs after the outer beforeEach and so replaces its 201 answer.
  beforeEach(() => {
    rig.server.reply(UPLOAD_PATH, { status: 500, body: '{}' });
  });

  // Leaves a cubit in submitFailed with its photo still on disk. The upload answer must be set
  // before the call, as the test for status 200 does.
  async function failedUpload(): Promise<KeyplanPointImageCubit> {
    const cubit = cubitFor({ serverPoint });
    await taken(cubit);
    await cubit.saveImage();
    expect(cubit.state.status).toBe(Status.submitFailed);
    return cubit;
  }

  it('the server answering 200 is a failure too, and the photo stays for another try', async () => {
    rig.server.reply(UPLOAD_PATH, { status: 200, body: '{"id":"img-1"}' });
    const cubit = await failedUpload();
    expect(photoFiles()).toEqual([photoNameOf(cubit.state.image ?? '')]);
  });

  it('"Try again" sends the same photo once the server takes it', async () => {
    const cubit = await failedUpload();
    // saveImage accepts submitFailed as a starting status and takes the image from the state, so
    // the retry needs no new capture. The two requests counted below are the failed one and this
    // one.
    rig.server.reply(UPLOAD_PATH, { status: 201, body: '{"id":"img-1"}' });
    await cubit.saveImage();
    expect(cubit.state.status).toBe(Status.submitSuccess);
    expect(cubit.state.savedAs).toBe(PhotoSavedAs.uploaded);
    expect(rig.server.requests.filter((r) => r.path === UPLOAD_PATH)).toHaveLength(2);
  });

  it('"Keep for later" stores it waiting for upload, owned by the user, with its file', async () => {
    const cubit = await failedUpload();
    const image = cubit.state.image ?? '';
    await cubit.keepForLater();
    expect(cubit.state.status).toBe(Status.submitSuccess);
    expect(cubit.state.savedAs).toBe(PhotoSavedAs.waitingForUpload);
    const rows = await database.readAllWaitSubmitLocalImages();
    expect(rows.map((row) => [row.pointID, row.url, row.isNeedToUpload])).toEqual([['sp-5', image, 1]]);
    expect(await owners.photoOwner(rows[0].id ?? 0)).toBe('u-9');
    cubit.close();
    expect(photoFiles()).toEqual([photoNameOf(image)]);
  });

  it('closing the screen keeps it waiting instead of deleting it', async () => {
    const cubit = await failedUpload();
    const image = cubit.state.image ?? '';
    cubit.close();
    // close() returns at once and stores the row in the background, so the row has to be awaited
    // by polling.
    await expect.poll(async () => (await database.readAllWaitSubmitLocalImages()).length).toBe(1);
    const [row] = await database.readAllWaitSubmitLocalImages();
    expect([row.pointID, row.url]).toEqual(['sp-5', image]);
    expect(photoFiles()).toEqual([photoNameOf(image)]);
  });

  it('closing while "Keep for later" stores it leaves the row and the file', async () => {
    const cubit = await failedUpload();
    // keepForLater runs synchronously up to its first await, so by the next line the status is
    // already submitting and the path is marked as being saved. close() therefore neither starts a
    // second keep, which could add a second row, nor deletes the file.
    const keep = cubit.keepForLater();
    cubit.close();
    await keep;
    expect(await database.readAllWaitSubmitLocalImages()).toHaveLength(1);
    expect(photoFiles()).toHaveLength(1);
  });

  it('an upload that fails after the screen closed keeps the photo waiting too', async () => {
    const cubit = cubitFor({ serverPoint });
    await taken(cubit);
    const save = cubit.saveImage();
    cubit.close();
    // saveImage itself stores the row when it finds the screen closed after a failure, and waits
    // for that. Awaiting the save is enough here, without polling.
    await save;
    expect(await database.readAllWaitSubmitLocalImages()).toHaveLength(1);
    expect(photoFiles()).toHaveLength(1);
  });
});

describe('KeyplanPointImageCubit and a picked file that is no picture', () => {
  it.each([
    ['a text file', new TextEncoder().encode('biên bản nghiệm thu')],
    ['a JPEG cut off in its header', photoBytes(4096).subarray(0, 12)],
  ])('%s is refused before the preview and its copy deleted', async (_, bytes) => {
    // The name ends in .JPG in both cases, so the refusal has to come from the content.
    nextPick = pickOf('IMG_0100.JPG', bytes);
    const cubit = cubitFor({ serverPoint });
    await cubit.pickImage();
    expect(cubit.state.status).toBe(Status.initial);
    expect(cubit.state.notice).toBe(CaptureNotice.notPicture);
    expect(cubit.state.image).toBeUndefined();
    await expect.poll(photoFiles).toEqual([]);

    nextPick = pickOf('IMG_0101.JPG', photoBytes(4096));
    await cubit.pickImage();
    expect(cubit.state.status).toBe(Status.taked);
    // A good pick must clear the refusal, or the preview would still carry the notice about the
    // file before.
    expect(cubit.state.notice).toBeUndefined();
  });
});

describe('KeyplanPointImageCubit.saveImage failures', () => {
  it.each([
    ['a point only on the phone', { localPoint }],
    ['a server point offline', { serverPoint }],
  ])('%s: a failed database write ends in submit failed', async (_, point) => {
    // Offline, the server point is also saved by writing a row; online it would be uploaded and
    // never reach the broken table.
    rig.online = false;
    // Goes through the database once so that the table exists; DROP TABLE would fail on a missing
    // one.
    await database.readAllWaitSubmitLocalImages();
    const file = new Database(join(dbDir, 'my.db'));
    file.exec('DROP TABLE local_images');
    file.close();
    const cubit = cubitFor(point);
    await taken(cubit);
    await cubit.saveImage();
    expect(cubit.state.status).toBe(Status.submitFailed);
  });
});

describe('KeyplanPointImageCubit after the screen closed', () => {
  it('a capture that finishes later publishes nothing and its file is deleted', async () => {
    await cameraControl('/__control/camera', { captureMs: 150 });
    const cubit = cubitFor({ serverPoint });
    const capture = cubit.takeThetaPhoto();
    // Attached after takeThetaPhoto has published taking, so the empty list proves that nothing is
    // published once the screen is closed.
    const states = recordStates(cubit);
    cubit.close();
    await capture;
    expect(states).toEqual([]);
    await expect.poll(photoFiles).toEqual([]);
  });

  it('a pick that arrives later is not copied', async () => {
    nextPick = pickOf('IMG_1.JPG', new Uint8Array([1, 2, 3]));
    const cubit = cubitFor({ localPoint });
    const pick = cubit.pickImage();
    cubit.close();
    await pick;
    // The closed check stands between the pick and the copy, so no copy was ever started and there
    // is no deletion to wait for.
    expect(photoFiles()).toEqual([]);
  });

  it.each([
    ['an offline save keeps its row and its file', false, 1],
    ['an upload that succeeds deletes its file', true, 0],
  ])('closed during the save: %s', async (_, online, filesLeft) => {
    rig.online = online;
    const cubit = cubitFor({ serverPoint });
    await taken(cubit);
    const save = cubit.saveImage();
    cubit.close();
    await save;
    expect(await database.readAllWaitSubmitLocalImages()).toHaveLength(online ? 0 : 1);
    // close() passes over the file being saved and leaves its fate to the end of saveImage. After
    // an upload the cubit still owns the file and deletes it, giving 0; offline the row has taken
    // it over, so the same call does nothing and 1 remains.
    await expect.poll(() => photoFiles().length).toBe(filesLeft);
  });
});
