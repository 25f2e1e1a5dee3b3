import {
  ApplicationConfig,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type Provider,
} from '@angular/core';
import {
  provideHttpClient,
  withInterceptors,
  withNoXsrfProtection,
  ɵREQUESTS_CONTRIBUTE_TO_STABILITY as REQUESTS_CONTRIBUTE_TO_STABILITY,
} from '@angular/common/http';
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
      // No XSRF step: every service is authenticated by a bearer token the app attaches itself and
      // no cookie authenticates anything, so reading the cookie and parsing the URL on every request
      // protected nothing.
      provideHttpClient(withInterceptors([deferredRequestPipeline]), withNoXsrfProtection()),
      // Requests are not counted as pending work of the app (that count serves server rendering
      // and `whenStable`, neither used here): counted, each answer also ran a change detection
      // pass and drew a frame, a dozen of them in an emission whose dialog changes only with its
      // step.
      { provide: REQUESTS_CONTRIBUTE_TO_STABILITY, useValue: false },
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
