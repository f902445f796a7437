import type { PendingUpload } from '../../models/pending-upload';
import type { NetworkRepository } from '../../repositories/network-repository';
import { UploadRunResult } from '../../repositories/network-repository';
import type { PendingUploadsRepository } from '../../repositories/upload/pending-uploads-repository';
import type { UploadOutcomes } from '../../repositories/upload/upload-outcomes';
import { Cubit } from '../core/cubit';
import { ListStatus } from '../core/list-state';
import { PendingUploadsState, UploadNowNotice } from './pending-uploads-state';

/** The collaborators of the pending list. */
export interface PendingUploadsCubitDeps {
  readonly pending: Pick<PendingUploadsRepository, 'readPending' | 'discard'>;
  readonly uploader: Pick<NetworkRepository, 'uploadNow' | 'isSyncing'>;
  readonly outcomes: Pick<UploadOutcomes, 'get' | 'subscribe'>;
}

/**
 * The state holder of the pending uploads page: lists the waiting items, follows each attempt's
 * outcome as the upload run records it, reloads when the queue changes, and offers "Upload now"
 * and discarding a photograph.
 */
export class PendingUploadsCubit extends Cubit<PendingUploadsState> {
  private readonly unsubscribe: () => void;
  private loading: Promise<void> | null = null;
  private reloadAgain = false;

  constructor(private readonly deps: PendingUploadsCubitDeps) {
    super(new PendingUploadsState(ListStatus.loading, [], deps.uploader.isSyncing, UploadNowNotice.none));
    this.unsubscribe = deps.outcomes.subscribe((change) => {
      if (change.kind === 'queue') void this.load();
      else this.updateOutcome(change.key);
    });
  }

  /** Reads the waiting items; a load asked for during one runs once more after it. */
  load(): Promise<void> {
    if (this.loading) {
      this.reloadAgain = true;
      return this.loading;
    }
    this.loading = this.loadOnce().finally(() => {
      this.loading = null;
      if (this.reloadAgain) {
        this.reloadAgain = false;
        void this.load();
      }
    });
    return this.loading;
  }

  /** Starts a run at once; tells the screen when the internet is not reachable. */
  async uploadNow(): Promise<void> {
    this.emit(this.state.copyWith({ isSyncing: true, notice: UploadNowNotice.none }));
    const result = await this.deps.uploader.uploadNow();
    this.emit(
      this.state.copyWith({
        isSyncing: this.deps.uploader.isSyncing,
        notice: result === UploadRunResult.offline ? UploadNowNotice.offline : UploadNowNotice.none,
      }),
    );
    await this.load();
  }

  /**
   * Gives up a waiting item (the screen asks first, naming the maker of another user's work);
   * the list reloads. A failed removal leaves the item listed.
   */
  async discard(item: PendingUpload): Promise<void> {
    try {
      await this.deps.pending.discard(item);
    } catch (error) {
      console.error(error);
    }
    await this.load();
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }

  private async loadOnce(): Promise<void> {
    try {
      const items = await this.deps.pending.readPending();
      this.emit(
        this.state.copyWith({
          status: ListStatus.loadSuccess,
          items,
          isSyncing: this.deps.uploader.isSyncing,
        }),
      );
    } catch (error) {
      console.error(error);
      this.emit(this.state.copyWith({ status: ListStatus.loadFailed, items: [] }));
    }
  }

  private updateOutcome(key: string): void {
    const at = this.state.items.findIndex((item) => item.key === key);
    if (at < 0) return;
    const items = [...this.state.items];
    items[at] = { ...items[at], outcome: this.deps.outcomes.get(key) };
    this.emit(this.state.copyWith({ items, isSyncing: this.deps.uploader.isSyncing }));
  }
}
