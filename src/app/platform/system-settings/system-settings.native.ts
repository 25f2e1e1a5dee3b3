/*
 * Opens the location settings through the native plugin and rejects when the plugin answers that
 * no screen was opened, so callers need to handle only a rejected promise.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './system-settings.platform';

export class NativeSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<void> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
    if (!status) throw new Error('Settings screen not opened');
  }
}
