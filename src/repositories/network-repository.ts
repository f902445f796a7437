import type { LocalImage } from '../models/local-image';
import type { LocalPoint } from '../models/local-point';
import { isHeldForOwner, photoKey, pointKey } from '../models/pending-upload';
import { UploadFailureReason, type UploadOutcome } from '../models/upload-outcome';
import type { Connectivity } from '../platform/connectivity';
import type { FileStore } from '../platform/file-store';
import { FileNotFoundError } from '../platform/file-store';
import type { FileTransfer } from '../platform/file-transfer';
import type { KeyValueStore } from '../platform/preferences';
import type { ReachabilityProbe } from '../platform/reachability';
import type { SecureStore } from '../platform/secure-store';
import type { KeyplanRepository } from './keyplan-repository';
import { ServerFailure } from './server-failure';
import { photoNameOf } from './photo-path';
import { photoUploadRequest } from './upload/photo-upload-request';
import type { AcceptedPoints } from './upload/accepted-points';
import { RetryBackoff } from './upload/retry-backoff';
import { outcomeOfError, StorageFailure, withTimeLimit } from './upload/upload-failure';
import type { UploadOutcomes } from './upload/upload-outcomes';
import type { UploadOwners } from './upload/upload-owners';
import type { UploadQueueStore } from './upload/upload-queue-store';
import { USER_ID_KEY } from './session-keys';

/** Starts `run` after `ms`; gives the function that cancels it. */
export type RetryTimer = (run: () => void, ms: number) => () => void;

/** Everything the upload listener works with. */
export interface NetworkRepositoryDeps {
  readonly probe: ReachabilityProbe;
  readonly connectivity: Connectivity;
  readonly queue: UploadQueueStore;
  /** Sends a point's registration and gives its server id (the keyplan repository's request). */
  readonly points: Pick<KeyplanRepository, 'sendPoint'>;
  readonly transfer: Pick<FileTransfer, 'upload'>;
  readonly files: Pick<FileStore, 'exists' | 'delete'>;
  readonly preferences: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly outcomes: UploadOutcomes;
  /** Lately accepted points, so photographs saved for them during their acceptance still follow them. */
  readonly accepted?: Pick<AcceptedPoints, 'remember' | 'recent'>;
  /** Who stored each photograph; another user's photographs wait for that user. */
  readonly owners?: Pick<UploadOwners, 'photoOwner' | 'forgetPhoto'>;
  /** Calls the listener each time the app comes back to the foreground; gives the unsubscribe function. */
  readonly onResume?: (listener: () => void) => () => void;
  /** The timer of the retries after a failed run; `setTimeout` when not given. */
  readonly retryTimer?: RetryTimer;
  /** Milliseconds a point's registration may take. */
  readonly pointTimeoutMs?: number;
  /** Milliseconds a photograph's upload may go without progress. */
  readonly photoIdleTimeoutMs?: number;
}

/** What asking for a run led to. */
export enum UploadRunResult {
  /** A run went through the queue. */
  ran = 'ran',
  /** A run was already going on; no second one started. */
  busy = 'busy',
  /** The internet is not reachable; nothing was read or sent. */
  offline = 'offline',
}

const defaultTimer: RetryTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** How one item's attempt ended. */
type ItemEnd = 'accepted' | 'leftBehind' | 'hopeless';

/**
 * Sends what was made offline: the points submitted without network, then the photographs waiting
 * for upload, and removes from the phone what the server accepted. A run starts at start-up, on
 * every connectivity change and return to the foreground while the internet is reachable, on
 * "Upload now", and after a run that left items behind, with a growing wait. Runs never overlap;
 * a request in between is dropped. An item that fails is recorded and the run goes on.
 *
 * Work belongs to the user who made it: an item whose maker is known and is not the user last
 * signed in ("userID") is left waiting, so that nothing goes up in another user's name; it goes
 * once its maker signs in again. Items of an unknown maker are sent as before.
 */
export class NetworkRepository {
  /** True while an upload run is going on. */
  isSyncing = false;

  private listening = false;
  // Whether the last run left items that could still be sent.
  private hadLeftovers = false;
  private cancelRetry: (() => void) | null = null;
  private readonly backoff = new RetryBackoff();

  constructor(private readonly deps: NetworkRepositoryDeps) {}

  /** Subscribes to connectivity changes and foreground returns, and starts the first run; never cancelled. */
  async startListening(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    this.deps.connectivity.onChange(() => void this.requestRun());
    this.deps.onResume?.(() => void this.requestRun());
    void this.requestRun();
  }

  /** "Upload now": a run at once when the internet is reachable and none is going on. */
  uploadNow(): Promise<UploadRunResult> {
    return this.requestRun();
  }

  /**
   * Sends a waiting point; true when the server accepted it, and then its photographs carry the
   * server id and its row is gone; false for any other status. Fails when no usable answer came.
   */
  async registerNewPoint(point: LocalPoint): Promise<boolean> {
    try {
      await this.sendPoint(point);
      return true;
    } catch (error) {
      if (error instanceof ServerFailure && error.status !== undefined) return false;
      throw error;
    }
  }

  /** Uploads a waiting photograph; true when the server accepted it (201), false for any other status. */
  async registerNewImage(image: LocalImage): Promise<boolean> {
    return (await this.sendImage(image, () => undefined)) === 201;
  }

  private async requestRun(): Promise<UploadRunResult> {
    const reachable = await this.deps.probe.isReachable().catch(() => false);
    if (!reachable) {
      // A retry that finds no internet waits again; a connectivity change may come first.
      if (this.cancelRetry === null && this.hadLeftovers) this.scheduleRetry();
      return UploadRunResult.offline;
    }
    // No wait between the check and the flag: of two requests only one starts a run.
    if (this.isSyncing) return UploadRunResult.busy;
    this.isSyncing = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
    try {
      this.hadLeftovers = await this.run();
    } catch (error) {
      console.error('upload run', error);
      this.hadLeftovers = true;
    } finally {
      this.isSyncing = false;
    }
    if (this.hadLeftovers) this.scheduleRetry();
    else this.backoff.reset();
    return UploadRunResult.ran;
  }

  private scheduleRetry(): void {
    const timer = this.deps.retryTimer ?? defaultTimer;
    this.cancelRetry = timer(() => {
      this.cancelRetry = null;
      void this.requestRun();
    }, this.backoff.nextDelay());
  }

  // One pass over the queue: every point, then every photograph (the points' included). Gives
  // whether anything that could still be sent was left behind.
  private async run(): Promise<boolean> {
    let leftBehind = false;
    const currentUser = (await this.deps.preferences.get(USER_ID_KEY)) ?? undefined;
    const points = await this.deps.queue.readWaitingPoints();
    for (const point of points) {
      if (isHeldForOwner(point.userID, currentUser)) continue;
      if ((await this.attemptPoint(point)) === 'leftBehind') leftBehind = true;
    }
    await this.adoptLatePhotos();
    const images = await this.deps.queue.readWaitingImages();
    for (const image of images) {
      if (isHeldForOwner(await this.photoOwner(image), currentUser)) continue;
      if ((await this.attemptImage(image)) === 'leftBehind') leftBehind = true;
    }
    return leftBehind;
  }

  // An owner that cannot be read is unknown: the photograph is sent as it always was.
  private async photoOwner(image: LocalImage): Promise<string | undefined> {
    try {
      return await this.deps.owners?.photoOwner(image.id ?? 0);
    } catch (error) {
      console.error('upload: owner unknown', error);
      return undefined;
    }
  }

  // Photographs saved for a point after the run had read it arrive under its old local id.
  private async adoptLatePhotos(): Promise<void> {
    if (!this.deps.accepted) return;
    try {
      for (const { localId, serverId } of await this.deps.accepted.recent()) {
        await this.deps.queue.movePhotosToServerPoint(localId, serverId);
      }
    } catch (error) {
      console.error('upload: late photographs stay for the next run', error);
    }
  }

  private async attemptPoint(point: LocalPoint): Promise<ItemEnd> {
    const key = pointKey(point.id ?? 0);
    this.deps.outcomes.set(key, { kind: 'sending' });
    try {
      await this.sendPoint(point);
      this.deps.outcomes.forget(key);
      return 'accepted';
    } catch (error) {
      return this.recordFailure(key, error);
    }
  }

  private async attemptImage(image: LocalImage): Promise<ItemEnd> {
    const key = photoKey(image.id ?? 0);
    this.deps.outcomes.set(key, { kind: 'sending' });
    try {
      const status = await this.sendImage(image, (outcome) => this.deps.outcomes.set(key, outcome));
      if (status !== 201) {
        this.deps.outcomes.set(key, { kind: 'refused', status });
        return 'leftBehind';
      }
      await this.settleImage(image);
      this.deps.outcomes.forget(key);
      return 'accepted';
    } catch (error) {
      return this.recordFailure(key, error);
    }
  }

  private recordFailure(key: string, error: unknown): ItemEnd {
    const outcome = outcomeOfError(error);
    if (outcome.kind === 'failed' && outcome.reason !== UploadFailureReason.fileMissing) {
      console.error('upload', key, error);
    }
    this.deps.outcomes.set(key, outcome);
    return outcome.kind === 'failed' && outcome.reason === UploadFailureReason.fileMissing
      ? 'hopeless'
      : 'leftBehind';
  }

  // Registers the point and, once accepted, moves its photographs and removes its row in one step.
  private async sendPoint(point: LocalPoint): Promise<void> {
    const serverId = await withTimeLimit(
      this.deps.points.sendPoint(point),
      this.deps.pointTimeoutMs ?? 60_000,
    );
    try {
      await this.deps.accepted?.remember(point.id ?? 0, serverId);
      await this.deps.queue.acceptPoint(point.id ?? 0, serverId);
    } catch (error) {
      throw new StorageFailure(error);
    }
  }

  // Sends the photograph's file; gives the answer's status. A file that is gone fails before sending.
  private async sendImage(image: LocalImage, report: (outcome: UploadOutcome) => void): Promise<number> {
    const fileName = photoNameOf(image.url);
    if (!(await this.deps.files.exists(fileName))) throw new FileNotFoundError(fileName);
    const request = await photoUploadRequest(image, this.deps);
    const result = await this.deps.transfer.upload({
      ...request,
      idleTimeoutMs: this.deps.photoIdleTimeoutMs,
      onProgress: (progress) => report({ kind: 'sending', bytes: progress.bytes, total: progress.total }),
    });
    return result.status;
  }

  // The row goes first; the file follows when no other row refers to it. A file left behind by a
  // failed deletion is only wasted space, never a lost photograph.
  private async settleImage(image: LocalImage): Promise<void> {
    try {
      await this.deps.queue.deleteImage(image.id ?? 0);
    } catch (error) {
      throw new StorageFailure(error);
    }
    await this.deps.owners?.forgetPhoto(image.id ?? 0).catch((error: unknown) => console.error(error));
    try {
      if ((await this.deps.queue.countImagesOfFile(image.url)) === 0) {
        await this.deps.files.delete(photoNameOf(image.url));
      }
    } catch (error) {
      console.error('upload: the sent photograph file stays', error);
    }
  }
}
