import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, EMPTY, from, switchMap, tap } from 'rxjs';
import { loadRequestPipeline } from '../http/deferred-pipeline';
import { whenIdle } from './idle';
import type { PreloadRouteData } from './route-data';

/** Resolves once the page has loaded (every script of the first screen is in). */
function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/** Fetches each file into the HTTP cache, where the screen's own request finds it; failures are its own. */
function warm(files: readonly string[] = []): void {
  if (typeof fetch !== 'function') return;
  for (const file of files) {
    fetch(file)
      .then((response) => response.arrayBuffer())
      .catch(() => undefined);
  }
}

/**
 * Loads the routes marked `data.preload` once the first screen is idle, and the request pipeline
 * with them, so the screen after sign-in and what sends the sign-in are already there when the
 * user presses "Entrar"; then the files their first render draws (icon font, logos), which would
 * otherwise share the slow link with sign-in's requests. Every other route stays lazy.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadStrategy implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const data = route.data as Partial<PreloadRouteData> | undefined;
    if (data?.preload !== true) return EMPTY;
    // Never beside the first screen's own files: only after they are all in and the page is quiet.
    return from(loaded().then(() => whenIdle())).pipe(
      switchMap(() => {
        void loadRequestPipeline().catch(() => undefined);
        return load();
      }),
      tap({ complete: () => warm(data.files) }),
    );
  }
}
