import { DOCUMENT } from '@angular/common';
import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeDocumentCapture } from './document-capture.native';
import { DOCUMENT_CAPTURE } from './document-capture.platform';
import { WebDocumentCapture } from './document-capture.web';

/** For a screen's `providers`, so the camera plugin loads with the screens that take photos. */
export function provideDocumentCapture(): Provider {
  return {
    provide: DOCUMENT_CAPTURE,
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new NativeDocumentCapture()
        : new WebDocumentCapture(inject(DOCUMENT)),
  };
}
