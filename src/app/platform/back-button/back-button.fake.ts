import type { BackButtonPlatform } from './back-button.platform';

/** Test double: `press()` is the user pressing back; `exits` counts the app being closed. */
export class FakeBackButton implements BackButtonPlatform {
  exits = 0;
  private handlers: Array<() => void> = [];

  async listen(handler: () => void): Promise<() => void> {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }

  get listening(): boolean {
    return this.handlers.length > 0;
  }
}
