/**
 * A list read offline that this phone never loaded: nothing is cached for it, so no list can be
 * given. It is not an empty list, which only the server can say.
 */
export class NotLoadedOfflineError extends Error {
  constructor(readonly cacheKey: string) {
    super(`Offline, and ${cacheKey} was never loaded on this phone`);
    this.name = 'NotLoadedOfflineError';
  }
}
