import { GeolocationError, GeolocationFailure, type GeoPosition } from '.';

/** How long a fresh high-accuracy fix may take. */
export const FRESH_FIX_TIME_LIMIT_MS = 20_000;

/** How long the try at the last known position may take. */
export const LAST_KNOWN_TIME_LIMIT_MS = 5_000;

/** The oldest last known position still taken: older ones may be from another site. */
export const LAST_KNOWN_MAX_AGE_MS = 30 * 60_000;

/** What one try at a position asks of the platform. */
export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  readonly timeout: number;
  readonly maximumAge: number;
}

/** The fresh high-accuracy try. */
export const FRESH_FIX: PositionRequest = {
  enableHighAccuracy: true,
  timeout: FRESH_FIX_TIME_LIMIT_MS,
  maximumAge: 0,
};

/** The try at the last known position. */
export const LAST_KNOWN: PositionRequest = {
  enableHighAccuracy: false,
  timeout: LAST_KNOWN_TIME_LIMIT_MS,
  maximumAge: LAST_KNOWN_MAX_AGE_MS,
};

/**
 * A fresh high-accuracy fix, then, when it times out or no fix is available, one try at the last
 * known position. A refused permission ends at once. Each try also has a time limit of its own,
 * since a platform may keep a request open beyond the timeout it was given.
 */
export async function positionWithFallback(
  tryOnce: (request: PositionRequest) => Promise<GeoPosition>,
): Promise<GeoPosition> {
  try {
    return await withTimeLimit(tryOnce(FRESH_FIX), FRESH_FIX.timeout);
  } catch (error) {
    if (error instanceof GeolocationError && error.failure === GeolocationFailure.permissionDenied)
      throw error;
    return withTimeLimit(tryOnce(LAST_KNOWN), LAST_KNOWN.timeout);
  }
}

// The platform's own timeout should come first; this one catches a platform that ignores it.
const GRACE_MS = 1_000;

function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new GeolocationError(GeolocationFailure.timeout, 'no position in time')),
      limitMs + GRACE_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
