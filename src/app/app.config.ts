/*
 * Builds the application's provider list around a configuration object handed in by the caller.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { APP_CONFIG, AppConfig } from './core/config/environment';
import { provideIonic } from './core/ionic.providers';
import { providePlatform } from './platform/platform.providers';
import { requestPipeline } from './core/http/request-pipeline';
import { routes } from './app.routes';
import { IdlePreloadStrategy } from './core/routing/idle-preload.strategy';

/**
 * The configuration is a parameter, so it must be ready before the application is bootstrapped; it
 * is then injected through APP_CONFIG. Input binding lets a page receive route parameters such as
 * `id` as component inputs.
 */
export function buildAppConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      provideRouter(routes, withComponentInputBinding(), withPreloading(IdlePreloadStrategy)),
      provideHttpClient(withInterceptors([requestPipeline])),
      ...providePlatform(),
      { provide: APP_CONFIG, useValue: config },
    ],
  };
}
