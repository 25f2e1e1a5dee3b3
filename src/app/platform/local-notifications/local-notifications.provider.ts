import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeLocalNotifications } from './local-notifications.native';
import {
  LOCAL_NOTIFICATIONS,
  type LocalNotificationsPlatform,
} from './local-notifications.platform';
import { WebLocalNotifications } from './local-notifications.web';

/** The device's implementation, or the browser's. */
export function createLocalNotifications(): LocalNotificationsPlatform {
  return Capacitor.isNativePlatform()
    ? new NativeLocalNotifications()
    : new WebLocalNotifications();
}

/** For tests and hosts that choose the implementation themselves. */
export function provideLocalNotifications(): Provider {
  return { provide: LOCAL_NOTIFICATIONS, useFactory: createLocalNotifications };
}
