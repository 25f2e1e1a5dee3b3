/*
 * Drives the service worker registration against an in-memory container and a fake clock. Each
 * test gets its service and router from `setUp` and calls `start`; where a container exists, the
 * navigations come afterwards, since registration hangs on the router events that follow. The
 * clock is then moved past the signed-out delay or the idle wait, and the URLs the container
 * recorded tell whether and how often the worker was registered.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import {
  AppUpdateService,
  SERVICE_WORKER_CONTAINER,
  SIGNED_OUT_REGISTER_DELAY_MS,
} from './app-update.service';

/**
 * Extends `EventTarget` so the service's own `addEventListener` works on it unchanged. URLs are
 * kept in order, so a second registration would show up as a second entry.
 */
class FakeContainer extends EventTarget {
  readonly registered: string[] = [];
  async register(url: string) {
    this.registered.push(url);
    return {} as ServiceWorkerRegistration;
  }
  post(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('AppUpdateService', () => {
  function setUp(container: FakeContainer | undefined) {
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVICE_WORKER_CONTAINER, useValue: container },
        provideRouter(
          ['', 'auth/register', 'home', 'settings'].map((path) => ({ path, component: Blank })),
        ),
      ],
    });
    return { updates: TestBed.inject(AppUpdateService), router: TestBed.inject(Router) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the worker once a signed-in screen is idle, and says when a new version is ready', async () => {
    const container = new FakeContainer();
    const { updates, router } = setUp(container);
    updates.start();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/auth/register');
    // Ten seconds outlast the idle wait (5000 ms at most) but not the 60-second fallback, so an
    // empty list proves that neither signed-out screen scheduled anything.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(container.registered).toEqual([]);
    await router.navigateByUrl('/home');
    await vi.advanceTimersByTimeAsync(5000);
    expect(container.registered).toEqual(['ngsw-worker.js']);
    await router.navigateByUrl('/settings');
    // Running through the whole fallback delay after a registration shows that the fallback was
    // cancelled and that a second signed-in screen adds nothing.
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_REGISTER_DELAY_MS);
    expect(container.registered).toEqual(['ngsw-worker.js']);
    container.post({ type: 'VERSION_DETECTED' });
    expect(updates.updateReady()).toBe(false);
    container.post({ type: 'VERSION_READY', currentVersion: {}, latestVersion: {} });
    expect(updates.updateReady()).toBe(true);
  });

  it('registers it anyway after a while on the signed-out screens', async () => {
    const container = new FakeContainer();
    const { updates, router } = setUp(container);
    updates.start();
    await router.navigateByUrl('/');
    // The fallback fires at 60 s. At 59 s nothing may be registered; the 6 s added below reach 65
    // s, which covers the fallback plus the longest idle wait.
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_REGISTER_DELAY_MS - 1000);
    expect(container.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(container.registered).toEqual(['ngsw-worker.js']);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { updates } = setUp(undefined);
    expect(() => updates.start()).not.toThrow();
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_REGISTER_DELAY_MS + 5000);
    expect(updates.updateReady()).toBe(false);
  });
});
