import { DestroyRef, inject, Injectable, InjectionToken, isDevMode, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { inNativeShell } from '../../platform/native-shell';

/** The message the Angular service worker posts once a newer version is downloaded and ready. */
interface VersionReadyMessage {
  type: 'VERSION_READY';
}

function isVersionReady(data: unknown): data is VersionReadyMessage {
  return (
    !!data && typeof data === 'object' && (data as { type?: unknown }).type === 'VERSION_READY'
  );
}

/**
 * The browser's service worker container, in web production builds only: devices ship their files
 * and the dev server rebuilds them. Absent where the browser has none.
 */
export const SERVICE_WORKER_CONTAINER = new InjectionToken<ServiceWorkerContainer | undefined>(
  'SERVICE_WORKER_CONTAINER',
  {
    providedIn: 'root',
    factory: () =>
      isDevMode() || inNativeShell() ? undefined : globalThis.navigator?.serviceWorker,
  },
);

/** Screens reached without an account: the worker waits until the user is past them. */
const SIGNED_OUT = /^\/(auth(\/|$)|login|$|\?)/;

/** How long the worker waits on the signed-out screens before it installs anyway. */
export const SIGNED_OUT_REGISTER_DELAY_MS = 60_000;

/**
 * Registers the service worker that keeps the app shell for offline starts, and says when a new
 * version is ready so the user can reload into it. Installing downloads every file of the app, so
 * it waits until sign-in has landed and the screen is idle: over a slow link those downloads would
 * otherwise stand in front of the sign-in's own requests.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly state = signal(false);
  readonly updateReady = this.state.asReadonly();

  private readonly container = inject(SERVICE_WORKER_CONTAINER);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    const container = this.container;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      if (isVersionReady(event.data)) this.state.set(true);
    });
    let scheduled = false;
    const register = () =>
      container.register('ngsw-worker.js').catch((err: unknown) => {
        console.warn('[AppUpdateService] Service worker not registered:', err);
      });
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      subscription.unsubscribe();
      clearTimeout(fallback);
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(register, { timeout: 5000 });
      else setTimeout(register, 2000);
    };
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !SIGNED_OUT.test(event.urlAfterRedirects)) schedule();
    });
    const fallback = setTimeout(schedule, SIGNED_OUT_REGISTER_DELAY_MS);
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(fallback);
    });
  }

  reload(): void {
    location.reload();
  }
}
