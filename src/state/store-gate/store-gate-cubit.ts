import type { AppDatabase } from '../../database/app-database';
import type { StoreLock } from '../../platform/store-lock';
import { Cubit } from '../core/cubit';
import { StoreGateStatus } from './store-gate-status';

/**
 * Decides whether the app may run on its stored data: only once this copy holds the store, and
 * not after the database turned out to be unreadable, which the user has to be told about
 * instead of seeing every screen fail.
 */
export class StoreGateCubit extends Cubit<StoreGateStatus> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly lock: StoreLock,
    database: Pick<AppDatabase, 'onOpenFailure'>,
  ) {
    super(StoreGateStatus.checking);
    this.unsubscribe = database.onOpenFailure((problem) =>
      this.emit(problem === 'unreadable' ? StoreGateStatus.unreadable : StoreGateStatus.unavailable),
    );
  }

  /** Takes the store: `otherTab` while another tab holds it, then `ready`. */
  async start(): Promise<void> {
    await this.lock.acquire(() => this.emit(StoreGateStatus.otherTab));
    if (this.state === StoreGateStatus.checking || this.state === StoreGateStatus.otherTab) {
      this.emit(StoreGateStatus.ready);
    }
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
