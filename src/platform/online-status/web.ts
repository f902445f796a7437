/*
 * Fits the browser's synchronous flag and its two separate events to the promise and the single
 * boolean callback of the shared interface.
 */
import type { OnlineStatus } from '.';

/** The browser's `navigator.onLine` with its `online` and `offline` events. */
export class WebOnlineStatus implements OnlineStatus {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal goes by identity, so it needs the same two function objects that were added.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
