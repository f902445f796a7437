/*
 * Checks the two pure functions that turn a `CheckinState` into the body to show and the
 * permission dialog to open. States are built directly, so no bloc or permission request takes
 * part. The first group varies the permissions while the status is `initial`, the second varies
 * the status.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '../../platform/permissions';
import { CheckinBody, PermissionDialog, checkinBodyFor, permissionDialogFor } from './checkin-body';
import { CheckinState, CheckinStatus } from './checkin-state';

const { granted, limited, denied, permanentlyDenied, restricted, undetermined } = PermissionStatus;

describe('the check-in body while scanning or asking', () => {
  // Columns are camera, location, body, dialog. `limited` is enough for the location but not for
  // the camera, as the second and third rows show. Only `denied` and `permanentlyDenied` bring up
  // the button; when both permissions are refused, the camera's dialog wins.
  it.each<
    [PermissionStatus | undefined, PermissionStatus | undefined, CheckinBody, PermissionDialog | undefined]
  >([
    [granted, granted, CheckinBody.scanner, undefined],
    [granted, limited, CheckinBody.scanner, undefined],
    [limited, granted, CheckinBody.empty, undefined],
    [undefined, undefined, CheckinBody.empty, undefined],
    [granted, undefined, CheckinBody.empty, undefined],
    [restricted, undetermined, CheckinBody.empty, undefined],
    [denied, granted, CheckinBody.permissionButton, PermissionDialog.camera],
    [permanentlyDenied, granted, CheckinBody.permissionButton, PermissionDialog.camera],
    [granted, denied, CheckinBody.permissionButton, PermissionDialog.location],
    [granted, permanentlyDenied, CheckinBody.permissionButton, PermissionDialog.location],
    [restricted, denied, CheckinBody.permissionButton, PermissionDialog.location],
    [permanentlyDenied, permanentlyDenied, CheckinBody.permissionButton, PermissionDialog.camera],
    [denied, limited, CheckinBody.permissionButton, PermissionDialog.camera],
  ])('camera %s and location %s show %s, the button opening %s', (camera, location, body, dialog) => {
    const state = CheckinState.initial().copyWith({ cameraStatus: camera, locationStatus: location });
    expect(checkinBodyFor(state)).toBe(body);
    expect(permissionDialogFor(state)).toBe(dialog);
  });
});

describe('the check-in body after a code', () => {
  it.each([
    [CheckinStatus.loading, CheckinBody.progress],
    [CheckinStatus.success, CheckinBody.success],
    [CheckinStatus.failure, CheckinBody.failure],
  ])('%s shows %s whatever the permissions', (status, body) => {
    // A denied camera would give the permission button in the `initial` status, so getting the
    // same body for both values shows that the status is decided first.
    for (const camera of [granted, denied]) {
      const state = new CheckinState({ status, cameraStatus: camera, locationStatus: granted });
      expect(checkinBodyFor(state)).toBe(body);
    }
  });
});
