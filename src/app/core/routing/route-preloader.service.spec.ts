/*
 * Covers the lookup of a URL in a route tree and the early loading built on it. The lookup runs
 * against the real app routes, the loading against small configurations whose loaders are mocks,
 * so calls can be counted. Where a load is expected, the clock is moved before its promise is
 * awaited, since the loaders run only at the idle moment.
 */
import { TestBed } from '@angular/core/testing';
import { Route, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app.routes';
import { RoutePreloader, routesAlong } from './route-preloader.service';

describe('routesAlong', () => {
  // A route path may span segments: `payment/report` uses up two at once. A URL that runs on past
  // its last match gives an empty list, not the part that matched: `/affiliate/address/extra`
  // finds two routes, has `extra` left over and returns `[]`.
  it.each([
    ['/affiliate/address', ['affiliate', 'address']],
    ['/affiliate/payment', ['affiliate', 'payment']],
    ['/affiliate/payment/report', ['affiliate', 'payment/report']],
    ['/affiliate/payment?from=home', ['affiliate', 'payment']],
    ['/home', ['home']],
    ['/affiliate/unknown', []],
    ['/affiliate/address/extra', []],
    ['/', []],
  ])('follows %s through the app routes', (url, paths) => {
    expect(routesAlong(routes, url).map((r) => r.path)).toEqual(paths);
  });
});

describe('RoutePreloader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function preloaderWith(config: Route[]): RoutePreloader {
    TestBed.configureTestingModule({ providers: [provideRouter(config)] });
    return TestBed.inject(RoutePreloader);
  }

  it("loads the screen and its parents' guard code once, at the next quiet moment", async () => {
    const guard = vi.fn(async () => 'guard');
    const screen = vi.fn(async () => class {});
    const layout = vi.fn(async () => class {});
    const preloader = preloaderWith([
      {
        path: 'flow',
        loadComponent: layout,
        data: { loadBeforeEntry: [guard] },
        children: [{ path: 'step', loadComponent: screen }],
      },
    ]);
    const done = preloader.preload('/flow/step');
    expect(screen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // Awaited without moving the clock: the URL is already marked as started, so the call resolves
    // before any idle wait.
    await preloader.preload('/flow/step');
    expect(screen).toHaveBeenCalledTimes(1);
    expect(guard).toHaveBeenCalledTimes(1);
    // The layout wires services as it loads: that stays the navigation's.
    expect(layout).not.toHaveBeenCalled();
  });

  it('leaves layouts, unknown paths and eager screens alone', async () => {
    const layout = vi.fn(async () => class {});
    const preloader = preloaderWith([
      { path: 'home', loadComponent: layout, children: [] },
      { path: 'eager', component: class {} },
    ]);
    // Each URL drops out before the idle wait, or the await would hang on the fake clock. `/home`
    // has a `children` array, which marks a layout even when empty; `/eager` has no loader;
    // `/nowhere` matches no route.
    for (const url of ['/home', '/eager', '/nowhere']) await preloader.preload(url);
    expect(layout).not.toHaveBeenCalled();
  });

  it('fails silently and lets a later call try again', async () => {
    // A rejected promise, a loader that throws before returning one, and a success. Both failures
    // must unmark the URL so that the next call loads again.
    const screen = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => {
        throw new Error('broken');
      })
      .mockResolvedValue(class {});
    const preloader = preloaderWith([{ path: 'step', loadComponent: screen as never }]);
    for (let i = 0; i < 3; i++) {
      const done = preloader.preload('/step');
      await vi.advanceTimersByTimeAsync(3000);
      await expect(done).resolves.toBeUndefined();
    }
    // The third try succeeded, so the URL stays marked and the count stays at three.
    await preloader.preload('/step');
    expect(screen).toHaveBeenCalledTimes(3);
  });
});
