import { PermissionStatus } from '../../platform/permissions';
import { CheckinStatus, type CheckinState } from './checkin-state';

/** What the check-in tab's body shows. */
export enum CheckinBody {
  scanner = 'scanner',
  /** Nothing yet: the permissions are still being decided. */
  empty = 'empty',
  /** The "Check in" button that explains a refused permission. */
  permissionButton = 'permissionButton',
  progress = 'progress',
  success = 'success',
  failure = 'failure',
}

/** The permission dialog the "Check in" button opens. */
export enum PermissionDialog {
  camera = 'camera',
  location = 'location',
}

const isRefused = (status?: PermissionStatus) =>
  status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied;

/** The body for the state: by status, and while initial, by the two permission statuses. */
export function checkinBodyFor(state: CheckinState): CheckinBody {
  switch (state.status) {
    case CheckinStatus.loading:
      return CheckinBody.progress;
    case CheckinStatus.success:
      return CheckinBody.success;
    case CheckinStatus.failure:
      return CheckinBody.failure;
    case CheckinStatus.initial:
      if (
        state.cameraStatus === PermissionStatus.granted &&
        (state.locationStatus === PermissionStatus.granted ||
          state.locationStatus === PermissionStatus.limited)
      ) {
        return CheckinBody.scanner;
      }
      if (!isRefused(state.cameraStatus) && !isRefused(state.locationStatus)) return CheckinBody.empty;
      return CheckinBody.permissionButton;
  }
}

/** The dialog for a refused permission, the camera's first; none when neither is refused. */
export function permissionDialogFor(state: CheckinState): PermissionDialog | undefined {
  if (isRefused(state.cameraStatus)) return PermissionDialog.camera;
  if (isRefused(state.locationStatus)) return PermissionDialog.location;
  return undefined;
}
