/*
 * Drives the offline projects' cubit over the real store, runner, fetcher and repository, with
 * scripted server answers and pictures held in memory. A download goes on in the background after
 * it is started, so the tests poll the cubit's state until the project's `updatedAt` is set. The
 * second test starts from a store that cannot open and repairs it midway.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Project } from '../../models/project';
import { projectJson } from '../../models/testing/record-json';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { KeyplanRepository } from '../../repositories/keyplan-repository';
import { OfflineItemFetcher } from '../../repositories/offline/offline-item-fetcher';
import { OfflineProjectsRepository } from '../../repositories/offline/offline-projects-repository';
import { OfflineRunner } from '../../repositories/offline/offline-runner';
import { OfflineStore } from '../../repositories/offline/offline-store';
import { MemoryPictures, scriptProject } from '../../repositories/offline/testing/offline-rig';
import { ProjectRepository } from '../../repositories/project-repository';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { OfflineProjectsCubit, type OfflineProjectsState } from './offline-projects-cubit';

let rig: RepositoryRig;
let directory: string;
let cubit: OfflineProjectsCubit;

/** A cubit over the real store in `storeDirectory`. */
function offlineCubit(storeDirectory: string) {
  // The store gets its own driver on the given folder, apart from the rig's database, so a test
  // can hand it a folder that does not exist.
  const store = new OfflineStore(createNodeSqlDriver(storeDirectory));
  const pictures = new MemoryPictures(rig);
  const fetcher = new OfflineItemFetcher({
    projects: new ProjectRepository(rig),
    keyplans: new KeyplanRepository(rig),
    pictures,
    responseCache: rig.responseCache,
    http: rig.http,
  });
  const runner = new OfflineRunner({
    store,
    // Wrapped in a function so that `fetch` keeps the fetcher as its `this`.
    fetchItem: (item, signal) => fetcher.fetch(item, signal),
    probe: rig.probe,
  });
  // The connectivity given here never reports a change, so no download is started by the network
  // returning.
  return new OfflineProjectsCubit(
    new OfflineProjectsRepository({
      store,
      runner,
      pictures,
      connectivity: { onChange: () => () => undefined },
    }),
  );
}

beforeEach(async () => {
  rig = await createRepositoryRig();
  directory = mkdtempSync(join(tmpdir(), 'offline-cubit-'));
  scriptProject(rig);
  cubit = offlineCubit(directory);
});

afterEach(async () => {
  // Closed first, so that no pending publish timer reads the store after its folder is gone.
  cubit.close();
  await rig.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('OfflineProjectsCubit', () => {
  it('publishes a download at a modest rate, not once per item, and ends with the project ready', async () => {
    const published: OfflineProjectsState[] = [];
    cubit.subscribe((state) => published.push(state));
    const startedAt = Date.now();
    await cubit.makeAvailable(Project.fromJson(projectJson({ id: 'p1', name: 'Tower' })));
    await expect
      .poll(() => cubit.state.of('p1')?.record.updatedAt ?? null, { timeout: 10_000 })
      .not.toBeNull();
    // Taken after the poll ends, so it covers the whole download. If 1000 ms have passed, at most
    // 4 + 3 = 7 states are allowed.
    const elapsed = Date.now() - startedAt;

    const view = cubit.state.of('p1');
    expect(view?.running).toBe(false);
    expect(view?.progress).toMatchObject({ total: 13, done: 13 });
    // Thirteen items and the run's start and end, yet the states come at most every 250 ms
    // (and once for each action the user took).
    expect(published.length).toBeLessThanOrEqual(Math.ceil(elapsed / 250) + 3);
    // Guards the limit above from being met by a cubit that publishes nothing until the end.
    expect(published.some((state) => state.of('p1')?.running)).toBe(true);
  });

  it('keeps a download that could not start on the project, and starts it when tried again', async () => {
    // The store's folder is missing, so the store does not open.
    const missing = join(directory, 'not-yet');
    const broken = offlineCubit(missing);
    const project = Project.fromJson(projectJson({ id: 'p1', name: 'Tower' }));
    try {
      await broken.makeAvailable(project);
      const first = broken.state.failedStart('p1');
      expect(first).toBeDefined();
      // The list of projects cannot be read either, so it stays empty and the failure shows only
      // in `failedStarts`.
      expect(broken.state.of('p1')).toBeUndefined();

      await broken.retry(project);
      // The retry runs the kept start again and fails anew, so the number goes from 1 to 2 and a
      // screen can announce it again.
      expect(broken.state.failedStart('p1')).toBeGreaterThan(first as number);

      // With the folder in place the same store must open on the next try, without a new cubit.
      mkdirSync(missing);
      await broken.retry(project);
      // A start that succeeds removes the failure before the state is published, so it is gone
      // once `retry` resolves.
      expect(broken.state.failedStart('p1')).toBeUndefined();
      await expect
        .poll(() => broken.state.of('p1')?.record.updatedAt ?? null, { timeout: 10_000 })
        .not.toBeNull();
    } finally {
      // `afterEach` closes only the shared cubit, so this one is closed here, even after a failed
      // expectation.
      broken.close();
    }
  });
});
