import {
  ApplicationConfig,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { mdTransitionAnimation } from '@ionic/core/components';
import { APP_CONFIG, AppConfig } from './core/config/environment';
import { provideIonic } from './core/ionic.providers';
import { providePlatform } from './platform/platform.providers';
import { requestPipeline } from './core/http/request-pipeline';
import { routes } from './app.routes';
import { IdlePreloadStrategy } from './core/routing/idle-preload.strategy';

/**
 * Inside the phone app the native runtime puts its bridge on the window before any script runs;
 * reading it there keeps the device-only code (and Capacitor) out of the web's first screen.
 */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function buildAppConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The device's back is ours alone (core/navigation); Ionic's own would act on the same press.
      // The page transition given here, not looked up by Ionic on the first navigation: that lookup
      // is a dynamic import, a round trip of its own between "Entrar" and the home screen.
      provideIonic({ mode: 'md', hardwareBackButton: false, navAnimation: mdTransitionAnimation }),
      provideRouter(routes, withComponentInputBinding(), withPreloading(IdlePreloadStrategy)),
      provideHttpClient(withInterceptors([requestPipeline])),
      ...providePlatform(),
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
