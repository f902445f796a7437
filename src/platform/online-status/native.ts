/*
 * Reads the connection state through Capacitor's Network plugin, once on request or through a
 * listener.
 */
import { Network } from '@capacitor/network';
import type { OnlineStatus } from '.';

/** The phone's network status as the system reports it. */
export class NativeOnlineStatus implements OnlineStatus {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    // Registration is asynchronous, so removal waits for the handle; a change arriving before then
    // can still reach the listener.
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
