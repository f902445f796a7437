import { isNoAnswer, type HttpClient } from '../platform/http';
import type { ReachabilityProbe } from '../platform/reachability';
import type { ResponseCache } from '../platform/response-cache';
import type { SecureStore } from '../platform/secure-store';
import { decodeUtf8Strict } from '../utils/text-decoding';
import { authorizedTarget } from './authorized-request';
import { ConnectionFailure, ConnectionProblem, explainNoAnswer } from './connection-failure';
import { NotLoadedOfflineError } from './not-loaded-offline';
import { serverFailure } from './server-failure';

/** What an authenticated read needs. */
export interface AuthorizedReadDeps {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
  readonly responseCache: ResponseCache;
  readonly probe: ReachabilityProbe;
}

/** One authenticated GET with its cache entry. */
export interface CachedRead<T> {
  /** Relative to the company server's base address. */
  readonly path: string;
  /** Appended to the path as one segment. */
  readonly id?: string;
  readonly cacheKey: string;
  /** What the caller already learnt from the reachability probe; the read asks the probe itself when absent. */
  readonly reachable?: boolean;
  /**
   * Collects the cache write here instead of making it, for a caller that writes many answers in
   * one transaction afterwards.
   */
  readonly cacheWrites?: [key: string, text: string][];
  /** Builds the result from the parsed answer, at once or asynchronously; fails when the answer has the wrong shape. */
  readonly build: (json: unknown) => Promise<T> | T;
  /** The result offline when nothing is cached. */
  readonly empty: T;
  /**
   * Offline with nothing cached, fail with `NotLoadedOfflineError` instead of giving `empty`, so
   * that a list screen can say it was never loaded rather than that the list is empty.
   */
  readonly failWhenNotCached?: boolean;
  /** The result of an answer with a status other than 200; fails with the server failure unless given. */
  readonly onRejected?: (status: number) => Promise<T>;
  /** Runs after a server answer was built and cached. */
  readonly onFresh?: (value: T) => Promise<void>;
  /** Aborted when the result is no longer wanted: the request stops and the read fails as cancelled. */
  readonly signal?: AbortSignal;
  /**
   * Only a fresh server answer will do: offline, or without an answer, the read fails instead of
   * giving the cached copy or the empty result (for a download that must know what it got).
   */
  readonly freshOnly?: boolean;
}

/** How a caller that fetches ahead asks for a list: fresh from the server, and cancellable. */
export interface FreshReadOptions {
  readonly signal?: AbortSignal;
  readonly freshOnly?: boolean;
}

/** The internet could not be reached for a read that wants a fresh answer only. */
export class OfflineReadError extends Error {
  override readonly name = 'OfflineReadError';
}

/**
 * The authenticated read every list and the user request share. Online it asks the server and
 * keeps the answer text in the response cache, but only once the text decoded as UTF-8, parsed
 * and built, so a bad answer never replaces a good one. Offline it builds from the cached text,
 * or gives the empty result (or, when the read asks for it, fails as never loaded). The answer is
 * given back while its text is still being written.
 *
 * A request that gets no answer at all (refused, dropped, timed out) while its key is cached
 * builds from the cache too: the probe often says "reachable" on site Wi-Fi that then drops
 * requests, and a list that is on the phone should not show as failed. With nothing cached it
 * fails, as never loaded when the read asks for that. A real answer with a bad status, or one over the size cap, always fails.
 */
export class AuthorizedReader {
  constructor(private readonly deps: AuthorizedReadDeps) {}

  /** Runs the read; see the class comment for where the result comes from. */
  async read<T>(read: CachedRead<T>): Promise<T> {
    const { http, secureStore, responseCache, probe } = this.deps;
    if (!(read.reachable ?? (await probe.isReachable()))) {
      if (read.freshOnly) throw new OfflineReadError(`Offline: ${read.cacheKey} was not read`);
      const cached = await responseCache.read(read.cacheKey);
      if (cached !== null) return read.build(JSON.parse(cached));
      if (read.failWhenNotCached) throw new NotLoadedOfflineError(read.cacheKey);
      return read.empty;
    }

    const { url, headers } = await authorizedTarget(secureStore, read);
    let response;
    try {
      response = await http.request({ method: 'GET', url, headers: { ...headers }, signal: read.signal });
    } catch (error) {
      if (!isNoAnswer(error) || read.freshOnly) throw error;
      const cached = await responseCache.read(read.cacheKey);
      if (cached !== null) return read.build(JSON.parse(cached));
      if (!read.failWhenNotCached) throw error;
      // The list is one never loaded here; the probe, asked again, tells whether the network went
      // or the server does not answer while the internet is there.
      const explained = await explainNoAnswer(error, probe);
      throw new NotLoadedOfflineError(
        read.cacheKey,
        explained instanceof ConnectionFailure ? explained.problem : ConnectionProblem.unreachable,
      );
    }
    if (response.status !== 200) {
      if (read.onRejected) return read.onRejected(response.status);
      throw serverFailure();
    }
    const text = decodeUtf8Strict(response.body);
    const value = await read.build(JSON.parse(text));
    if (read.cacheWrites) read.cacheWrites.push([read.cacheKey, text]);
    // The answer is shown without waiting for its offline copy; a later read of the key is queued
    // behind this write. A failed write costs only the offline copy.
    else void responseCache.write(read.cacheKey, text).catch((error: unknown) => console.error(error));
    await read.onFresh?.(value);
    return value;
  }
}
