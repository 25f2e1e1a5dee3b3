import { InjectionToken } from '@angular/core';

/** Whether the device has a network connection, and its changes. */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; the returned function stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Provided at the root by `provideNetworkStatus()`. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');
