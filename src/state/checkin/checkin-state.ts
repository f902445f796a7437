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

/** Why a check-in failed, as the failure view says it. */
export enum CheckinFailureReason {
  /** The app may not use the location. */
  locationDenied = 'locationDenied',
  /** Location is off, or no position came in time. */
  locationUnavailable = 'locationUnavailable',
  /** No internet: the check-in got no answer and the probe failed too. */
  offline = 'offline',
  /** The internet is there, but the server gave no answer. */
  unreachable = 'unreachable',
  /** The scanned code names no check-in location. */
  notSiteCode = 'notSiteCode',
  /** The scanner itself failed. */
  camera = 'camera',
  /** The server answered, and not with acceptance. */
  refused = 'refused',
  /** No signed-in user could be had. */
  noUser = 'noUser',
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
  /** Why the last check-in failed, when it failed and the reason is known. */
  readonly failureReason?: CheckinFailureReason;
}

const FIELDS: readonly (keyof CheckinStateFields)[] = [
  'status',
  'qrInfo',
  'cameraStatus',
  'locationStatus',
  'failureReason',
];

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

  /** Equal when all fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof CheckinState && sameFields<CheckinStateFields>(this, other, FIELDS);
  }
}
