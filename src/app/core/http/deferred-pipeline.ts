import type { HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { ConnectionError } from './connection-error';

/**
 * The request pipeline's own chunk. The first screen sends nothing before "Entrar", so the
 * pipeline stays out of it; the idle preload loads it while the login waits.
 */
export function loadRequestPipeline(): Promise<HttpInterceptorFn> {
  // One import for the idle preload's routes and the requests sent before it is in; a failed one
  // is tried again by the next caller.
  loading ??= import('./request-pipeline').then(
    (m) => (loaded = m.requestPipeline),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

let loading: Promise<HttpInterceptorFn> | null = null;

/**
 * The pipeline once its chunk is in. Requests after that go through it at once: even for a module
 * already there, `import()` answers a task later, behind whatever the page is doing (after the
 * login's answer: the whole navigation to the home screen).
 */
let loaded: HttpInterceptorFn | null = null;

/**
 * The root's one interceptor: the request pipeline, once its chunk is in. A chunk that cannot be
 * fetched (no network) fails the request as one that got no answer.
 */
export const deferredRequestPipeline: HttpInterceptorFn = (request, next) => {
  if (loaded) return loaded(request, next);
  const injector = inject(EnvironmentInjector);
  return from(loadRequestPipeline()).pipe(
    catchError((error: unknown) => throwError(() => new ConnectionError(error))),
    switchMap((pipeline) => runInInjectionContext(injector, () => pipeline(request, next))),
  );
};
