import type { GeolocationPlugin } from '@capacitor/geolocation';
import { GeolocationError, GeolocationFailure, type GeolocationService, type GeoPosition } from '.';
import { positionWithFallback, type PositionRequest } from './position-attempts';

/** The part of the geolocation plugin the service uses. */
export type NativeGeolocationPlugin = Pick<GeolocationPlugin, 'getCurrentPosition'>;

// The plugin's error codes, by what they mean for the caller.
const failureByCode: Record<string, GeolocationFailure> = {
  'OS-PLUG-GLOC-0003': GeolocationFailure.permissionDenied,
  'OS-PLUG-GLOC-0008': GeolocationFailure.permissionDenied,
  'OS-PLUG-GLOC-0010': GeolocationFailure.timeout,
};

/** The phone's position through the geolocation plugin. */
export class NativeGeolocation implements GeolocationService {
  constructor(private readonly plugin: NativeGeolocationPlugin) {}

  /** A fresh high-accuracy fix within 20 s, else the last known position. */
  currentPosition(): Promise<GeoPosition> {
    return positionWithFallback((request) => this.tryOnce(request));
  }

  private async tryOnce(request: PositionRequest): Promise<GeoPosition> {
    try {
      const { coords } = await this.plugin.getCurrentPosition({ ...request });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
      const message = error instanceof Error ? error.message : String(error);
      throw new GeolocationError(failureByCode[code] ?? GeolocationFailure.unavailable, message);
    }
  }
}
