import type { OfflineProjects } from '../../repositories/offline/deferred-offline-projects';
import type { StorageUsage } from '../../repositories/offline/offline-projects-repository';
import type { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import type { UploadOutcomes } from '../../repositories/upload/upload-outcomes';
import { PendingUploadKind } from '../../models/pending-upload';
import { Cubit } from '../core/cubit';

/** Work made on the phone and waiting for upload: never cleared with the cache. */
export interface WaitingWork {
  readonly points: number;
  readonly photos: number;
  readonly photoBytes: number;
}

/** What the storage page shows; null fields until measured. */
export class StorageState {
  constructor(
    readonly waiting: WaitingWork | null,
    readonly usage: StorageUsage | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof StorageState && JSON.stringify(other) === JSON.stringify(this);
  }
}

/**
 * The storage page's state holder: measures the waiting work and what the caches hold, and again
 * whenever the upload queue changes.
 */
export class StorageCubit extends Cubit<StorageState> {
  private asked = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly deps: {
      readonly offline: Pick<OfflineProjects, 'usage'>;
      readonly pending: Pick<PendingUploadsRepository, 'readPending'>;
      readonly outcomes: Pick<UploadOutcomes, 'subscribe'>;
    },
  ) {
    super(new StorageState(null, null));
    this.unsubscribe = deps.outcomes.subscribe((change) => {
      if (change.kind === 'queue') void this.measure();
    });
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }

  /** Measures everything again; a failed measure keeps the last one. */
  async measure(): Promise<void> {
    const ask = ++this.asked;
    try {
      const [pending, usage] = await Promise.all([
        this.deps.pending.readPending(),
        this.deps.offline.usage(),
      ]);
      const photos = pending.filter((item) => item.kind === PendingUploadKind.photo);
      const waiting: WaitingWork = {
        points: pending.length - photos.length,
        photos: photos.length,
        photoBytes: photos.reduce((sum, item) => sum + (item.size ?? 0), 0),
      };
      if (ask === this.asked) this.emit(new StorageState(waiting, usage));
    } catch (error) {
      console.error(error);
    }
  }
}
