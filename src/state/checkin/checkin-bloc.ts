import { Checkin } from '../../models/checkin';
import type { CheckinRepository } from '../../repositories/checkin-repository';
import type { UserRepository } from '../../repositories/user-repository';
import { GeolocationError, GeolocationFailure } from '../../platform/geolocation';
import { ConnectionFailure, ConnectionProblem } from '../../repositories/connection-failure';
import type { Unsubscribe } from '../../utils/stream';
import { Bloc } from '../core/bloc';
import {
  CheckinDoAgain,
  CheckinEvent,
  CheckinPermissionChanged,
  CheckinQRFailed,
  CheckinSubmitted,
} from './checkin-event';
import { CheckinFailureReason, CheckinState, CheckinStatus } from './checkin-state';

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
    this.on(CheckinQRFailed, (event, emit) =>
      emit(
        this.state.copyWith({
          status: CheckinStatus.failure,
          qrInfo: undefined,
          failureReason: event.reason,
        }),
      ),
    );
    this.on(CheckinDoAgain, (_event, emit) =>
      emit(
        this.state.copyWith({ status: CheckinStatus.initial, qrInfo: undefined, failureReason: undefined }),
      ),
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

  // Loading until the check-in is answered; no user, no position, no answer or a refusal ends in
  // failure with its reason.
  private async onSubmitted(event: CheckinSubmitted, emit: Emit): Promise<void> {
    emit(
      this.state.copyWith({ status: CheckinStatus.loading, qrInfo: event.qrInfo, failureReason: undefined }),
    );
    let failureReason: CheckinFailureReason | undefined;
    try {
      const user = await this.userRepository.getUser();
      if (!user) {
        failureReason = CheckinFailureReason.noUser;
      } else {
        const position = await this.checkinRepository.currentLocation();
        const accepted = await this.checkinRepository.checkin(
          new Checkin({ user: user.id, location: event.qrInfo.id, time: this.now(), position }),
        );
        if (!accepted) failureReason = CheckinFailureReason.refused;
      }
    } catch (error) {
      console.error(error);
      failureReason = reasonOf(error);
    }
    const failed = failureReason !== undefined;
    emit(
      this.state.copyWith({
        status: failed ? CheckinStatus.failure : CheckinStatus.success,
        failureReason: failed ? failureReason : undefined,
      }),
    );
  }
}

// The reason a failed step gives: the location service's, or the connection's; an error of any
// other kind (an unusable answer) is a failure without a known reason.
function reasonOf(error: unknown): CheckinFailureReason | undefined {
  if (error instanceof GeolocationError) {
    return error.failure === GeolocationFailure.permissionDenied
      ? CheckinFailureReason.locationDenied
      : CheckinFailureReason.locationUnavailable;
  }
  if (error instanceof ConnectionFailure) {
    return error.problem === ConnectionProblem.offline
      ? CheckinFailureReason.offline
      : CheckinFailureReason.unreachable;
  }
  return undefined;
}
