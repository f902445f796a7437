import type { PendingUpload } from '../../models/pending-upload';
import { ListStatus } from '../core/list-state';

/** What the last "Upload now" led to, for the screen to tell the user. */
export enum UploadNowNotice {
  none = 'none',
  /** The internet is not reachable: nothing was sent. */
  offline = 'offline',
}

/** The pending list: load status, the waiting items, whether a run is going on, and a notice. */
export class PendingUploadsState {
  constructor(
    readonly status: ListStatus,
    readonly items: readonly PendingUpload[],
    readonly isSyncing: boolean,
    readonly notice: UploadNowNotice,
  ) {}

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<Pick<PendingUploadsState, 'status' | 'items' | 'isSyncing' | 'notice'>>) {
    return new PendingUploadsState(
      changes.status ?? this.status,
      changes.items ?? this.items,
      changes.isSyncing ?? this.isSyncing,
      changes.notice ?? this.notice,
    );
  }

  /** Equal by status, flags and the very same item records. */
  equals(other: unknown): boolean {
    return (
      other instanceof PendingUploadsState &&
      other.status === this.status &&
      other.isSyncing === this.isSyncing &&
      other.notice === this.notice &&
      other.items.length === this.items.length &&
      other.items.every((item, index) => item === this.items[index])
    );
  }
}
