/*
 * Keeps the requested text colours in call order, so specs can check them.
 */
import type { StatusBarPlatform, StatusBarText } from './status-bar.platform';

export class FakeStatusBar implements StatusBarPlatform {
  readonly texts: StatusBarText[] = [];

  async setText(text: StatusBarText): Promise<void> {
    this.texts.push(text);
  }
}
