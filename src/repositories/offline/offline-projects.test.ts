/*
 * Runs the offline download against a scripted server, a store in a temporary directory and
 * pictures held in memory. The first groups call the runner directly and check the outcome, the
 * progress and the requests the server saw. The last group goes through the repository, whose runs
 * go on in the background, so its tests wait for a change that shows the run has ended. Each test
 * starts from a new server script, store and picture set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectJson, serverPointJson, versionJson } from '../../models/testing/record-json';
import { Project } from '../../models/project';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { TilesNotKeptError } from '../../platform/plan-tiles';
import { KeyplanRepository } from '../keyplan-repository';
import { ProjectRepository } from '../project-repository';
import { createRepositoryRig, type RepositoryRig } from '../testing/repository-rig';
import { OfflineItemFetcher } from './offline-item-fetcher';
import { MemoryPictures, PHOTO, PNG, scriptProject } from './testing/offline-rig';
import { OfflineItemKind } from './offline-item';
import { OfflineRunner, OfflineRunOutcome } from './offline-runner';
import { OfflineStore } from './offline-store';
import {
  OfflineProjectsRepository,
  planOwnerKey,
  type OfflinePlanCache,
} from './offline-projects-repository';

/**
 * `build` reads these when it is called, so a test that replaces `store` has to build again to get
 * a runner that uses the new one.
 */
let rig: RepositoryRig;
let directory: string;
let store: OfflineStore;
let pictures: MemoryPictures;
let project: Project;

function build(options: { attempts?: number } = {}) {
  // No plan cache is given, so a plan item here only fetches its picture. `fetchItem` below passes
  // no owner either, so pictures get one only when the repository keeps them after a finished run.
  const fetcher = new OfflineItemFetcher({
    projects: new ProjectRepository(rig),
    keyplans: new KeyplanRepository(rig),
    pictures,
    responseCache: rig.responseCache,
    http: rig.http,
  });
  const runner = new OfflineRunner(
    { store, fetchItem: (item, signal) => fetcher.fetch(item, signal), probe: rig.probe },
    { attempts: options.attempts ?? 2, retryDelayMs: 10, concurrency: 3 },
  );
  return { runner, fetcher };
}

async function runOnce(runner: OfflineRunner, signal = new AbortController().signal) {
  return runner.run('p1', signal);
}

beforeEach(async () => {
  rig = await createRepositoryRig();
  // The store lives in a real directory so that a test can open it a second time, as a restarted
  // app would.
  directory = mkdtempSync(join(tmpdir(), 'offline-store-'));
  store = new OfflineStore(createNodeSqlDriver(directory));
  pictures = new MemoryPictures(rig);
  scriptProject(rig);
  project = Project.fromJson(projectJson({ id: 'p1', name: 'Tower' }));
});

afterEach(async () => {
  await rig.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('the fetch plan of a project', () => {
  it('fetches every list under the project into the keys the screens read offline, and every plan and card picture', async () => {
    const { runner } = build();
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));

    expect(await runOnce(runner)).toBe(OfflineRunOutcome.finished);

    // Reading the cache by literal keys, not through `offlineItemKey`, makes a changed key fail
    // here even if the fetcher and the store still agree with each other.
    for (const key of [
      'API_Zones_p1',
      'API_Floors_z1',
      'API_Floors_z2',
      'API_Keyplans_z1',
      'API_Keyplans_z2',
      'API_KeyPlan_Versions_k1',
      'API_Points_v2',
      'API_Points_v1',
      'API_PointImage_pt1',
    ]) {
      expect(await rig.responseCache.read(key), key).not.toBeNull();
    }
    const base = rig.server.base;
    expect([...pictures.kept.keys()].sort()).toEqual(
      [
        `${base}media/127/plans/v1.png`,
        `${base}media/127/plans/v2.png`,
        `${base}media/127/projects/tower.png`,
        `${base}media/127/zones/north.png`,
      ].sort(),
    );
    // The 13 are nine lists (one of zones, two of floors, two of keyplans, one of versions, two of
    // points, one of images) and four pictures. The question for the photograph's size is not in
    // the total; it shows in `photoCount` and `photoBytes`.
    const progress = await store.progress('p1');
    expect(progress).toMatchObject({
      total: 13,
      done: 13,
      failed: 0,
      photoCount: 1,
      photoBytes: PHOTO.length,
    });
    // The text of the lists counts as downloaded bytes too, so the sum lies above that of the four
    // pictures alone.
    expect(progress.bytes).toBeGreaterThan(4 * PNG.length);
    // The plan of v2 is both the card's picture and a version's plan: it is fetched once.
    expect(
      rig.server.requests.filter((r) => r.path === '/media/127/plans/v2.png' && r.method === 'GET'),
    ).toHaveLength(1);
  });

  it('fetches photographs only once asked for, after their total size was known', async () => {
    const { runner } = build();
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));
    await runOnce(runner);
    const photo = `${rig.server.base}media/127/points/im1.png`;
    expect(pictures.kept.has(photo)).toBe(false);
    // `find` gives the first request for the photograph, which must be the size question and not a
    // download.
    expect(rig.server.requests.find((r) => r.path === '/media/127/points/im1.png')?.method).toBe('HEAD');

    // This adds one photograph to the 13 items already done, so the second run has only that one
    // left to fetch and ends at 14 of 14.
    await store.includePhotos('p1');
    await runOnce(runner);

    expect(pictures.kept.get(photo)?.bytes.length).toBe(PHOTO.length);
    expect(await store.progress('p1')).toMatchObject({ total: 14, done: 14 });
  });

  it('reports an item that keeps failing by name after its retries and fetches the rest', async () => {
    rig.server.reply('/api/image360/key-plan/k1', { status: 500, body: '{}' });
    const { runner } = build({ attempts: 3 });
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));

    expect(await runOnce(runner)).toBe(OfflineRunOutcome.finished);

    // The failed item carries the keyplan's name, because a versions item is named after the
    // keyplan that led to it. Its points and older plans were never discovered, so they do not
    // appear as failures of their own.
    expect(await store.failures('p1')).toEqual([
      { kind: OfflineItemKind.versions, name: 'Level 1', message: 'Something went wrong' },
    ]);
    // Three attempts mean three requests in all, the first one included.
    expect(rig.server.requests.filter((r) => r.path === '/api/image360/key-plan/k1')).toHaveLength(3);
    expect(await rig.responseCache.read('API_Keyplans_z1')).not.toBeNull();
  });
});

describe('the resume state', () => {
  it('cancelled midway, stops at once; the next run fetches only what is missing', async () => {
    // The versions answer never comes: the run is cancelled while waiting for it.
    rig.server.reply('/api/image360/key-plan/k1', { fault: 'silent' });
    const { runner } = build();
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));
    const controller = new AbortController();
    const run = runOnce(runner, controller.signal);
    // Aborting only after the server has seen this request makes sure the run is cancelled while
    // an answer is outstanding, not before it got that far.
    await expect
      .poll(() => rig.server.requests.some((r) => r.path === '/api/image360/key-plan/k1'), { timeout: 5000 })
      .toBe(true);
    // Marks where the first run's requests end, so that the slice below holds only those of the
    // second run.
    const askedBefore = rig.server.requests.length;
    const cancelledAt = Date.now();
    controller.abort();

    expect(await run).toBe(OfflineRunOutcome.cancelled);
    // The silent request would otherwise hold the run until a timeout; the bound shows that the
    // abort itself ends the wait.
    expect(Date.now() - cancelledAt).toBeLessThan(1000);
    const after = await store.progress('p1');
    // The keyplan is only found through the zone list and a keyplan list, so those were done by
    // now, while the versions item was still open.
    expect(after.done).toBeGreaterThan(0);
    expect(after.done).toBeLessThan(after.total);

    // Scripts the normal answers again, so the versions request that stayed silent is answered
    // this time.
    scriptProject(rig);
    // Reopened from its file, as after the app was closed.
    store = new OfflineStore(createNodeSqlDriver(directory));
    // The first runner and its `fetchItem` still hold the old store object, so the reopened one
    // needs a new runner.
    const second = build();
    expect(await runOnce(second.runner)).toBe(OfflineRunOutcome.finished);
    const again = rig.server.requests.slice(askedBefore).map((r) => r.path);
    expect(again).not.toContain('/api/project/zone/list-by-project/p1');
    expect(again).toContain('/api/image360/key-plan/k1');
    expect(await store.progress('p1')).toMatchObject({ total: 13, done: 13 });
  });

  it('offline, stops without marking anything failed, and resumes where it stopped', async () => {
    const { runner } = build();
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));
    rig.online = false;

    expect(await runOnce(runner)).toBe(OfflineRunOutcome.offline);
    // Being offline must not use up an item's attempts: a failed item would be reported to the
    // user, while a waiting one is simply fetched by the next run.
    expect(await store.progress('p1')).toMatchObject({ failed: 0 });

    rig.online = true;
    expect(await runOnce(runner)).toBe(OfflineRunOutcome.finished);
    expect(await store.progress('p1')).toMatchObject({ total: 13, done: 13, failed: 0 });
  });

  it('stops when the phone is short of space and leaves the rest waiting', async () => {
    // Only the fetcher is taken from `build`, whose runner has no space estimate. The runner below
    // is told that 990 of 1000 bytes are in use, which leaves 10.
    const fetcher = build().fetcher;
    const runner = new OfflineRunner({
      store,
      fetchItem: (item, signal) => fetcher.fetch(item, signal),
      probe: rig.probe,
      space: { estimate: async () => ({ usage: 990, quota: 1000 }) },
    });
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));

    expect(await runOnce(runner)).toBe(OfflineRunOutcome.noSpace);
    expect(await store.progress('p1')).toMatchObject({ done: 0, failed: 0 });
    // No request at all shows that the space is checked before the first item is fetched, not
    // after a download.
    expect(rig.server.requests).toHaveLength(0);
  });

  it('stops as short of space when a plan finds no room for its tiles, and fails no item', async () => {
    const fetcher = new OfflineItemFetcher({
      projects: new ProjectRepository(rig),
      keyplans: new KeyplanRepository(rig),
      pictures,
      responseCache: rig.responseCache,
      http: rig.http,
      plans: {
        // The fetcher calls this after the plan's picture is in, so the error comes from an item
        // whose download itself succeeded.
        prepare: async () => Promise.reject(new TilesNotKeptError('there is no room to keep the plan tiles')),
      },
    });
    // With one item at a time, no other fetch is under way when the plan runs out of room.
    const runner = new OfflineRunner(
      { store, fetchItem: (item, signal) => fetcher.fetch(item, signal), probe: rig.probe },
      { attempts: 2, retryDelayMs: 10, concurrency: 1 },
    );
    await store.addProject('p1', 'Tower', OfflineItemFetcher.firstItems(project));

    expect(await runOnce(runner)).toBe(OfflineRunOutcome.noSpace);
    const progress = await store.progress('p1');
    // The error counts as a lack of space, not as a fault of the plan, so the plan stays open for
    // a later run instead of appearing among the failures.
    expect(progress.failed).toBe(0);
    expect(progress.done).toBeLessThan(progress.total);
    expect(await store.failures('p1')).toEqual([]);
  });
});

describe('OfflineProjectsRepository', () => {
  it('clearing a project forgets its pictures and state and keeps the pictures of no project', async () => {
    const { runner } = build();
    const offline = new OfflineProjectsRepository({
      store,
      runner,
      pictures,
      connectivity: { onChange: () => () => undefined },
    });
    const seenElsewhere = `${rig.server.base}media/127/other.png`;
    rig.server.reply('/media/127/other.png', { headers: { 'content-type': 'image/png' }, body: PNG });
    // Fetched outside any project and without an owner, this picture stands for one the user
    // merely saw on a screen.
    await pictures.fetchAhead(seenElsewhere);
    // The listener is in place before the download starts, so the end cannot be missed. Not
    // running is not enough as a sign, since `makeAvailable` reports a change before its run
    // begins; `updatedAt` must be set as well.
    const ended = new Promise<void>((resolve) => {
      const stop = offline.onChange(() => {
        void offline.projects().then(([view]) => {
          if (view && !view.running && view.record.updatedAt !== null) {
            stop();
            resolve();
          }
        });
      });
    });
    await offline.makeAvailable(project);
    await ended;
    // Five are the project's four pictures and the one seen elsewhere; the owner below holds only
    // the four.
    expect((await offline.usage()).pictures.count).toBe(5);
    // The finished project keeps its pictures out of the picture cache's eviction.
    expect(pictures.owners.get(planOwnerKey('p1'))?.size).toBe(4);
    expect(pictures.owners.get(planOwnerKey('p1'))?.has(seenElsewhere)).toBe(false);

    await offline.clearProject('p1');
    expect(pictures.owners.has(planOwnerKey('p1'))).toBe(false);

    expect(await offline.projects()).toEqual([]);
    // Clearing removes the addresses the store lists for the project, so a picture it never named
    // survives.
    expect([...pictures.kept.keys()]).toEqual([seenElsewhere]);
    // The lists stay: the screens show them as last read.
    expect(await rig.responseCache.read('API_Zones_p1')).not.toBeNull();
  });

  it("keeps a finished project's plans out of eviction, and clearing it gives them back and drops its tiles", async () => {
    // The plan cache runs in a browser (a worker and Cache Storage); here its calls are recorded.
    const calls: string[] = [];
    const plans: OfflinePlanCache = {
      // Only paths are noted, so the expected strings do not depend on the server's base address.
      // `void` drops the number that `push` returns, as these methods promise nothing.
      prepare: async (url) => void calls.push(`prepare ${new URL(url).pathname}`),
      keepPlansFor: async (owner, urls) =>
        void calls.push(`keep ${owner} ${urls.map((url) => new URL(url).pathname).join(' ')}`),
      releasePlansOf: async (owner) => void calls.push(`release ${owner}`),
      usage: async () => ({ bytes: 0, plans: 0, keptBytes: 0 }),
      clear: async (options) => void calls.push(`clear ${options?.ownerKey ?? 'all'}`),
    };
    // The plan cache goes to the repository alone; this runner's fetcher has none, so no `prepare`
    // call is noted.
    const { runner } = build();
    const offline = new OfflineProjectsRepository({
      store,
      runner,
      pictures,
      plans,
      connectivity: { onChange: () => () => undefined },
    });
    // Keeping the plans is the last step of a finished run, and the run reports one more change
    // after it, which resolves this. Later changes resolve it again without effect.
    const ended = new Promise<void>((resolve) => {
      offline.onChange(() => {
        if (calls.some((call) => call.startsWith('keep'))) resolve();
      });
    });
    await offline.makeAvailable(project);
    await ended;

    const owner = planOwnerKey('p1');
    // One call names each plan once, although v2 is reached twice: as the keyplan's newest
    // version, which puts it first, and again through the version list, which adds v1.
    expect(calls.filter((call) => call.startsWith('keep'))).toEqual([
      `keep ${owner} /media/127/plans/v2.png /media/127/plans/v1.png`,
    ]);
    await offline.clearProject('p1');
    // The plans are released before they are cleared, both under the project's own key.
    expect(calls.slice(-2)).toEqual([`release ${owner}`, `clear ${owner}`]);
  });

  it('a refresh fetches what the server added and forgets what it removed, reporting no failure for it', async () => {
    const { runner } = build();
    const offline = new OfflineProjectsRepository({
      store,
      runner,
      pictures,
      connectivity: { onChange: () => () => undefined },
    });
    // Resolves when a run has ended later than `after`. A project that never finished counts as 0,
    // which is not above 0, so the first wait cannot end early; the second passes the first run's
    // time, so that earlier finish does not count as the refresh.
    const ready = (after: number) =>
      new Promise<void>((resolve) => {
        const stop = offline.onChange(() => {
          void offline.projects().then(([view]) => {
            if (view && !view.running && (view.record.updatedAt ?? 0) > after) {
              stop();
              resolve();
            }
          });
        });
      });
    let ended = ready(0);
    await offline.makeAvailable(project);
    await ended;
    const firstDone = (await offline.projects())[0].record.updatedAt ?? 0;

    // On the server: version V1 is gone, and V2's point C4 gave way to a new point D7.
    rig.server.replyJson('/api/image360/key-plan/k1', {
      detail: { id: 'k1' },
      kp_versions: [versionJson({ id: 'v2', name: 'V2', image: 'plans/v2.png' })],
    });
    rig.server.replyJson('/api/image360/key-plan-version/v2', {
      kp_points: [serverPointJson({ id: 'pt2', name: 'D7' })],
    });
    // The new point answers with an empty list, while the old one would answer 404. If the refresh
    // still asked for pt1, the failure would show in the view.
    rig.server.replyJson('/api/image360/key-plan-point/pt2', { kp_images: [] });
    rig.server.reply('/api/image360/key-plan-point/pt1', { status: 404, body: '{}' });
    const asksForPt1 = () =>
      rig.server.requests.filter((r) => r.path === '/api/image360/key-plan-point/pt1').length;
    const pt1Before = asksForPt1();
    // Armed before the refresh starts, for the same reason as the first wait. The first run has
    // ended by now, which matters because `refresh` returns without doing anything while one is
    // running.
    ended = ready(firstDone);
    await offline.refresh('p1');
    await ended;

    const [view] = await offline.projects();
    expect(view.failures).toEqual([]);
    // The 11 are eight lists (zones, two of floors, two of keyplans, versions, the points of v2,
    // the images of pt2) and three pictures: the project's, the zone's and the plan of v2. The new
    // point has no image, so the photograph count falls to 0.
    expect(view.progress).toMatchObject({ total: 11, done: 11, photoCount: 0 });
    expect(await rig.responseCache.read('API_PointImage_pt2')).toBe('{"kp_images":[]}');
    // The point no list names any more is not asked for.
    expect(asksForPt1()).toBe(pt1Before);
    // After a finished run, pictures that only dropped items named are removed. The plan of v1
    // goes that way, while v2 is still named and stays.
    expect(pictures.kept.has(`${rig.server.base}media/127/plans/v1.png`)).toBe(false);
    expect(pictures.kept.has(`${rig.server.base}media/127/plans/v2.png`)).toBe(true);
  });
});
