/*
 * Picks the status bar at run time: the plugin-backed one on a device, otherwise one that does
 * nothing.
 */
import { Capacitor } from '@capacitor/core';
import { NativeStatusBar } from './status-bar.native';
import type { StatusBarPlatform } from './status-bar.platform';
import { WebStatusBar } from './status-bar.web';

export function statusBarPlatform(): StatusBarPlatform {
  return Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
}
