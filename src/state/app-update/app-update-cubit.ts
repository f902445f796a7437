import type { AppUpdates } from '../../platform/app-updates';
import { Cubit } from '../core/cubit';

/** Whether a new version of the app is ready, for the notice that offers the reload. */
export class AppUpdateCubit extends Cubit<boolean> {
  private readonly stop: () => void;

  constructor(private readonly updates: AppUpdates) {
    super(updates.isUpdateReady());
    this.stop = updates.onUpdateReady(() => this.emit(true));
  }

  /** Reloads the app on the new version. */
  reload(): void {
    this.updates.applyUpdate();
  }

  override close(): void {
    this.stop();
    super.close();
  }
}
