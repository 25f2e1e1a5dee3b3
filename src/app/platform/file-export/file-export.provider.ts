import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeFileExport } from './file-export.native';
import { FILE_EXPORT } from './file-export.platform';
import { WebFileExport } from './file-export.web';

/** For a screen's `providers`, so the plugins load with the screen that saves files. */
export function provideFileExport(): Provider {
  return {
    provide: FILE_EXPORT,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeFileExport() : new WebFileExport()),
  };
}
