import { lazyLoad } from '../lazy-load';
import type { GeolocationService, GeoPosition } from '.';

/** A location service whose code is fetched at the first position asked for. */
export class LazyGeolocation implements GeolocationService {
  private readonly loaded: () => Promise<GeolocationService>;

  constructor(load: () => Promise<GeolocationService>) {
    this.loaded = lazyLoad(load);
  }

  /** Loads the service if needed, then asks it. */
  async currentPosition(): Promise<GeoPosition> {
    return (await this.loaded()).currentPosition();
  }
}
