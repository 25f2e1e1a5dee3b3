/*
 * Binds the network token to the Capacitor implementation in a native app and to the browser one
 * elsewhere; the choice is made when the factory runs.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeNetworkStatus } from './network.native';
import { NETWORK_STATUS } from './network.platform';
import { WebNetworkStatus } from './network.web';

export function provideNetworkStatus(): Provider {
  return {
    provide: NETWORK_STATUS,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeNetworkStatus() : new WebNetworkStatus(),
  };
}
