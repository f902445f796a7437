import { ConnectionProblem } from './connection-failure';

/**
 * A list read without an answer that this phone never loaded: nothing is cached for it, so no list
 * can be given. It is not an empty list, which only the server can say. `problem` tells whether the
 * phone is offline or the server does not answer while the internet is there.
 */
export class NotLoadedOfflineError extends Error {
  constructor(
    readonly cacheKey: string,
    readonly problem: ConnectionProblem = ConnectionProblem.offline,
  ) {
    super(
      problem === ConnectionProblem.offline
        ? `Offline, and ${cacheKey} was never loaded on this phone`
        : `The server did not answer, and ${cacheKey} was never loaded on this phone`,
    );
    this.name = 'NotLoadedOfflineError';
  }
}
