import type { Checkin } from '../models/checkin';
import { Location } from '../models/location';
import type { GeolocationService } from '../platform/geolocation';
import type { HttpClient } from '../platform/http';
import type { ReachabilityProbe } from '../platform/reachability';
import { AppPermission, type PermissionStatus, type RuntimePermissions } from '../platform/permissions';
import type { SecureStore } from '../platform/secure-store';
import type { ValueStream } from '../utils/value-stream';
import { AuthorizedWriter } from './authorized-writer';
import { explainNoAnswer } from './connection-failure';

/** The camera and location permission statuses, as one request left them. */
export interface PermissionPair {
  readonly camera: PermissionStatus;
  readonly location: PermissionStatus;
}

/** What the check-in needs from the platform and the session. */
export interface CheckinRepositoryDeps {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
  readonly permissions: RuntimePermissions;
  readonly geolocation: GeolocationService;
  /** Renews the tokens when the server refuses the access token. */
  readonly auth: { refresh(): Promise<boolean> };
  /** Asked only after a check-in got no answer, to tell no internet from a server that does not answer. */
  readonly probe?: ReachabilityProbe;
}

/** How long the check-in request may take before it counts as failed. */
export const CHECKIN_TIME_LIMIT_MS = 30_000;

const CHECKIN_PATH = 'api/office-salary/check-in-out/';

/**
 * The attendance check-in: the camera and location permissions it needs, the phone's position,
 * and the request that records a check-in on the company server.
 */
export class CheckinRepository {
  private readonly subscribers = new Set<(pair: PermissionPair) => void>();
  // One permission request at a time, so two callers never open two system dialogs at once.
  private requests: Promise<unknown> = Promise.resolve();

  private readonly writer: AuthorizedWriter;

  constructor(private readonly deps: CheckinRepositoryDeps) {
    this.writer = new AuthorizedWriter(deps);
  }

  /** Asks for both permissions, then tells every current subscriber of `permissionStatuses`. */
  async requestPermissions(): Promise<void> {
    const pair = await this.askBoth();
    for (const subscriber of [...this.subscribers]) subscriber(pair);
  }

  /**
   * The permission pairs: each subscription first makes a request of its own and delivers its
   * pair, then every pair `requestPermissions` publishes while it lasts, in order. Pairs published
   * before its own request ends wait behind that pair, so the last pair delivered is the newest.
   */
  get permissionStatuses(): ValueStream<PermissionPair> {
    return {
      listen: (listener) => {
        let waiting: PermissionPair[] | null = [];
        const subscriber = (pair: PermissionPair) => {
          if (waiting) waiting.push(pair);
          else listener(pair);
        };
        this.subscribers.add(subscriber);
        void this.askBoth().then(
          (own) => {
            if (!this.subscribers.has(subscriber) || !waiting) return;
            const later = waiting;
            waiting = null;
            listener(own);
            for (const pair of later) listener(pair);
          },
          (error: unknown) => {
            // A failed request delivers nothing; the next lifecycle request tries again.
            console.error(error);
            const later = waiting ?? [];
            waiting = null;
            for (const pair of later) listener(pair);
          },
        );
        return () => {
          this.subscribers.delete(subscriber);
        };
      },
    };
  }

  /** The phone's position now (within the location service's time limit). */
  async currentLocation(): Promise<Location> {
    const { latitude, longitude } = await this.deps.geolocation.currentPosition();
    return new Location({ lat: latitude, lng: longitude });
  }

  /**
   * Sends the check-in; true when the server answered 200. A 401 makes the session refresh its
   * tokens once (so the next try can succeed) and gives false; any other status gives false. A
   * request without an answer in 30 s fails with a `ConnectionFailure` (offline, or a server that
   * does not answer); a refresh that fails, fails.
   */
  async checkin(checkin: Checkin): Promise<boolean> {
    let status: number;
    try {
      ({ status } = await this.writer.postJson(CHECKIN_PATH, checkin.toJson(), {
        timeoutMs: CHECKIN_TIME_LIMIT_MS,
      }));
    } catch (error) {
      throw await explainNoAnswer(error, this.deps.probe);
    }
    if (status === 200) return true;
    if (status === 401) await this.deps.auth.refresh();
    return false;
  }

  private askBoth(): Promise<PermissionPair> {
    const next = this.requests.then(() =>
      this.deps.permissions.request([AppPermission.camera, AppPermission.location]),
    );
    this.requests = next.catch(() => undefined);
    return next;
  }
}
