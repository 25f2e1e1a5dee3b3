import {
  ApplicationConfig,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type Provider,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { mdTransitionAnimation } from '@ionic/core/components';
import { APP_CONFIG, AppConfig } from './core/config/environment';
import { provideIonic } from './core/ionic.providers';
import { inNativeShell } from './platform/native-shell';
import { deferredRequestPipeline } from './core/http/deferred-pipeline';
import { routes } from './app.routes';
import { IdlePreloadStrategy } from './core/routing/idle-preload.strategy';

/** `platform`: the browser's facilities or, in the phone app, the device's (see main.ts). */
export function buildAppConfig(config: AppConfig, platform: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The device's back is ours alone (core/navigation); Ionic's own would act on the same press.
      // The page transition given here, not looked up by Ionic on the first navigation: that lookup
      // is a dynamic import, a round trip of its own between "Entrar" and the home screen.
      provideIonic({ mode: 'md', hardwareBackButton: false, navAnimation: mdTransitionAnimation }),
      provideRouter(routes, withComponentInputBinding(), withPreloading(IdlePreloadStrategy)),
      provideHttpClient(withInterceptors([deferredRequestPipeline])),
      ...platform,
      { provide: APP_CONFIG, useValue: config },
      provideAppInitializer(() => {
        if (!inNativeShell()) return;
        const injector = inject(Injector);
        void import('./core/native-shell/start-native-shell').then((m) =>
          m.startNativeShell(injector),
        );
      }),
    ],
  };
}
