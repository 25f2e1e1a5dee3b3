/*
 * Drives the update service with a container built on a plain EventTarget, which records
 * registrations and dispatches messages by hand. Fake timers stand in for the idle wait, so a test
 * first checks that start registers nothing and then moves the clock forward.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdateService, SERVICE_WORKER_CONTAINER } from './app-update.service';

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

describe('AppUpdateService', () => {
  function setUp(container: FakeContainer | undefined) {
    TestBed.configureTestingModule({
      providers: [{ provide: SERVICE_WORKER_CONTAINER, useValue: container }],
    });
    return TestBed.inject(AppUpdateService);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('registers the worker only once the page is idle, and says when a new version is ready', async () => {
    const container = new FakeContainer();
    const updates = setUp(container);
    updates.start();
    expect(container.registered).toEqual([]);
    // Covers both waits in start: the idle callback's 5000 ms limit and the 2000 ms timer used
    // without requestIdleCallback.
    await vi.advanceTimersByTimeAsync(5000);
    expect(container.registered).toEqual(['ngsw-worker.js']);
    container.post({ type: 'VERSION_DETECTED' });
    expect(updates.updateReady()).toBe(false);
    // The service looks at type alone, so empty version objects are enough.
    container.post({ type: 'VERSION_READY', currentVersion: {}, latestVersion: {} });
    expect(updates.updateReady()).toBe(true);
  });

  it('does nothing where the browser has no service workers', async () => {
    const updates = setUp(undefined);
    expect(() => updates.start()).not.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates.updateReady()).toBe(false);
  });
});
