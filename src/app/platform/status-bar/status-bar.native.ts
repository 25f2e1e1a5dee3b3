import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPlatform, StatusBarText } from './status-bar.platform';

export class NativeStatusBar implements StatusBarPlatform {
  constructor(private readonly bar: Pick<typeof StatusBar, 'setStyle'> = StatusBar) {}

  async setText(text: StatusBarText): Promise<void> {
    // The plugin names a style after the background it suits: "Dark" draws light text.
    await this.bar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light });
  }
}
