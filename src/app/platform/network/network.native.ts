/*
 * Reduces the plugin's network status to one boolean, both for a single query and for change
 * reports.
 */
import { Network } from '@capacitor/network';
import type { NetworkStatus } from './network.platform';

/** The device's connection through Capacitor's Network plugin. */
export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    // Registration is asynchronous but unsubscribing is not: removal waits for the handle, so it
    // also works when called before registration has finished.
    return () => void handle.then((h) => h.remove());
  }
}
