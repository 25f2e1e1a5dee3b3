import { AppLauncher } from '@capacitor/app-launcher';
import { assertWebUrl, type ExternalBrowser } from './external-browser.platform';

/** The device's own handler for the URL (browser or maps app), through App Launcher. */
export class NativeExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    assertWebUrl(url);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No se pudo abrir el enlace');
  }
}
