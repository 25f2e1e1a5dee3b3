import { Capacitor } from '@capacitor/core';
import { NativeBackButton } from './back-button.native';
import type { BackButtonPlatform } from './back-button.platform';
import { WebBackButton } from './back-button.web';

/** The device's back control, or the browser's stand-in that never fires. */
export function backButtonPlatform(): BackButtonPlatform {
  return Capacitor.isNativePlatform() ? new NativeBackButton() : new WebBackButton();
}
