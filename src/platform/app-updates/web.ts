import type { AppUpdates } from '.';

/** Where the build puts its service worker, beside index.html. */
const SERVICE_WORKER_URL = './sw.js';

/**
 * The web build's service worker: registered once the first screen shows (where the browser has
 * service workers), it keeps every file of the build for offline starts. A new version installs in
 * the background and waits; `applyUpdate` lets it take over and reloads, at the user's word only.
 */
export class WebAppUpdates implements AppUpdates {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(private readonly container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {}

  start(): void {
    // The dev server builds nothing to keep: its files change with every edit.
    if (this.started || !this.container || import.meta.env.DEV) return;
    this.started = true;
    void this.register().catch((error: unknown) =>
      console.warn('The app cannot be kept for offline use:', error),
    );
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isUpdateReady(): boolean {
    return this.waiting !== null;
  }

  applyUpdate(): void {
    const container = this.container;
    const waiting = this.waiting;
    if (!container || !waiting) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'skip-waiting' });
  }

  private async register(): Promise<void> {
    const container = this.container;
    if (!container) return;
    const registration = (await container.register(SERVICE_WORKER_URL, { scope: './' })) as
      ServiceWorkerRegistration | undefined;
    // A browser that refuses service workers quietly (an automated one may) leaves no registration.
    if (!registration) return;
    // A version that was already waiting when the app started (the user did not reload last time).
    if (registration.waiting && container.controller) this.announce(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        // Without a controller this is the first version, which simply takes over: nothing to announce.
        if (installing.state === 'installed' && container.controller) this.announce(installing);
      });
    });
    // The browser looks for a new version at each start; a phone left open looks again on its return.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
    });
  }

  private announce(worker: ServiceWorker): void {
    if (this.waiting === worker) return;
    this.waiting = worker;
    this.listeners.forEach((listener) => listener());
  }
}
