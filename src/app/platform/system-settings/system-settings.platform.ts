import { InjectionToken } from '@angular/core';

/** The device's own settings screens. */
export interface SystemSettings {
  /** Opens the location page (location settings on Android, location services on iOS); fails where there is none. */
  openLocationSettings(): Promise<void>;
}

/** Provided by `provideSystemSettings()` where a screen needs it. */
export const SYSTEM_SETTINGS = new InjectionToken<SystemSettings>('SYSTEM_SETTINGS');
