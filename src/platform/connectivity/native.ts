import { Network } from '@capacitor/network';
import type { Connectivity } from '.';

/** Connectivity changes as the phone reports them. */
export class NativeConnectivity implements Connectivity {
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  /** Whether the phone's network is Wi-Fi, as the plugin reports it. */
  async isWifi(): Promise<boolean> {
    return (await Network.getStatus()).connectionType === 'wifi';
  }
}
