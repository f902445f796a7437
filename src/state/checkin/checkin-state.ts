import type { QRInfo } from '../../models/qr-info';
import type { PermissionStatus } from '../../platform/permissions';
import { recordOf } from '../../utils/record-base';
import { sameFields } from '../../utils/record-equality';

/** Where the check-in tab stands. */
export enum CheckinStatus {
  /** Scanning, or asking for the permissions. */
  initial = 'initial',
  /** A check-in is being sent. */
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The fields of a `CheckinState`. */
export interface CheckinStateFields {
  readonly status: CheckinStatus;
  /** The location of the check-in being sent or done. */
  readonly qrInfo?: QRInfo;
  /** Last known status of the camera permission. */
  readonly cameraStatus?: PermissionStatus;
  /** Last known status of the location permission. */
  readonly locationStatus?: PermissionStatus;
}

const FIELDS: readonly (keyof CheckinStateFields)[] = ['status', 'qrInfo', 'cameraStatus', 'locationStatus'];

/** The immutable state of the check-in tab. */
export class CheckinState extends recordOf<CheckinStateFields>() {
  /** Scanning or asking, nothing known yet. */
  static initial(): CheckinState {
    return new CheckinState({ status: CheckinStatus.initial });
  }

  /** A copy with the given fields replaced; a field given as undefined becomes empty. */
  copyWith(changes: Partial<CheckinStateFields>): CheckinState {
    return new CheckinState({ ...this, ...changes });
  }

  /** Equal when all four fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof CheckinState && sameFields<CheckinStateFields>(this, other, FIELDS);
  }
}
