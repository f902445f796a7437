/*
 * Wraps the browser's callback-style geolocation in promises. `currentPosition` hands `tryOnce` to
 * `positionWithFallback`, which decides the requests to make, and each try either resolves with
 * plain coordinates or rejects with a `GeolocationError`.
 */
import { GeolocationError, GeolocationFailure, type GeolocationService, type GeoPosition } from '.';
import { positionWithFallback, type PositionRequest } from './position-attempts';

/**
 * Keyed by the browser's numeric error code; `tryOnce` treats a code not listed here as
 * `unavailable`.
 */
const failureByCode: Record<number, GeolocationFailure> = {
  1: GeolocationFailure.permissionDenied,
  2: GeolocationFailure.unavailable,
  3: GeolocationFailure.timeout,
};

/** The position from the browser's geolocation. */
export class WebGeolocation implements GeolocationService {
  constructor(
    private readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | null = navigator.geolocation ??
      null,
  ) {}

  /** A fresh high-accuracy fix within 20 s, else the last known position. */
  currentPosition(): Promise<GeoPosition> {
    return positionWithFallback((request) => this.tryOnce(request));
  }

  private tryOnce(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    // Rejecting instead of throwing lets this case reach `positionWithFallback` as a failed try
    // like the others.
    if (!geolocation) {
      return Promise.reject(
        new GeolocationError(GeolocationFailure.unavailable, 'no geolocation in this browser'),
      );
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            new GeolocationError(failureByCode[error.code] ?? GeolocationFailure.unavailable, error.message),
          ),
        request,
      ),
    );
  }
}
