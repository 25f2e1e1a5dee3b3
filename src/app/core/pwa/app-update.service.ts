import { inject, Injectable, InjectionToken, isDevMode, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
      isDevMode() || Capacitor.isNativePlatform() ? undefined : globalThis.navigator?.serviceWorker,
  },
);

/**
 * Registers the service worker that keeps the app shell for offline starts, once the first screen
 * is idle, and says when a new version is ready so the user can reload into it.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly state = signal(false);
  readonly updateReady = this.state.asReadonly();

  private readonly container = inject(SERVICE_WORKER_CONTAINER);

  start(): void {
    const container = this.container;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      if (isVersionReady(event.data)) this.state.set(true);
    });
    const register = () =>
      container.register('ngsw-worker.js').catch((err: unknown) => {
        console.warn('[AppUpdateService] Service worker not registered:', err);
      });
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 2000);
  }

  reload(): void {
    location.reload();
  }
}
