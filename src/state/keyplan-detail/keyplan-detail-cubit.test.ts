import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyPlan } from '../../models/key-plan';
import { LocalImage } from '../../models/local-image';
import { LocalPoint } from '../../models/local-point';
import { keyPlanJson, serverPointJson, versionJson } from '../../models/testing/record-json';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import type { PlanSize } from '../../utils/plan-coordinates';
import { recordStates } from '../testing/state-recorder';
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

function summary(state: KeyplanDetailState) {
  return {
    status: state.status,
    index: state.index,
    size: `${state.keyplanSize.width}x${state.keyplanSize.height}`,
    server: state.serverPoints?.map((p) => p.id),
    local: state.localPoints?.map((p) => p.id),
  };
}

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
  planSizes.set(`${rig.server.base}media/127/plans/1.png`, { width: 800, height: 600 });
  planSizes.set(`${rig.server.base}media/127/plans/2.png`, { width: 1600, height: 1200 });
  serveVersion('v1', ['a', 'b']);
  serveVersion('v2', ['c']);
  cubit = new KeyplanDetailCubit(keyplan, realDeps());
});

afterEach(() => rig.close());

/** The repository and database of the rig, with plan sizes measured from `planSizes`. */
function realDeps(): KeyplanDetailDeps {
  return {
    keyplans: new KeyplanRepository(rig),
    database: rig.database,
    measurePlan: async (url) => {
      await gate?.(url);
      const size = planSizes.get(url);
      if (!size) throw new Error(`cannot load ${url}`);
      return size;
    },
  };
}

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
    await storedPoint('v2');
    const states = recordStates(cubit);
    await cubit.fetchDetail();
    expect(states.map(summary)).toEqual([
      { status: 'loading', index: 0, size: '0x0', server: undefined, local: undefined },
      { status: 'loadSuccess', index: 0, size: '800x600', server: ['a', 'b'], local: [local.id] },
    ]);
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
    const again = new KeyplanDetailCubit(KeyPlan.fromJson(keyPlanJson({ id: 'k1' })), realDeps());
    await again.fetchDetail();
    expect(summary(again.state)).toMatchObject({ status: 'loadSuccess', server: ['a', 'b'] });
  });

  it('fails when the plan image cannot be measured, keeping the points of the last good load', async () => {
    await cubit.fetchDetail();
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
  beforeEach(() => cubit.fetchDetail());

  it('loads the chosen version; choosing the selected one publishes nothing', async () => {
    const states = recordStates(cubit);
    await cubit.changeVersionIndex(0);
    expect(states).toEqual([]);
    await cubit.changeVersionIndex(1);
    expect(states.map(summary)).toEqual([
      { status: 'loading', index: 0, size: '800x600', server: ['a', 'b'], local: [] },
      { status: 'loadSuccess', index: 1, size: '1600x1200', server: ['c'], local: [] },
    ]);
  });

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
    gate = (url) =>
      url.endsWith('1.png') ? new Promise((resolve) => held.push(() => resolve())) : Promise.resolve();
    const slowReload = cubit.reload();
    await cubit.changeVersionIndex(1);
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
    const failing = new KeyplanDetailCubit(keyplan, {
      ...realDeps(),
      keyplans: Object.assign(repository, { deleteTemporaryPoint: diskFull }),
      database: { readNewPoints: (id) => rig.database.readNewPoints(id), createNewPoint: diskFull },
    });
    const failingStates = recordStates(failing);
    await expect(failing.addNewTempPoint({ lat: 0, lng: 0 })).rejects.toThrow('disk full');
    await expect(failing.removeTempPoint(await storedPoint('v1'))).rejects.toThrow('disk full');
    expect([states, failingStates]).toEqual([[], []]);
  });

  it('shows a temporary point with its own photographs counted', async () => {
    const point = await storedPoint('v1');
    await rig.database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/photos/x.jpg' }));
    await cubit.reload();
    expect(cubit.state.localPoints?.[0].totalImages.map((image) => image.url)).toEqual(['/photos/x.jpg']);
  });
});
