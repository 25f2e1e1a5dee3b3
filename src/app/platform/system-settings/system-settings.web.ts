import type { SystemSettings } from './system-settings.platform';

/** A web page cannot open the device's settings. */
export class WebSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<void> {
    throw new Error('System settings are not available on the web');
  }
}
