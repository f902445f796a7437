/*
 * Drives `KeyplanDetailCubit` through a repository, server and database that come from one rig,
 * with only the measuring of plan pictures replaced. `beforeEach` serves keyplan k1 with version
 * v1 (points a and b) and version v2 (point c), and a test then changes replies, sizes or `gate`
 * before it starts a load. Published states are recorded or awaited from before the step under
 * test, then reduced to plain values and compared. The later groups hold back measurements, image
 * lists or frames to fix the order in which parallel reads finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyPlan } from '../../models/key-plan';
import { KeyPlanVersion } from '../../models/key-plan-version';
import { LocalImage } from '../../models/local-image';
import { LocalPoint } from '../../models/local-point';
import { keyPlanJson, serverImageJson, serverPointJson, versionJson } from '../../models/testing/record-json';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import type { PlanSize } from '../../utils/plan-coordinates';
import { nextState, recordStates } from '../testing/state-recorder';
import { KeyplanDetailCubit, type KeyplanDetailDeps } from './keyplan-detail-cubit';
import type { KeyplanDetailState } from './keyplan-detail-state';

const VERSIONS_PATH = '/api/image360/key-plan/k1';
const pointsPath = (versionId: string) => `/api/image360/key-plan-version/${versionId}`;

let rig: RepositoryRig;
let keyplan: KeyPlan;
let cubit: KeyplanDetailCubit;
/** Plan sizes by image address; an address not listed cannot be measured. */
let planSizes: Map<string, PlanSize>;
/** Holds each measurement until the test releases it, when set. */
let gate: ((url: string) => Promise<void>) | undefined;

/**
 * Reduces a state to values that `toEqual` can compare, with points as their ids. An undefined
 * list stays undefined, so "not loaded yet" remains distinct from an empty list, which means
 * loaded with no points.
 */
function summary(state: KeyplanDetailState) {
  return {
    status: state.status,
    index: state.index,
    size: `${state.keyplanSize.width}x${state.keyplanSize.height}`,
    server: state.serverPoints?.map((p) => p.id),
    local: state.localPoints?.map((p) => p.id),
  };
}

/** The states that differ in what the screen would draw before the images: status, version, points. */
function loads(states: KeyplanDetailState[]) {
  // Collapses a run of states with image lists still loading into its first one, because how many
  // of them appear depends on timing. Flags of false, true, true, false keep the first, second and
  // fourth state. `states[at - 1]` looks in the unfiltered list, so the comparison is with the
  // state published just before.
  return states
    .filter((state, at) => at === 0 || !state.pointImagesLoading || !states[at - 1].pointImagesLoading)
    .map((state) => ({ ...summary(state), imagesLoading: state.pointImagesLoading }));
}

/**
 * Serves the point list of a version and an empty image list for each of its points. A later reply
 * for the same path takes the place of the earlier one, which lets a test call this again for v1
 * with other points.
 */
function serveVersion(id: string, pointIds: string[]) {
  rig.server.replyJson(pointsPath(id), { kp_points: pointIds.map((pid) => serverPointJson({ id: pid })) });
  for (const pid of pointIds) rig.server.replyJson(`/api/image360/key-plan-point/${pid}`, { kp_images: [] });
}

beforeEach(async () => {
  rig = await createRepositoryRig();
  keyplan = KeyPlan.fromJson(keyPlanJson({ id: 'k1' }));
  planSizes = new Map();
  gate = undefined;
  rig.server.replyJson(VERSIONS_PATH, {
    kp_versions: [
      versionJson({ id: 'v1', image: 'plans/1.png' }),
      versionJson({ id: 'v2', image: 'plans/2.png' }),
    ],
  });
  // The key has to be the full address that the version's relative `plans/1.png` turns into, since
  // `measurePlan` looks sizes up by the address it is given. The rig must exist first because its
  // base address is part of the key.
  planSizes.set(`${rig.server.base}media/127/plans/1.png`, { width: 800, height: 600 });
  planSizes.set(`${rig.server.base}media/127/plans/2.png`, { width: 1600, height: 1200 });
  serveVersion('v1', ['a', 'b']);
  serveVersion('v2', ['c']);
  cubit = new KeyplanDetailCubit(keyplan, realDeps());
});

afterEach(() => rig.close());

/** The repository and database of the rig, with plan sizes measured from `planSizes`. */
type FillListener = Parameters<KeyplanRepository['fillPointImages']>[1];

/**
 * The repository's reads as they are, with each filled image list passed to `watch` along with
 * the listener the screen's state gave, which `watch` calls (or holds back) itself.
 */
function watchingFills(
  repository: KeyplanRepository,
  watch: (...filled: [...Parameters<NonNullable<FillListener>>, FillListener]) => void,
): KeyplanDetailDeps['keyplans'] {
  // The calls go through `repository` instead of copying its methods, so `this` inside them is
  // still the repository. `signal` is handed on unchanged, so a cancelled load still reaches the
  // real read.
  return {
    getKeyPlanVersions: (id) => repository.getKeyPlanVersions(id),
    getPointList: (id) => repository.getPointList(id),
    deleteTemporaryPoint: (point) => repository.deleteTemporaryPoint(point),
    fillPointImages: (list, onFilled, signal) =>
      repository.fillPointImages(list, (point, at) => watch(point, at, onFilled), signal),
  };
}

function realDeps(): KeyplanDetailDeps {
  return {
    keyplans: new KeyplanRepository(rig),
    database: rig.database,
    // Reads `gate` and `planSizes` at the time of the call, so a test can change them after the
    // cubit is built. The size is looked up only once the gate opens, and an address without a
    // size throws, which is how the tests make a plan unmeasurable.
    measurePlan: async (url) => {
      await gate?.(url);
      const size = planSizes.get(url);
      if (!size) throw new Error(`cannot load ${url}`);
      return size;
    },
  };
}

/**
 * Writes straight to the database, past the cubit, as a point left from earlier would be. The
 * returned point carries the id the database gave it, which the tests compare with the ids in the
 * state.
 */
async function storedPoint(versionId: string, type = 1): Promise<LocalPoint> {
  return rig.database.createNewPoint(
    new LocalPoint({
      name: '',
      description: '',
      lat: 0.1,
      lng: 0.2,
      keyplanVersionID: versionId,
      userID: '',
      type,
    }),
  );
}

describe('KeyplanDetailCubit.fetchDetail', () => {
  it('publishes loading, then the first version with its size, server points and local points', async () => {
    const local = await storedPoint('v1');
    // Belongs to the version that is not selected, so it must be missing from `local` below.
    await storedPoint('v2');
    const states = recordStates(cubit);
    await cubit.fetchDetail();
    const success = {
      status: 'loadSuccess',
      index: 0,
      size: '800x600',
      server: ['a', 'b'],
      local: [local.id],
    };
    expect(loads(states)).toEqual([
      { status: 'loading', index: 0, size: '0x0', server: undefined, local: undefined, imagesLoading: false },
      { ...success, imagesLoading: true },
      { ...success, imagesLoading: false },
    ]);
    // The load sets the versions on the keyplan object it was given, not on a copy. An object
    // opened a second time therefore still holds the versions of its earlier opening, which the
    // read-ahead tests below rely on.
    expect(cubit.state.keyplan).toBe(keyplan);
    expect(keyplan.versions.map((v) => v.id)).toEqual(['v1', 'v2']);
  });

  it('fails when the version list cannot be read, and a reload keeps failing', async () => {
    rig.server.reply(VERSIONS_PATH, { status: 500 });
    const states = recordStates(cubit);
    await cubit.fetchDetail();
    await cubit.reload();
    expect(states.map((s) => s.status)).toEqual(['loading', 'loadFailed', 'loading', 'loadFailed']);
  });

  it('offline with nothing cached ends as failed; with everything cached shows the last online load', async () => {
    rig.online = false;
    await cubit.fetchDetail();
    expect(cubit.state.status).toBe('loadFailed');

    rig.online = true;
    await cubit.fetchDetail();
    rig.online = false;
    // A new keyplan and a new cubit have no versions or points in memory, so what is shown offline
    // can only come from what the rig kept of the online load.
    const again = new KeyplanDetailCubit(KeyPlan.fromJson(keyPlanJson({ id: 'k1' })), realDeps());
    await again.fetchDetail();
    expect(summary(again.state)).toMatchObject({ status: 'loadSuccess', server: ['a', 'b'] });
  });

  it('fails when the plan image cannot be measured, keeping the points of the last good load', async () => {
    await cubit.fetchDetail();
    // Every measurement now throws while the server still answers, so the reload fails on the
    // picture alone. The size and points expected below are those of the first load.
    planSizes.clear();
    await cubit.reload();
    expect(summary(cubit.state)).toEqual({
      status: 'loadFailed',
      index: 0,
      size: '800x600',
      server: ['a', 'b'],
      local: [],
    });
  });
});

describe('KeyplanDetailCubit.changeVersionIndex', () => {
  // Returns the promise so that each test waits for the first load to finish. Otherwise the
  // recorders would also catch states of that load, and "choosing the selected one" would have no
  // settled selection to compare with.
  beforeEach(() => cubit.fetchDetail());

  it('loads the chosen version; choosing the selected one publishes nothing', async () => {
    const states = recordStates(cubit);
    await cubit.changeVersionIndex(0);
    expect(states).toEqual([]);
    await cubit.changeVersionIndex(1);
    const success = { status: 'loadSuccess', index: 1, size: '1600x1200', server: ['c'], local: [] };
    // The loading state still has index 0, the old size and the old points. The index moves to 1
    // together with the new version's data, so a failure on the way has nothing to undo.
    expect(loads(states)).toEqual([
      { status: 'loading', index: 0, size: '800x600', server: ['a', 'b'], local: [], imagesLoading: false },
      { ...success, imagesLoading: true },
      { ...success, imagesLoading: false },
    ]);
  });

  // The breaking steps are functions because the table is built before any `beforeEach` has run,
  // when `rig` and `planSizes` are not set. They run inside the test, after v1 has loaded, so
  // there are old values to keep.
  it.each([
    ['the points read fails', () => rig.server.reply(pointsPath('v2'), { status: 500 })],
    ['the plan cannot be measured', () => planSizes.delete(`${rig.server.base}media/127/plans/2.png`)],
  ])('keeps the old index and points when %s', async (_case, breakIt) => {
    breakIt();
    await cubit.changeVersionIndex(1);
    expect(summary(cubit.state)).toEqual({
      status: 'loadFailed',
      index: 0,
      size: '800x600',
      server: ['a', 'b'],
      local: [],
    });
  });

  it('a position outside the list fails and keeps the index', async () => {
    await cubit.changeVersionIndex(5);
    expect(summary(cubit.state)).toMatchObject({ status: 'loadFailed', index: 0 });
  });

  it('the load started last wins, even when an earlier one finishes after it', async () => {
    const held: Array<() => void> = [];
    // Holds only the measurement of v1's picture and lets v2's through, so the reload stays open
    // while the later version change completes.
    gate = (url) =>
      url.endsWith('1.png') ? new Promise((resolve) => held.push(() => resolve())) : Promise.resolve();
    const slowReload = cubit.reload();
    await cubit.changeVersionIndex(1);
    // Releases the older load after version v2 is already shown. It then finishes last, and its
    // result for index 0 must not replace index 1.
    held.forEach((release) => release());
    await slowReload;
    expect(summary(cubit.state)).toMatchObject({ status: 'loadSuccess', index: 1, server: ['c'] });
  });
});

describe('KeyplanDetailCubit temporary points', () => {
  beforeEach(() => cubit.fetchDetail());

  it('adds a stored temporary point for the selected version without leaving loadSuccess', async () => {
    const states = recordStates(cubit);
    await cubit.addNewTempPoint({ lat: 0.25, lng: -0.5 });
    // Zero is a position like the others: this point is stored and shown too, as the two ids below
    // confirm.
    await cubit.addNewTempPoint({ lat: 0, lng: 0 });
    expect(states.map((s) => s.status)).toEqual(['loadSuccess', 'loadSuccess']);
    const [first, second] = cubit.state.localPoints ?? [];
    expect(first).toMatchObject({
      lat: 0.25,
      lng: -0.5,
      keyplanVersionID: 'v1',
      type: 1,
      name: '',
      userID: '',
    });
    expect(second.id).toBeGreaterThan(first.id ?? 0);
    expect((await rig.database.readNewPoints('v1')).map((p) => p.id)).toEqual([first.id, second.id]);
  });

  it('removes the point from the database and from the plan', async () => {
    await cubit.addNewTempPoint({ lat: 0.1, lng: 0.1 });
    await cubit.addNewTempPoint({ lat: 0.2, lng: 0.2 });
    const [first, second] = cubit.state.localPoints ?? [];
    await cubit.removeTempPoint(first);
    expect(cubit.state.localPoints?.map((p) => p.id)).toEqual([second.id]);
    expect((await rig.database.readNewPoints('v1')).map((p) => p.id)).toEqual([second.id]);
  });

  it('a database failure publishes nothing and reaches the caller', async () => {
    const states = recordStates(cubit);
    const repository = new KeyplanRepository(rig);
    const diskFull = async () => {
      throw new Error('disk full');
    };
    // Both writes fail while the reads still work. `Object.assign` puts the failing delete on this
    // one repository instance, ahead of the class method. The keyplan already carries the versions
    // set by the load in `beforeEach`, so this cubit is used without a load of its own.
    const failing = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      keyplans: Object.assign(repository, { deleteTemporaryPoint: diskFull }),
      database: { readNewPoints: (id) => rig.database.readNewPoints(id), createNewPoint: diskFull },
    });
    const failingStates = recordStates(failing);
    await expect(failing.addNewTempPoint({ lat: 0, lng: 0 })).rejects.toThrow('disk full');
    // `storedPoint` writes through the rig's own database, not through the failing one, so the
    // error can only come from the removal.
    await expect(failing.removeTempPoint(await storedPoint('v1'))).rejects.toThrow('disk full');
    expect([states, failingStates]).toEqual([[], []]);
  });

  it('shows a temporary point with its own photographs counted', async () => {
    const point = await storedPoint('v1');
    await rig.database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/photos/x.jpg' }));
    // The photograph was stored after the load in `beforeEach`, so a second load is needed to
    // count it. It is tied to the point by the numeric id written as a string.
    await cubit.reload();
    expect(cubit.state.localPoints?.[0].totalImages.map((image) => image.url)).toEqual(['/photos/x.jpg']);
  });
});

describe('KeyplanDetailCubit image lists after the plan', () => {
  it('shows the plan with its points at once, fills each count as its list arrives, and ends a failed one at zero', async () => {
    rig.server.replyJson(pointsPath('v1'), {
      kp_points: [serverPointJson({ id: 'a' }), serverPointJson({ id: 'b' })],
    });
    rig.server.replyJson('/api/image360/key-plan-point/a', { kp_images: [serverImageJson({ id: 'ia' })] });
    // b's image list never answers: the request's time limit ends it.
    rig.server.reply('/api/image360/key-plan-point/b', { fault: 'silent' });
    await rig.database.createLocalImage(
      new LocalImage({ pointID: 'a', url: '/photos/wait.jpg', isNeedToUpload: 1 }),
    );
    // This waiting photograph is in the database, yet b ends with a count of zero: when the server
    // list fails, `localImages` stays undefined as well and `totalImages` is empty. For a, the
    // waiting photograph comes first and the server image second, which makes two.
    await rig.database.createLocalImage(
      new LocalImage({ pointID: 'b', url: '/photos/b.jpg', isNeedToUpload: 1 }),
    );
    const slow = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      keyplans: new KeyplanRepository({ ...rig, http: new FetchHttpClient({}, { answerMs: 700 }) }),
    });
    // Both waits are set up before the load starts, so neither state can pass unnoticed.
    const drawn = nextState(slow, (state) => state.status === 'loadSuccess');
    const aFilled = nextState(slow, (state) => state.serverPoints?.[0].images !== undefined);
    const done = slow.fetchDetail();

    const first = await drawn;
    expect(first.pointImagesLoading).toBe(true);
    expect(first.serverPoints?.map((point) => [point.id, first.isAwaitingImages(point)])).toEqual([
      ['a', true],
      ['b', true],
    ]);

    const partly = await aFilled;
    const [a, b] = partly.serverPoints ?? [];
    expect(a.totalImages.map((image) => image.url)).toEqual([
      '/photos/wait.jpg',
      `${rig.server.base}media/127/points/im1.jpg`,
    ]);
    expect([partly.isAwaitingImages(a), partly.isAwaitingImages(b), partly.status]).toEqual([
      false,
      true,
      'loadSuccess',
    ]);
    // A tap on b waits until its list is known, which here means failed: no images at all.
    const tapped = slow.whenImagesKnown('b');

    await done;
    const known = await tapped;
    expect(slow.state.pointImagesLoading).toBe(false);
    expect([known?.images, known?.localImages, known?.totalImages]).toEqual([undefined, undefined, []]);
    expect(slow.state.serverPoints?.map((point) => point.totalImages.length)).toEqual([2, 0]);
  });

  it('reads the image lists while the plan is still being measured, and lists already in are part of the success', async () => {
    rig.server.replyJson('/api/image360/key-plan-point/a', { kp_images: [serverImageJson({ id: 'ia' })] });
    const repository = new KeyplanRepository(rig);
    // A stand-by function for the type checker. The promise below runs its callback at once and
    // puts the real resolver here before any list can arrive.
    let bothFilled = () => undefined as void;
    const filledBeforeMeasured = new Promise<void>((resolve) => (bothFilled = resolve));
    let filledCount = 0;
    // The plan's measurement waits until both image lists have been read.
    gate = () => filledBeforeMeasured;
    const measuring = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      keyplans: watchingFills(repository, (point, at, onFilled) => {
        // The list reaches the cubit before it is counted, so both lists are in the cubit's hands
        // when the measurement is let go. If the cubit read the lists only after measuring, the
        // two would wait for each other and the test would time out.
        onFilled?.(point, at);
        if (++filledCount === 2) bothFilled();
      }),
    });
    const success = nextState(measuring, (state) => state.status === 'loadSuccess');
    await measuring.fetchDetail();
    const first = await success;
    expect(first.serverPoints?.map((point) => [point.id, point.totalImages.length])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    expect(first.serverPoints?.some((point) => first.isAwaitingImages(point))).toBe(false);
    expect(measuring.state.pointImagesLoading).toBe(false);
  });

  it('offline, takes the cached lists and publishes them together', async () => {
    await cubit.fetchDetail();
    rig.online = false;
    const states = recordStates(cubit);
    await cubit.reload();
    // The two cached lists land in a single state, not in one state per point. They end as empty
    // arrays and not undefined, because an empty cached list is a known answer.
    expect(states.map((state) => [state.status, state.pointImagesLoading])).toEqual([
      ['loading', false],
      ['loadSuccess', true],
      ['loadSuccess', false],
    ]);
    expect(cubit.state.serverPoints?.map((point) => point.images)).toEqual([[], []]);
  });

  it('a version chosen while image lists arrive stops the old lists from landing', async () => {
    const ids = Array.from({ length: 30 }, (_, i) => `p${i}`);
    serveVersion('v1', ids);
    const first = cubit.fetchDetail();
    // Waits only until the plan is shown, when the image lists of the 30 points are still being
    // read, and then changes the version in the middle of that.
    await nextState(cubit, (state) => state.status === 'loadSuccess');
    await cubit.changeVersionIndex(1);
    await first;
    expect(summary(cubit.state)).toMatchObject({ status: 'loadSuccess', index: 1, server: ['c'] });
    expect(cubit.state.pointImagesLoading).toBe(false);
    // The pattern matches only the points p0 to p29, so requests for c are left out. Fewer than 30
    // of them means that changing the version also stopped lists from being asked for, besides
    // keeping late ones from landing.
    const asked = rig.server.requests.filter((request) => /key-plan-point\/p\d+$/.test(request.path));
    expect(asked.length).toBeLessThan(ids.length);
  });
});

describe('KeyplanDetailCubit reads the likely version ahead', () => {
  /** A keyplan whose list entry names this newest version. */
  const keyplanWithNewest = (newest: { id: string; image: string }) =>
    KeyPlan.fromJson(keyPlanJson({ id: 'k1' }, { newest_version: versionJson(newest) }));
  const pointListsAsked = (versionId: string) =>
    rig.server.requests.filter((request) => request.path === pointsPath(versionId)).length;

  it("asks for the newest version's plan and point list while the version list is still coming", async () => {
    // The version list does not answer, so the requests and measurements seen below can only come
    // from the keyplan's own newest version. The state stays at loading because the guess is not
    // shown before the list confirms it.
    rig.server.reply(VERSIONS_PATH, { fault: 'silent' });
    const measured: string[] = [];
    const ahead = new KeyplanDetailCubit(keyplanWithNewest({ id: 'v1', image: 'plans/1.png' }), {
      ...realDeps(),
      measurePlan: async (url) => {
        measured.push(url);
        return { width: 800, height: 600 };
      },
    });
    void ahead.fetchDetail();
    await vi.waitFor(() => expect(pointListsAsked('v1')).toBe(1));
    expect(rig.server.requests.map((request) => request.path)).toContain(VERSIONS_PATH);
    expect(measured).toEqual([`${rig.server.base}media/127/plans/1.png`]);
    expect(ahead.state.status).toBe('loading');
    // The load is still waiting for the version list here, so the cubit is closed before
    // `afterEach` closes the rig.
    ahead.close();
  });

  // Each row must end with v1 shown, and the counts tell how it got there. A guess of v2 costs one
  // point list for v2 and one for v1. In the third row the guessed picture `plans/old.png` has no
  // size, so its measurement fails without failing the load. In the last row v2 is asked for once,
  // which shows that the kept version was guessed and not the newest.
  it.each([
    {
      what: 'the newest version is the one listed first: its early reads are used, not repeated',
      newest: { id: 'v1', image: 'plans/1.png' },
      kept: [] as string[],
      asked: { v1: 1, v2: 0 },
      measuredV1: 1,
    },
    {
      what: 'another version is listed first: the guess is dropped and the listed one read',
      newest: { id: 'v2', image: 'plans/2.png' },
      kept: [],
      asked: { v1: 1, v2: 1 },
      measuredV1: 1,
    },
    {
      what: 'the version listed first now has another picture: its point list is used, its plan measured anew',
      newest: { id: 'v1', image: 'plans/old.png' },
      kept: [],
      asked: { v1: 1, v2: 0 },
      measuredV1: 1,
    },
    {
      what: 'versions kept from an earlier opening are guessed from before the newest version',
      newest: { id: 'v1', image: 'plans/1.png' },
      kept: ['v2'],
      asked: { v1: 1, v2: 1 },
      measuredV1: 1,
    },
  ])('$what', async ({ newest, kept, asked, measuredV1 }) => {
    const opened = keyplanWithNewest(newest);
    // Replaces the versions with those of an earlier opening, or with none. The picture follows
    // from the id, so v2 gets `plans/2.png`, the same one the server lists for it.
    opened.versions = kept.map((id) =>
      KeyPlanVersion.fromJson(
        versionJson({ id, image: `plans/${id.slice(1)}.png` }),
        rig.server.base + 'media/127',
      ),
    );
    const local = await storedPoint('v1');
    await storedPoint('v2');
    const measured: string[] = [];
    const deps = realDeps();
    const ahead = new KeyplanDetailCubit(opened, {
      ...deps,
      measurePlan: (url) => {
        measured.push(url);
        return deps.measurePlan(url);
      },
    });
    await ahead.fetchDetail();
    expect(summary(ahead.state)).toEqual({
      status: 'loadSuccess',
      index: 0,
      size: '800x600',
      server: ['a', 'b'],
      local: [local.id],
    });
    expect({ v1: pointListsAsked('v1'), v2: pointListsAsked('v2') }).toEqual(asked);
    // Pictures measured for a wrong guess are left out by the filter, so this counts only the
    // picture finally shown: once, whether it was measured early or after the list came.
    expect(measured.filter((url) => url.endsWith('/plans/1.png'))).toHaveLength(measuredV1);
    ahead.close();
  });
});

describe('KeyplanDetailCubit gathers image lists per frame', () => {
  it('publishes the lists that arrived before a frame as one state, and the last one at once', async () => {
    serveVersion('v1', ['a', 'b', 'c']);
    const repository = new KeyplanRepository(rig);
    const frames: (() => void)[] = [];
    let arrived = 0;
    let handedOn = 0;
    let twoArrived = () => undefined as void;
    const firstTwo = new Promise<void>((resolve) => (twoArrived = resolve));
    let releaseLast = () => undefined as void;
    const lastHeld = new Promise<void>((resolve) => (releaseLast = resolve));
    // The watcher below needs this promise, but the real one needs the cubit, which is built with
    // the watcher. This placeholder does not resolve, and it is replaced before the load starts.
    // The watcher reads the variable when a list arrives, so it sees the real promise.
    let shownPlan: Promise<KeyplanDetailState> = new Promise(() => undefined);
    const gathered = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      beforeNextFrame: (publish) => {
        frames.push(publish);
        // Cancelling takes the callback out of `frames`. Running it does not, because the test
        // calls it in place.
        return () => frames.splice(frames.indexOf(publish), 1);
      },
      keyplans: watchingFills(repository, (point, at, onFilled) => {
        // Lists are handed on after the plan is shown, the third only once the test lets it.
        const handOn = () => {
          onFilled?.(point, at);
          if (++handedOn === 2) twoArrived();
        };
        void (++arrived === 3 ? Promise.all([shownPlan, lastHeld]) : shownPlan).then(handOn);
      }),
    });
    shownPlan = nextState(gathered, (state) => state.status === 'loadSuccess');
    const done = gathered.fetchDetail();
    const first = await shownPlan;
    // Recording starts after the plan is shown, so the states gathered here come from image lists
    // alone.
    const states = recordStates(gathered);
    await firstTwo;
    const shown = (state: KeyplanDetailState) =>
      state.serverPoints?.filter((point) => !state.isAwaitingImages(point)).map((point) => point.id);
    expect(shown(first)).toEqual([]);
    // Nothing is published between frames; the frame publishes both lists together.
    expect(states).toEqual([]);
    // Two lists have arrived but only one frame was asked for: the second joined the frame already
    // pending.
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(states.map(shown)).toEqual([['a', 'b']]);
    releaseLast();
    await done;
    // The test runs no further frame after the first, so the third list was published without
    // waiting for one.
    expect(states.map(shown).at(-1)).toEqual(['a', 'b', 'c']);
    expect(gathered.state.pointImagesLoading).toBe(false);
    // Only the cancel function empties `frames`, so an empty list shows that the cubit left no
    // callback behind when its last list was in.
    expect(frames).toEqual([]);
  });

  it('on a plan with many points gathers the lists longer than a frame, so its markers are not redrawn every frame', async () => {
    const ids = Array.from({ length: 400 }, (_, i) => `m${i}`);
    serveVersion('v1', ids);
    let frames = 0;
    const many = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      beforeNextFrame: (publish) => {
        frames++;
        // Publishes almost at once if the cubit does ask for a frame, so such a request would show
        // up as a count and not as a load that hangs.
        queueMicrotask(publish);
        return () => undefined;
      },
    });
    const states = recordStates(many);
    await many.fetchDetail();
    expect(many.state.serverPoints?.every((point) => point.images !== undefined)).toBe(true);
    expect(frames).toBe(0);
    // With 400 points the limit is 100 states, so on average at least four lists share one state.
    // The check above that each point has its images shows that gathering them loses none.
    expect(states.filter((state) => state.status === 'loadSuccess').length).toBeLessThan(ids.length / 4);
  });
});
