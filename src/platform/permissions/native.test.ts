/*
 * Checks how the native permissions turn plugin answers into the app's statuses and which plugin
 * calls they make. Recorded plugins give fixed answers to `requestPermissions` and keep the calls
 * they receive, so no device or dialog is involved. Each test builds a fresh adapter, which keeps
 * the recorded calls of one test out of the next.
 */
import { describe, expect, it } from 'vitest';
import { RecordedPlugin } from '../testing/recorded-plugin';
import { AppPermission, PermissionStatus } from '.';
import { NativeRuntimePermissions, type NativePermissionPlugins } from './native';

/**
 * Without a third argument the coarse answer equals the precise one, so `adapter('granted',
 * 'granted')` describes a full location grant. Pass it only to make the two differ.
 */
function adapter(camera: string, location: string, coarseLocation = location) {
  const scanner = new RecordedPlugin().answer('requestPermissions', { camera });
  const geolocation = new RecordedPlugin().answer('requestPermissions', { location, coarseLocation });
  const permissions = new NativeRuntimePermissions({
    scanner: scanner.as<NativePermissionPlugins['scanner']>(),
    geolocation: geolocation.as<NativePermissionPlugins['geolocation']>(),
  });
  return { permissions, scanner, geolocation };
}

describe('NativeRuntimePermissions', () => {
  // Each row holds the camera, precise and coarse answers, then the expected camera and location
  // statuses. In the last row the precise answer is `denied` but the coarse one is `granted`: the
  // coarse check runs first and gives `limited`, where the plain mapping would have given
  // `permanentlyDenied`.
  it.each<[string, string, string, PermissionStatus, PermissionStatus]>([
    ['granted', 'granted', 'granted', PermissionStatus.granted, PermissionStatus.granted],
    ['limited', 'granted', 'granted', PermissionStatus.limited, PermissionStatus.granted],
    // After a first refusal Android will ask again; after the second it will not.
    [
      'prompt-with-rationale',
      'prompt-with-rationale',
      'prompt-with-rationale',
      PermissionStatus.denied,
      PermissionStatus.denied,
    ],
    ['denied', 'denied', 'denied', PermissionStatus.permanentlyDenied, PermissionStatus.permanentlyDenied],
    ['prompt', 'prompt', 'prompt', PermissionStatus.denied, PermissionStatus.denied],
    // Android 12: the user allowed an approximate location only.
    ['granted', 'denied', 'granted', PermissionStatus.granted, PermissionStatus.limited],
  ])(
    'maps camera %s and location %s (coarse %s) to %s and %s',
    async (camera, location, coarse, cam, loc) => {
      const { permissions } = adapter(camera, location, coarse);
      expect(await permissions.request([AppPermission.camera, AppPermission.location])).toEqual({
        camera: cam,
        location: loc,
      });
    },
  );

  it('asks the scanner plugin for the camera, then the geolocation plugin for both location kinds', async () => {
    const { permissions, scanner, geolocation } = adapter('granted', 'granted');
    await permissions.request([AppPermission.camera, AppPermission.location]);
    expect(scanner.calls).toEqual([{ method: 'requestPermissions', args: [] }]);
    // Both kinds have to be in one request, because the `limited` status is read from the coarse
    // answer beside the precise one.
    expect(geolocation.calls).toEqual([
      { method: 'requestPermissions', args: [{ permissions: ['location', 'coarseLocation'] }] },
    ]);
  });

  it('asks only for the permissions named', async () => {
    const { permissions, scanner, geolocation } = adapter('granted', 'granted');
    expect(await permissions.request([AppPermission.location])).toEqual({
      location: PermissionStatus.granted,
    });
    // Zero scanner calls and one geolocation call: a location request must not bring up the camera
    // dialog.
    expect([scanner.calls.length, geolocation.calls.length]).toEqual([0, 1]);
  });
});
