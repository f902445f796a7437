import type { Connectivity } from '.';

/** Connectivity changes as the browser reports them. */
export class WebConnectivity implements Connectivity {
  /** Calls the listener on every `online` and `offline` event; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    const notify = () => listener();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  }

  /** Whether the browser says its network is Wi-Fi or a cable (the Network Information API); false where it does not say. */
  async isWifi(): Promise<boolean> {
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    return type === 'wifi' || type === 'ethernet';
  }
}
