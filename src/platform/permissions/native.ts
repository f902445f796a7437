import type { PermissionState } from '@capacitor/core';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { AppPermission, PermissionStatus, type PermissionStatuses, type RuntimePermissions } from '.';

/** The plugins whose permission calls the native permissions use. */
export interface NativePermissionPlugins {
  readonly scanner: Pick<BarcodeScannerPlugin, 'requestPermissions'>;
  readonly geolocation: Pick<GeolocationPlugin, 'requestPermissions'>;
}

/**
 * Android's answer after a request, as the app's status. Android says `prompt-with-rationale`
 * after a first refusal (it will ask again) and `denied` once the user refused for good.
 */
export function statusAfterRequest(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'limited':
      return PermissionStatus.limited;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    case 'prompt-with-rationale':
    case 'prompt':
      // The dialog was refused or dismissed: the next request shows it again.
      return PermissionStatus.denied;
  }
}

/** Runtime permissions through the scanner plugin (camera) and the geolocation plugin (location). */
export class NativeRuntimePermissions implements RuntimePermissions {
  constructor(private readonly plugins: NativePermissionPlugins) {}

  /** Asks for each permission in turn: Android shows one system dialog at a time. */
  async request<P extends AppPermission>(permissions: readonly P[]): Promise<PermissionStatuses<P>> {
    const statuses = {} as PermissionStatuses<P>;
    for (const permission of permissions) statuses[permission] = await this.requestOne(permission);
    return statuses;
  }

  private async requestOne(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case AppPermission.camera:
        return statusAfterRequest((await this.plugins.scanner.requestPermissions()).camera);
      case AppPermission.location: {
        const answer = await this.plugins.geolocation.requestPermissions({
          permissions: ['location', 'coarseLocation'],
        });
        // Android 12 lets the user grant an approximate location only.
        if (answer.location !== 'granted' && answer.coarseLocation === 'granted')
          return PermissionStatus.limited;
        return statusAfterRequest(answer.location);
      }
    }
  }
}
