import type { QRInfo } from '../../models/qr-info';
import type { PermissionStatus } from '../../platform/permissions';
import { CheckinFailureReason } from './checkin-state';

/** An event of the `CheckinBloc`. */
export abstract class CheckinEvent {}

/** A permission request gave the camera and location statuses. */
export class CheckinPermissionChanged extends CheckinEvent {
  constructor(
    readonly cameraStatus: PermissionStatus,
    readonly locationStatus: PermissionStatus,
  ) {
    super();
  }
}

/** The scanner read a code that names no check-in location, or the scanner failed. */
export class CheckinQRFailed extends CheckinEvent {
  constructor(readonly reason: CheckinFailureReason = CheckinFailureReason.notSiteCode) {
    super();
  }
}

/** The user asked to check in again. */
export class CheckinDoAgain extends CheckinEvent {}

/** The scanner read a check-in location: send the check-in. */
export class CheckinSubmitted extends CheckinEvent {
  constructor(readonly qrInfo: QRInfo) {
    super();
  }
}
