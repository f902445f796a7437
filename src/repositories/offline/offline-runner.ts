import { isNoAnswer, RequestCancelledError } from '../../platform/http';
import { TilesNotKeptError } from '../../platform/plan-tiles';
import type { ReachabilityProbe } from '../../platform/reachability';
import type { StorageSpace } from '../../platform/storage-space';
import { OfflineReadError } from '../authorized-reader';
import type { OfflineItem, OfflineItemResult } from './offline-item';
import type { OfflineStore, StoredOfflineItem } from './offline-store';

/** How a run ended. */
export enum OfflineRunOutcome {
  /** Every item was tried: done, or failed after its retries. */
  finished = 'finished',
  /** The caller stopped it. */
  cancelled = 'cancelled',
  /** The network went; the items not yet in wait for it to come back. */
  offline = 'offline',
  /** The phone is short of space. */
  noSpace = 'noSpace',
}

/** Settings of a run, with defaults in `DEFAULT_RUN_OPTIONS`. */
export interface OfflineRunOptions {
  /** Items fetched at once. */
  readonly concurrency: number;
  /** Tries of one item before it is reported as failed. */
  readonly attempts: number;
  /** Wait before the second try; doubled before each further one. */
  readonly retryDelayMs: number;
  /** Fetching stops once less than this is free, or the store is fuller than `fullRatio`. */
  readonly minFreeBytes: number;
  readonly fullRatio: number;
}

export const DEFAULT_RUN_OPTIONS: OfflineRunOptions = {
  concurrency: 4,
  attempts: 3,
  retryDelayMs: 1000,
  minFreeBytes: 50 * 1024 * 1024,
  fullRatio: 0.95,
};

/** What a run needs. */
export interface OfflineRunnerDeps {
  readonly store: OfflineStore;
  /** Fetches one item of the project `projectId`. */
  readonly fetchItem: (
    item: OfflineItem,
    signal: AbortSignal,
    projectId: string,
  ) => Promise<OfflineItemResult>;
  readonly probe: ReachabilityProbe;
  readonly space?: StorageSpace;
}

// How many items the run checks the free space after.
const SPACE_CHECK_EVERY = 20;

/**
 * Runs a project's fetch plan from its stored state: a few items at once, each tried a few times
 * before it is reported by name, the items each one leads to added as it completes. It stops
 * within a moment of being cancelled (the requests under way are given up), when the network
 * goes, and when the phone runs short of space; what is done stays done for the next run.
 */
export class OfflineRunner {
  private readonly options: OfflineRunOptions;

  constructor(
    private readonly deps: OfflineRunnerDeps,
    options: Partial<OfflineRunOptions> = {},
  ) {
    this.options = { ...DEFAULT_RUN_OPTIONS, ...options };
  }

  /** Runs the project's waiting items until none is left or the run stops; `onItem` hears each item end. */
  async run(
    projectId: string,
    signal: AbortSignal,
    onItem: () => void = () => undefined,
  ): Promise<OfflineRunOutcome> {
    const { store } = this.deps;
    const running = new Map<string, Promise<void>>();
    let stop: OfflineRunOutcome | null = null;
    let sinceSpaceCheck = SPACE_CHECK_EVERY;
    const inner = new AbortController();
    const abort = () => inner.abort();
    signal.addEventListener('abort', abort);
    const cancelled = new Promise<void>((resolve) => {
      if (signal.aborted) resolve();
      else signal.addEventListener('abort', () => resolve(), { once: true });
    });
    try {
      let queue: StoredOfflineItem[] = [];
      while (stop === null && !signal.aborted) {
        if (sinceSpaceCheck >= SPACE_CHECK_EVERY) {
          sinceSpaceCheck = 0;
          if (await this.shortOfSpace()) {
            stop = OfflineRunOutcome.noSpace;
            break;
          }
        }
        if (queue.length === 0) {
          queue = await store.waiting(projectId, this.options.concurrency * 4, new Set(running.keys()));
        }
        if (queue.length === 0 || running.size >= this.options.concurrency) {
          if (running.size === 0) break;
          await Promise.race([...running.values(), cancelled]);
          continue;
        }
        const item = queue.shift() as StoredOfflineItem;
        if (running.has(item.key)) continue;
        sinceSpaceCheck += 1;
        const task = this.runItem(projectId, item, inner.signal).then(
          (outcome) => {
            if (outcome !== null && stop === null) {
              stop = outcome;
              inner.abort();
            }
            onItem();
          },
          (error: unknown) => console.error(error),
        );
        running.set(
          item.key,
          task.finally(() => running.delete(item.key)),
        );
      }
    } finally {
      signal.removeEventListener('abort', abort);
    }
    if (signal.aborted) return OfflineRunOutcome.cancelled;
    // The items under way when the run stopped were given up; they stay waiting.
    inner.abort();
    return stop ?? OfflineRunOutcome.finished;
  }

  // Tries the item; null when it ended (done or failed), else why the whole run must stop.
  private async runItem(
    projectId: string,
    item: StoredOfflineItem,
    signal: AbortSignal,
  ): Promise<OfflineRunOutcome | null> {
    const { store, fetchItem, probe } = this.deps;
    let lastError: unknown = null;
    for (let attempt = 0; attempt < this.options.attempts; attempt += 1) {
      if (attempt > 0 && !(await sleep(this.options.retryDelayMs * 2 ** (attempt - 1), signal))) return null;
      if (signal.aborted) return null;
      try {
        const result = await fetchItem(item, signal, projectId);
        await store.complete(projectId, item.key, result);
        return null;
      } catch (error) {
        if (signal.aborted || error instanceof RequestCancelledError) return null;
        // A plan whose tiles find no room stops the download like any other full storage.
        if (isQuotaError(error) || error instanceof TilesNotKeptError) return OfflineRunOutcome.noSpace;
        if (error instanceof OfflineReadError) return OfflineRunOutcome.offline;
        if (isNoAnswer(error) && !(await probe.isReachable())) return OfflineRunOutcome.offline;
        lastError = error;
      }
    }
    await store.fail(projectId, item.key, describe(lastError));
    return null;
  }

  private async shortOfSpace(): Promise<boolean> {
    const estimate = await this.deps.space?.estimate().catch(() => null);
    if (!estimate) return false;
    const free = estimate.quota - estimate.usage;
    return free < this.options.minFreeBytes || estimate.usage / estimate.quota > this.options.fullRatio;
  }
}

/** Whether the error says the storage is full. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || /quota|no space|disk full|SQLITE_FULL/i.test(error.message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Waits, or gives false at once when the signal is aborted.
function sleep(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
