import type { SystemSettings } from './system-settings.platform';

/** Test double: counts the opens; `failWith` makes them fail. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0;
  failWith: Error | null = null;

  async openLocationSettings(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened += 1;
  }
}
