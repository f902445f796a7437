import { isNoAnswer } from '../platform/http';
import type { ReachabilityProbe } from '../platform/reachability';

/** Why a request to the company server got no answer at all. */
export enum ConnectionProblem {
  /** The phone has no internet: the reachability probe failed too. */
  offline = 'offline',
  /** The internet is there, but the server did not answer (refused, dropped, timed out). */
  unreachable = 'unreachable',
}

/** A request that got no answer, told apart from one the server answered and refused. */
export class ConnectionFailure extends Error {
  constructor(
    readonly problem: ConnectionProblem,
    options?: { cause?: unknown },
  ) {
    super(
      problem === ConnectionProblem.offline ? 'No internet connection' : 'The server did not answer',
      options,
    );
    this.name = 'ConnectionFailure';
  }
}

/**
 * The error a caller should see for a failed request: a request that got no answer becomes a
 * `ConnectionFailure`, offline when the probe cannot reach the internet either; every other
 * error is given back unchanged.
 */
export async function explainNoAnswer(
  error: unknown,
  probe: ReachabilityProbe | undefined,
): Promise<unknown> {
  if (!isNoAnswer(error)) return error;
  const reachable = probe ? await probe.isReachable().catch(() => false) : true;
  return new ConnectionFailure(reachable ? ConnectionProblem.unreachable : ConnectionProblem.offline, {
    cause: error,
  });
}
