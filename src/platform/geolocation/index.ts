/** A position as the location service reports it, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position could be had. */
export enum GeolocationFailure {
  permissionDenied = 'permissionDenied',
  unavailable = 'unavailable',
  timeout = 'timeout',
}

/** The location service failed to give a position. */
export class GeolocationError extends Error {
  constructor(
    readonly failure: GeolocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** The phone's position. */
export interface GeolocationService {
  /**
   * The current position with high accuracy, within a time limit; when none comes in time, one
   * try at the last known position. Fails with a `GeolocationError`.
   */
  currentPosition(): Promise<GeoPosition>;
}
