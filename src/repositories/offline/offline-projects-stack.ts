/*
 * Wires the offline download together from the platform's services and the two repositories the
 * screens read through. The runner and the repository get the same store, and the fetcher and the
 * repository the same pictures and plan tiles, so what a run writes is what the repository later
 * counts, keeps or clears.
 */
import type { Platform } from '../../platform/platform';
import type { KeyplanRepository } from '../keyplan-repository';
import type { ProjectRepository } from '../project-repository';
import { OfflineItemFetcher } from './offline-item-fetcher';
import { OfflineProjectsRepository, planOwnerKey } from './offline-projects-repository';
import { OfflineRunner } from './offline-runner';
import { OfflineStore } from './offline-store';

/** What the offline download is built from. */
export interface OfflineStackDeps {
  readonly platform: Platform;
  readonly projects: ProjectRepository;
  readonly keyplans: KeyplanRepository;
}

/** The offline download with its store, its runner and the fetcher of each item. */
export function createOfflineProjects({
  platform,
  projects,
  keyplans,
}: OfflineStackDeps): OfflineProjectsRepository {
  const store = new OfflineStore(platform.sql);
  const fetcher = new OfflineItemFetcher({
    projects,
    keyplans,
    pictures: platform.images,
    responseCache: platform.responseCache,
    http: platform.http,
    plans: platform.planTiles,
  });
  return new OfflineProjectsRepository({
    store,
    runner: new OfflineRunner({
      store,
      // Pictures are written under the same owner key the repository later keeps and releases them
      // by, for example `offline-project:p1` for project `p1`. With another key, clearing the
      // project would not release them.
      fetchItem: (item, signal, projectId) => fetcher.fetch(item, signal, planOwnerKey(projectId)),
      probe: platform.probe,
      space: platform.storageSpace,
    }),
    pictures: platform.images,
    plans: platform.planTiles,
    connectivity: platform.connectivity,
    // A platform that cannot tell Wi-Fi counts as not on it, so opening a project there starts no
    // refresh.
    onWifi: async () => (await platform.connectivity.isWifi?.()) ?? false,
  });
}
