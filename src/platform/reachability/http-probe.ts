import type { ReachabilityProbe } from '.';
import type { HttpClient } from '../http';

/**
 * Decides reachability by asking well-known addresses: any HTTP answer from any of them, whatever
 * its status, means the internet can be reached; none answering within the limit means it cannot.
 */
export class HttpReachabilityProbe implements ReachabilityProbe {
  /** `isOnline`, where the platform knows it, answers "no network at all" without sending anything. */
  constructor(
    private readonly http: HttpClient,
    private readonly urls: string[],
    private readonly timeoutMs = 3000,
    private readonly isOnline?: () => boolean,
  ) {}

  /** True as soon as one probe address answers; false when none does. */
  async isReachable(): Promise<boolean> {
    if (this.isOnline && !this.isOnline()) return false;
    if (this.urls.length === 0) return false;
    try {
      await Promise.any(
        this.urls.map((url) => this.http.request({ method: 'HEAD', url, timeoutMs: this.timeoutMs })),
      );
      return true;
    } catch {
      return false;
    }
  }
}
