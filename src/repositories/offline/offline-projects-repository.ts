import type { Connectivity } from '../../platform/connectivity';
import type { PictureKeeper, PictureUsage } from '../../platform/image-loader';
import type { Project } from '../../models/project';
import type { PlanPreparer } from './offline-item-fetcher';
import { OfflineItemFetcher } from './offline-item-fetcher';
import { OfflineItemKind } from './offline-item';
import { OfflineRunner, OfflineRunOutcome } from './offline-runner';
import {
  OfflineProjectStatus,
  type OfflineFailure,
  type OfflineProgress,
  type OfflineProjectRecord,
  type OfflineStore,
} from './offline-store';

/** The plan cache as the offline download uses it: plans kept for a project, their room, clearing. */
export interface OfflinePlanCache extends PlanPreparer {
  /** Keeps these plans out of the cache's eviction while the owner holds them. */
  keepPlansFor(ownerKey: string, pictureUrls: readonly string[]): Promise<void> | void;
  /** Lets the owner's plans be evicted like any other. */
  releasePlansOf(ownerKey: string): Promise<void> | void;
  /** The cache's bytes and plans, and the bytes kept for owners. */
  usage(): Promise<{ bytes: number; plans: number; keptBytes: number }>;
  /** Forgets the plans of one owner, or all. */
  clear(options?: { ownerKey?: string }): Promise<void>;
}

/** One project made available offline, with where its download stands. */
export interface OfflineProjectView {
  readonly record: OfflineProjectRecord;
  readonly progress: OfflineProgress;
  readonly failures: readonly OfflineFailure[];
  /** Whether a download of it runs now. */
  readonly running: boolean;
  /** Whether its last download ended in an error (its store failing, say) rather than an outcome. */
  readonly runFailed: boolean;
}

/** What the app keeps, for the storage page. */
export interface StorageUsage {
  readonly projects: readonly OfflineProjectView[];
  /** Every kept picture (cards, plans, photographs), whether fetched ahead or seen once. */
  readonly pictures: PictureUsage;
  /** The plan tiles made on the phone; null where the plan cache says nothing. */
  readonly planTiles: { readonly bytes: number; readonly plans: number } | null;
}

/** What the offline projects run on. */
export interface OfflineProjectsDeps {
  readonly store: OfflineStore;
  readonly runner: OfflineRunner;
  readonly pictures: Pick<PictureKeeper, 'usage' | 'remove' | 'keepPicturesFor' | 'releasePicturesOf'>;
  readonly connectivity: Pick<Connectivity, 'onChange'>;
  readonly plans?: OfflinePlanCache;
  /** Whether the phone is on Wi-Fi, where an offline project is refreshed when it is opened. */
  readonly onWifi?: () => Promise<boolean>;
}

/** The kinds of item whose pictures a project's clearing removes. */
const PICTURE_KINDS = [OfflineItemKind.picture, OfflineItemKind.plan, OfflineItemKind.photo];

/** The owner under which the plan cache keeps a project's plans. */
export function planOwnerKey(projectId: string): string {
  return `offline-project:${projectId}`;
}

/**
 * Projects made available offline: starts, stops, resumes and refreshes their downloads, one run
 * per project, resumed at start and whenever the network comes back; clears what they keep. Never
 * touches the work waiting for upload, which lives in the app's database.
 */
export class OfflineProjectsRepository {
  private readonly runs = new Map<string, AbortController>();
  private readonly listeners = new Set<() => void>();
  private readonly refreshedOnOpen = new Set<string>();
  private readonly failedRuns = new Set<string>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: OfflineProjectsDeps) {}

  /** The first items a project's download begins with. */
  static firstItems = OfflineItemFetcher.firstItems;

  /** Calls the listener on every change (an item done, a run started or ended); returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resumes the downloads that were under way, now and whenever the network comes back. */
  resumeAll(): void {
    this.stopListening ??= this.deps.connectivity.onChange(() => void this.resumeWaiting());
    void this.resumeWaiting();
  }

  /**
   * Stops every download without changing its status, as at sign-out: they resume at the next
   * `resumeAll`, for the next user signed in.
   */
  suspendAll(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const controller of this.runs.values()) controller.abort();
    this.runs.clear();
    this.changed();
  }

  /** Every project made available offline, with its progress and failures. */
  async projects(): Promise<OfflineProjectView[]> {
    const records = await this.deps.store.projects();
    return Promise.all(records.map((record) => this.view(record)));
  }

  /** Makes the project available offline and starts its download (resuming what an earlier one left). */
  async makeAvailable(project: Pick<Project, 'id' | 'name' | 'imageUrl'>): Promise<void> {
    await this.deps.store.addProject(project.id, project.name, OfflineItemFetcher.firstItems(project));
    this.changed();
    this.start(project.id);
  }

  /** Stops the project's download at once; what is in stays, and starting again fetches only the rest. */
  async cancel(projectId: string): Promise<void> {
    this.runs.get(projectId)?.abort();
    this.runs.delete(projectId);
    await this.deps.store.setStatus(projectId, OfflineProjectStatus.paused);
    this.changed();
  }

  /** Continues a stopped download. */
  async resume(projectId: string): Promise<void> {
    await this.deps.store.setStatus(projectId, OfflineProjectStatus.fetching);
    this.changed();
    this.start(projectId);
  }

  /** Fetches the project's lists and pictures again, and retries what failed. */
  async refresh(projectId: string): Promise<void> {
    if (this.runs.has(projectId)) return;
    await this.deps.store.restart(projectId);
    this.changed();
    this.start(projectId);
  }

  /** Adds the project's photographs to its download. */
  async includePhotos(projectId: string): Promise<void> {
    await this.deps.store.includePhotos(projectId);
    this.changed();
    this.start(projectId);
  }

  /** Refreshes an offline project when it is opened on Wi-Fi, once a session. */
  async opened(projectId: string): Promise<void> {
    if (this.refreshedOnOpen.has(projectId) || this.runs.has(projectId)) return;
    const record = await this.deps.store.project(projectId);
    if (record?.status !== OfflineProjectStatus.ready) return;
    if (!(await this.deps.onWifi?.())) return;
    this.refreshedOnOpen.add(projectId);
    await this.refresh(projectId);
  }

  /**
   * Clears what the project keeps: its pictures, plan tiles and photographs, and its offline
   * state. The lists stay in the response cache (small, and what the screens last showed); work
   * waiting for upload is in the app's database and untouched.
   */
  async clearProject(projectId: string): Promise<void> {
    this.runs.get(projectId)?.abort();
    this.runs.delete(projectId);
    const urls = await this.deps.store.pictureUrls(projectId, PICTURE_KINDS);
    await this.deps.store.removeProject(projectId);
    await this.deps.pictures.releasePicturesOf(planOwnerKey(projectId));
    await this.deps.pictures.remove(urls);
    await this.deps.plans?.releasePlansOf(planOwnerKey(projectId));
    await this.deps.plans?.clear({ ownerKey: planOwnerKey(projectId) });
    this.changed();
  }

  /** Clears every offline project, every kept picture and the plan tiles; waiting work stays. */
  async clearAll(): Promise<void> {
    for (const record of await this.deps.store.projects()) {
      this.runs.get(record.projectId)?.abort();
      this.runs.delete(record.projectId);
      await this.deps.store.removeProject(record.projectId);
      await this.deps.pictures.releasePicturesOf(planOwnerKey(record.projectId));
      await this.deps.plans?.releasePlansOf(planOwnerKey(record.projectId));
    }
    await this.deps.pictures.remove();
    await this.deps.plans?.clear();
    this.changed();
  }

  /** What the app keeps, for the storage page. */
  async usage(): Promise<StorageUsage> {
    const [projects, pictures, plans] = await Promise.all([
      this.projects(),
      this.deps.pictures.usage(),
      this.deps.plans?.usage().catch(() => null) ?? Promise.resolve(null),
    ]);
    return { projects, pictures, planTiles: plans && { bytes: plans.bytes, plans: plans.plans } };
  }

  private async view(record: OfflineProjectRecord): Promise<OfflineProjectView> {
    const [progress, failures] = await Promise.all([
      this.deps.store.progress(record.projectId),
      this.deps.store.failures(record.projectId),
    ]);
    const running = this.runs.has(record.projectId);
    return { record, progress, failures, running, runFailed: this.failedRuns.has(record.projectId) };
  }

  private async resumeWaiting(): Promise<void> {
    try {
      for (const record of await this.deps.store.projects()) {
        if (record.status === OfflineProjectStatus.fetching) this.start(record.projectId);
      }
    } catch (error) {
      console.error(error);
    }
  }

  private start(projectId: string): void {
    if (this.runs.has(projectId)) return;
    const controller = new AbortController();
    this.runs.set(projectId, controller);
    this.failedRuns.delete(projectId);
    this.changed();
    void this.runProject(projectId, controller).catch((error: unknown) => {
      console.error(error);
      this.failedRuns.add(projectId);
      this.changed();
    });
  }

  private async runProject(projectId: string, controller: AbortController): Promise<void> {
    try {
      const outcome = await this.deps.runner.run(projectId, controller.signal, () => this.changed());
      if (controller.signal.aborted) return;
      if (outcome === OfflineRunOutcome.noSpace) {
        await this.deps.store.setStatus(projectId, OfflineProjectStatus.noSpace);
      } else if (outcome === OfflineRunOutcome.finished) {
        const dropped = await this.deps.store.dropStale(projectId);
        const kept = new Set(await this.deps.store.pictureUrls(projectId, PICTURE_KINDS));
        await this.deps.pictures.remove(dropped.filter((url) => !kept.has(url)));
        // Exactly what the project still holds: pictures it no longer names go in their turn.
        await this.deps.pictures.keepPicturesFor(planOwnerKey(projectId), [...kept]);
        await this.deps.store.markReady(projectId, Date.now());
        const plans = await this.deps.store.pictureUrls(projectId, [OfflineItemKind.plan]);
        await this.deps.plans?.keepPlansFor(planOwnerKey(projectId), plans);
      }
      // Offline: the project stays fetching and resumes when the network comes back.
    } finally {
      if (this.runs.get(projectId) === controller) this.runs.delete(projectId);
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
