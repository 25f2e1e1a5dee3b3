import { App } from '@capacitor/app';
import type { BackButtonPlatform } from './back-button.platform';

/** Android's back through the App plugin: with a listener the web view no longer goes back itself. */
export class NativeBackButton implements BackButtonPlatform {
  constructor(private readonly app: Pick<typeof App, 'addListener' | 'exitApp'> = App) {}

  async listen(handler: () => void): Promise<() => void> {
    const listener = await this.app.addListener('backButton', () => handler());
    return () => void listener.remove();
  }

  async exitApp(): Promise<void> {
    await this.app.exitApp();
  }
}
