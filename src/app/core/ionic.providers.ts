import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { watchSelectPopovers } from './a11y/select-popover-a11y';

/**
 * Ionic's set-up without the modal and popover controllers. Ionic's own provider registers both
 * controllers at the root, and each controller imports its overlay's element, so every overlay a
 * lazy screen uses would land in the first chunk. Screens that open an overlay by code provide the
 * controller themselves; inline `ion-modal`/`ion-popover` elements need none.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates, so Ionic's "not hydrated" hiding must be off.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      watchSelectPopovers(inject(DOCUMENT));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
