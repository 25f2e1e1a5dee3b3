import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, EMPTY, from, switchMap } from 'rxjs';
import { loadRequestPipeline } from '../http/deferred-pipeline';

/** Resolves once the page has loaded (every script of the first screen is in). */
function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once the browser has a quiet moment (at most `timeout` ms later). */
function idle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 200);
  });
}

/**
 * Loads the routes marked `data.preload` once the first screen is idle, and the request pipeline
 * with them, so the screen after sign-in and what sends the sign-in are already there when the
 * user presses "Entrar". Every other route stays lazy.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadStrategy implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    // Never beside the first screen's own files: only after they are all in and the page is quiet.
    return from(loaded().then(() => idle())).pipe(
      switchMap(() => {
        void loadRequestPipeline().catch(() => undefined);
        return load();
      }),
    );
  }
}
