import { firstValueFrom, of, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdlePreloadStrategy } from './idle-preload.strategy';
import { routes } from '../../app.routes';

describe('IdlePreloadStrategy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads a marked route only once the page is idle, and never an unmarked one', async () => {
    const strategy = new IdlePreloadStrategy();
    const load = vi.fn(() => of('loaded'));
    const marked = firstValueFrom(
      strategy.preload({ data: { preload: true } }, load).pipe(toArray()),
    );
    const unmarked = firstValueFrom(strategy.preload({ path: 'settings' }, load).pipe(toArray()));
    expect(load).not.toHaveBeenCalled();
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
});
