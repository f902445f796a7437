/*
 * Takes a new point from its temporary row through the register dialog's cubit and a real
 * `KeyplanRepository`, then checks both ends: what the demo server lists and what the phone's
 * database holds. One server, database and repository serve all tests; before each test the
 * network is switched on and the server is reset. The database is not cleared in between, so rows
 * left by earlier tests remain. Tests that need a failure set a fault on the server before they
 * submit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDemoServer, type TestDemoServer } from '../../../server/testing/test-demo-server';
import { setServerBase } from '../../configs/server-base';
import { AppDatabase } from '../../database/app-database';
import { LocalImage } from '../../models/local-image';
import { LocalPoint } from '../../models/local-point';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import { MemoryKeyValueStore } from '../../platform/preferences/memory';
import { HttpReachabilityProbe } from '../../platform/reachability/http-probe';
import { SqliteResponseCache } from '../../platform/response-cache/sqlite-response-cache';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { recordStates } from '../testing/state-recorder';
import { NewPointRegisterCubit } from './new-point-register-cubit';
import { NewPointRegisterState, NewPointRegisterStatus } from './new-point-register-state';

// The registration as the register dialog runs it, against the demo company server on loopback.
let server: TestDemoServer;
let directory: string;
let database: AppDatabase;
let repository: KeyplanRepository;
/**
 * Read through a closure each time the probe asks, so a test can go offline although the
 * repository is already built.
 */
let online: boolean;
/**
 * The signed-in account's id, which `dialogCubit` puts into the point and the stored rows are
 * expected to carry.
 */
let userId: string;

beforeAll(async () => {
  server = await startTestDemoServer();
  directory = mkdtempSync(join(tmpdir(), 'register-'));
  // One driver on the temporary folder serves both the app's database and the response cache.
  const driver = createNodeSqlDriver(directory);
  const http = new FetchHttpClient();
  const secureStore = new MemoryKeyValueStore();
  await secureStore.set('accessToken', (await server.login()).access);
  const me = (
    await server.getJson('/api/accounts/information/', (await secureStore.get('accessToken')) ?? '')
  ).body as { info: { id: string } };
  // Made into text whatever type the JSON carries, because it is later compared with the point's
  // `userID` strictly.
  userId = String(me.info.id);
  // The app's base address ends in a slash, while the test's own requests join `server.url` with
  // paths that begin with one.
  setServerBase(`${server.url}/`);
  database = new AppDatabase(driver);
  repository = new KeyplanRepository({
    http,
    secureStore,
    responseCache: new SqliteResponseCache(driver),
    probe: new HttpReachabilityProbe(http, [`${server.url}/generate_204`], 3000, () => online),
    database,
  });
});

afterAll(async () => {
  await server.stop();
  rmSync(directory, { recursive: true, force: true });
});

beforeEach(async () => {
  online = true;
  await server.postJson('/__control/reset', {});
});

/**
 * Stores a point as it is before the dialog is submitted: no name, no user, type 1. The returned
 * point carries the id of its row, which the tests use to find it again. Version 2 is also the one
 * `serverPointsOfVersion` reads.
 */
async function temporaryPoint(lat = 0.25, lng = -0.5): Promise<LocalPoint> {
  return database.createNewPoint(
    new LocalPoint({ name: '', description: '', lat, lng, keyplanVersionID: '2', userID: '', type: 1 }),
  );
}

/**
 * The user id goes into the cubit's copy only. The stored row keeps its empty one, so a test can
 * tell whether a submission has written to it.
 */
function dialogCubit(point: LocalPoint): NewPointRegisterCubit {
  return new NewPointRegisterCubit(
    repository,
    new NewPointRegisterState(point.copyWith({ userID: userId }), NewPointRegisterStatus.inital),
  );
}

/**
 * Asks the server directly with a token of its own, past the repository and its cache, so the
 * answer shows what the server really holds.
 */
async function serverPointsOfVersion(): Promise<{ id: string; name: string; lng: string; lat: string }[]> {
  const token = (await server.login()).access;
  return ((await server.getJson('/api/image360/key-plan-version/2', token)).body as { kp_points: [] })
    .kp_points;
}

describe('registering a new point', () => {
  it('online: the server gets the point at its coordinates, its photographs follow it, success', async () => {
    const point = await temporaryPoint();
    // The photograph hangs on the row's local id, since the point has no server id yet.
    await database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/photos/a.jpg' }));
    const cubit = dialogCubit(point);
    const states = recordStates(cubit);
    cubit.changeName('Cột C9');
    cubit.changeDescription('Mới');
    await cubit.submitPoint();

    // The two edits publish a state each with the status untouched, then the submission publishes
    // its start and its end.
    expect(states.map((s) => s.status)).toEqual(['inital', 'inital', 'submiting', 'success']);
    const created = (await serverPointsOfVersion()).find((p) => p.name === 'Cột C9');
    // The server holds the coordinates multiplied by 512, as text with three decimals: 0.25
    // becomes 128.000 and -0.5 becomes -256.000.
    expect(created).toMatchObject({ lng: '-256.000', lat: '128.000' });
    // The photograph must now be found under the id the server gave, with none left under the
    // local id.
    const moved = await database.readLocalImages(created?.id ?? '', true);
    expect(moved.map((image) => image.url)).toEqual(['/photos/a.jpg']);
    expect(await database.readLocalImages(String(point.id), false)).toEqual([]);
  });

  it('offline: the point is kept as submitted with the entries, and nothing is sent', async () => {
    online = false;
    const point = await temporaryPoint();
    const cubit = dialogCubit(point);
    cubit.changeName('B2');
    cubit.changeDescription('Stair');
    await cubit.submitPoint();

    expect(cubit.state.status).toBe('dbSaved');
    // Takes the first waiting point, which is this test's own only as long as no earlier test
    // leaves one waiting.
    const [stored] = await database.readAllWaitSubmitNewPoints();
    // Besides the entries and the user, the type changes from 1 to 2; the coordinates, version and
    // id stay those of the temporary row.
    expect(stored.toJson()).toEqual({
      ...point.toJson(),
      name: 'B2',
      description: 'Stair',
      userID: userId,
      type: 2,
    });
    // This request still gets through, because `online` affects only the repository's probe.
    expect((await serverPointsOfVersion()).some((p) => p.name === 'B2')).toBe(false);
  });

  // Each case has to make the repository throw, since a false result would end as dbSaved. The
  // last one answers 201 and still counts as a failure, because its body names no id.
  it.each([
    [
      'a refused registration (400)',
      () => server.postJson('/__control/faults', { path: '/api/image360/key-plan-point/', status: 400 }),
    ],
    [
      'a server that drops the request',
      () => server.postJson('/__control/faults', { path: '/api/image360/key-plan-point/', drop: true }),
    ],
    [
      'an answer without an id',
      () =>
        server.postJson('/__control/faults', {
          path: '/api/image360/key-plan-point/',
          status: 201,
          body: '{}',
        }),
    ],
  ])('fails on %s, leaving the temporary row unchanged', async (_case, arrange) => {
    await arrange();
    const point = await temporaryPoint();
    const cubit = dialogCubit(point);
    cubit.changeName('X');
    await cubit.submitPoint();

    expect(cubit.state.status).toBe('failed');
    // The typed name lives in the cubit's state only, so the row read back still has its empty
    // name and type 1.
    expect((await database.readNewPoints('2')).find((p) => p.id === point.id)?.toJson()).toEqual(
      point.toJson(),
    );
  });

  // Both rows end as failed. Only a request without an answer carries a problem; a 400 is an
  // answer, so its problem stays undefined.
  it.each([
    ['drops the request', { drop: true }, 'unreachable'],
    ['refuses it (400)', { status: 400 }, undefined],
  ])('when the server %s, the failure says whether it gave no answer', async (_case, fault, problem) => {
    await server.postJson('/__control/faults', { path: '/api/image360/key-plan-point/', ...fault });
    const cubit = dialogCubit(await temporaryPoint());
    cubit.changeName('Gate');
    await cubit.submitPoint();
    expect([cubit.state.status, cubit.state.connectionProblem]).toEqual(['failed', problem]);
  });

  it('keeps a point the server did not answer for on the phone with its entries, as offline does', async () => {
    await server.postJson('/__control/faults', { path: '/api/image360/key-plan-point/', drop: true });
    const point = await temporaryPoint();
    const cubit = dialogCubit(point);
    cubit.changeName('C4');
    cubit.changeDescription('Lift');
    await cubit.submitPoint();
    const states = recordStates(cubit);
    await cubit.keepForLater();
    // The problem is still there while submiting, because `copyWith` keeps it when the key is
    // absent; dbSaved passes the key as undefined, which clears it.
    expect(states.map((s) => [s.status, s.connectionProblem])).toEqual([
      ['submiting', 'unreachable'],
      ['dbSaved', undefined],
    ]);
    // Looked up by id, as the offline test may have left its own point waiting in the same
    // database.
    const stored = (await database.readAllWaitSubmitNewPoints()).find((p) => p.id === point.id);
    expect(stored?.toJson()).toEqual({
      ...point.toJson(),
      name: 'C4',
      description: 'Lift',
      userID: userId,
      type: 2,
    });
  });

  it('keeps nothing unless a registration failed', async () => {
    const point = await temporaryPoint();
    const cubit = dialogCubit(point);
    cubit.changeName('C5');
    // The status is still inital, so the call returns at its first check, before it publishes or
    // stores anything.
    await cubit.keepForLater();
    expect(cubit.state.status).toBe('inital');
    expect((await database.readAllWaitSubmitNewPoints()).some((p) => p.id === point.id)).toBe(false);
  });

  it('after a failure, each edit publishes a new failed state', async () => {
    await server.postJson('/__control/faults', { path: '/api/image360/key-plan-point/', status: 500 });
    const cubit = dialogCubit(await temporaryPoint());
    cubit.changeName('A');
    await cubit.submitPoint();
    const states = recordStates(cubit);
    cubit.changeName('AB');
    cubit.changeName('AB');
    cubit.changeDescription('d');
    // Three edits give two states: the repeated AB equals the current state and is not published.
    // Edits replace only the point, so the status stays failed.
    expect(states.map((s) => [s.status, s.newPoint.name, s.newPoint.description])).toEqual([
      ['failed', 'AB', ''],
      ['failed', 'AB', 'd'],
    ]);
  });
});
