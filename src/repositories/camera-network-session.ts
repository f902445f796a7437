import type { CameraNetwork } from '../platform/camera-network';

/**
 * Keeps the app's traffic on the camera's Wi-Fi for exactly as long as some camera call runs: the
 * first call binds, the last one to end releases, so that the company server is reached over the
 * normal network again as soon as the camera work is over. Binds and releases run one at a time,
 * in the order they were asked for.
 */
export class CameraNetworkSession {
  private users = 0;
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly network: CameraNetwork,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Runs the camera work with the binding held; a binding that fails still lets the work try. */
  async whileBound<T>(work: () => Promise<T>): Promise<T> {
    this.users += 1;
    await this.step(this.users === 1 ? () => this.network.bindToWifi() : undefined, 'camera wifi bind ');
    try {
      return await work();
    } finally {
      this.users -= 1;
      if (this.users === 0) await this.step(() => this.network.release(), 'camera wifi release ');
    }
  }

  // Queues the platform call behind the earlier ones (or just waits for them when there is none).
  private step(call: (() => Promise<unknown>) | undefined, failureLine: string): Promise<void> {
    const next = this.steps.then(async () => {
      try {
        await call?.();
      } catch (error) {
        this.log(`${failureLine}${String(error)}`);
      }
    });
    this.steps = next;
    return next;
  }
}
