import { Checkin } from '../../models/checkin';
import type { CheckinRepository } from '../../repositories/checkin-repository';
import type { UserRepository } from '../../repositories/user-repository';
import type { Unsubscribe } from '../../utils/stream';
import { Bloc } from '../core/bloc';
import {
  CheckinDoAgain,
  CheckinEvent,
  CheckinPermissionChanged,
  CheckinQRFailed,
  CheckinSubmitted,
} from './checkin-event';
import { CheckinState, CheckinStatus } from './checkin-state';

type Emit = (state: CheckinState) => void;

/**
 * The check-in tab's state: the permission statuses from the repository's stream, and the
 * check-in of a scanned location. The statuses are carried through every change of status.
 */
export class CheckinBloc extends Bloc<CheckinEvent, CheckinState> {
  private readonly permissionStatusSubscription: Unsubscribe;

  constructor(
    private readonly checkinRepository: CheckinRepository,
    private readonly userRepository: Pick<UserRepository, 'getUser'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(CheckinState.initial());
    this.on(CheckinPermissionChanged, (event, emit) =>
      emit(this.state.copyWith({ cameraStatus: event.cameraStatus, locationStatus: event.locationStatus })),
    );
    this.on(CheckinQRFailed, (_event, emit) =>
      emit(this.state.copyWith({ status: CheckinStatus.failure, qrInfo: undefined })),
    );
    this.on(CheckinDoAgain, (_event, emit) =>
      emit(this.state.copyWith({ status: CheckinStatus.initial, qrInfo: undefined })),
    );
    this.on(CheckinSubmitted, (event, emit) => this.onSubmitted(event, emit));
    this.permissionStatusSubscription = checkinRepository.permissionStatuses.listen((pair) =>
      this.add(new CheckinPermissionChanged(pair.camera, pair.location)),
    );
  }

  /**
   * Asks for both permissions again (the "Check in" button), so one granted in the settings
   * meanwhile counts at once; ends when the new statuses are in the state.
   */
  async recheckPermissions(): Promise<void> {
    await this.checkinRepository.requestPermissions();
  }

  /** Stops following the permission statuses, then closes. */
  override close(): void {
    this.permissionStatusSubscription();
    super.close();
  }

  // Loading until the check-in is answered; no user, no position or no answer ends in failure.
  private async onSubmitted(event: CheckinSubmitted, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: CheckinStatus.loading, qrInfo: event.qrInfo }));
    let accepted = false;
    try {
      const user = await this.userRepository.getUser();
      if (user) {
        const position = await this.checkinRepository.currentLocation();
        accepted = await this.checkinRepository.checkin(
          new Checkin({ user: user.id, location: event.qrInfo.id, time: this.now(), position }),
        );
      }
    } catch (error) {
      console.error(error);
    }
    emit(this.state.copyWith({ status: accepted ? CheckinStatus.success : CheckinStatus.failure }));
  }
}
