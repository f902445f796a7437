import type { OnlineStatus } from '../../platform/online-status';
import { Cubit } from '../core/cubit';

/**
 * Whether the phone is online, for the offline indicator: true until the first reading says
 * otherwise, then every change the platform reports.
 */
export class OnlineCubit extends Cubit<boolean> {
  private readonly stop: () => void;
  private changed = false;

  constructor(status: OnlineStatus) {
    super(true);
    this.stop = status.onChange((online) => {
      this.changed = true;
      this.emit(online);
    });
    // A change that arrives while the first reading is under way is newer than that reading.
    void status.isOnline().then(
      (online) => {
        if (!this.changed) this.emit(online);
      },
      (error: unknown) => console.error(error),
    );
  }

  override close(): void {
    this.stop();
    super.close();
  }
}
