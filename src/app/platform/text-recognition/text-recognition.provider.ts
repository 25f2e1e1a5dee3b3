/*
 * Builds the recognizer for a screen: the in-app engine alone in a browser, or the device's
 * recognition with that engine behind it in a native app.
 */
import { DOCUMENT } from '@angular/common';
import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeviceTextRecognizer } from './text-recognition.native';
import { TEXT_RECOGNIZER } from './text-recognition.platform';
import { TesseractTextRecognizer } from './text-recognition.web';

/** For a screen's `providers`: one recognizer for the screen's life. */
export function provideTextRecognizer(): Provider {
  return {
    provide: TEXT_RECOGNIZER,
    useFactory: () => {
      // `inject` works here because the factory runs in an injection context. Creating the engine
      // is cheap, since its library loads at the first reading.
      const engine = new TesseractTextRecognizer(inject(DOCUMENT).baseURI);
      return Capacitor.isNativePlatform() ? new DeviceTextRecognizer(engine) : engine;
    },
  };
}
