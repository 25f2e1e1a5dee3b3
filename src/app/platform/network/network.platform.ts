import { InjectionToken } from '@angular/core';

/** Whether the device has a network connection, and its changes. */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; the returned function stops listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Provided at the root by `providePlatform()` or, in the phone app, `provideNativePlatform()`. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');
