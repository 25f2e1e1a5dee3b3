/*
 * Reads the connection state from a window and turns its two events into one boolean callback.
 * Each subscription has its own pair of handlers, which the returned function removes.
 */
import type { NetworkStatus } from './network.platform';

/** The browser's own view: `navigator.onLine` and the window's online/offline events. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  async isOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Kept in constants because `removeEventListener` matches by function identity; a new arrow
    // function there would remove nothing.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
