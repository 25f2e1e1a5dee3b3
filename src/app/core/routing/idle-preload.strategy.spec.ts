/*
 * Checks which routes get preloaded, when, and what is fetched after them. The strategy is built
 * directly, without the router, and its streams are subscribed before the fake clock moves, so
 * that each test can see nothing happen until the idle moment. One test reads the real app routes
 * instead, to pin which of them carry the mark.
 */
import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloadStrategy } from './idle-preload.strategy';
import { routes } from '../../app.routes';

describe('IdlePreloadStrategy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads a marked route only once the page is idle, and never an unmarked one', async () => {
    const strategy = new IdlePreloadStrategy();
    const load = vi.fn(() => of('loaded'));
    // `firstValueFrom` subscribes at once, which starts the wait for idle. `toArray` turns a
    // stream that ends without a value into `[]`, where `firstValueFrom` alone would reject.
    const marked = firstValueFrom(
      strategy.preload({ data: { preload: true } }, load).pipe(toArray()),
    );
    const unmarked = firstValueFrom(strategy.preload({ path: 'settings' }, load).pipe(toArray()));
    expect(load).not.toHaveBeenCalled();
    // 3000 ms is the longest `whenIdle` waits; its plain timer needs only 200 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await marked).toEqual(['loaded']);
    expect(await unmarked).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is asked to preload just the screen after sign-in: the home layout and its start page', () => {
    const home = routes.find((r) => r.path === 'home');
    const marked = routes.filter((r) => r.data?.['preload']).map((r) => r.path);
    expect(marked).toEqual(['home']);
    expect(home?.children?.filter((r) => r.data?.['preload']).map((r) => r.path)).toEqual(['']);
  });

  it("fetches a marked route's files once its code is in, and none when the code fails", async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('x');
    });
    try {
      const strategy = new IdlePreloadStrategy();
      const files = ['assets/a.webp', '/assets/fonts/b.woff2'];
      const loaded = firstValueFrom(
        strategy.preload({ data: { preload: true, files } }, () => of('loaded')).pipe(toArray()),
      );
      // The catch is attached before the clock moves, so the rejection is already handled when it
      // comes.
      const failed = firstValueFrom(
        strategy
          .preload({ data: { preload: true, files: ['assets/c.webp'] } }, () =>
            throwError(() => new Error('offline')),
          )
          .pipe(toArray()),
      ).catch(() => 'failed');
      expect(fetched).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await loaded).toEqual(['loaded']);
      expect(await failed).toBe('failed');
      // `assets/c.webp` is missing because files are fetched when the load completes, and a load
      // that errors never completes.
      expect(fetched).toEqual(files);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
