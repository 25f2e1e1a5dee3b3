import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchOnFirstUse } from './first-use';

let load: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenHost {
  constructor() {
    prefetchOnFirstUse(load);
  }
}

describe('prefetchOnFirstUse', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function shown() {
    const fixture = TestBed.createComponent(ScreenHost);
    await fixture.whenStable();
    return fixture;
  }

  /** Runs the idle callbacks and timers the prefetch waits for, then its promise. */
  async function idle() {
    await vi.runAllTimersAsync();
  }

  it('loads once, at a quiet moment after the first touch or key, never before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    load = vi.fn(async () => undefined);
    await shown();
    await idle();
    expect(load).not.toHaveBeenCalled();
    dispatchEvent(new Event('pointerdown'));
    expect(load).not.toHaveBeenCalled();
    dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await idle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed load to itself and loads nothing once the screen is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    load = vi.fn(async () => Promise.reject(new Error('offline')));
    const fixture = await shown();
    dispatchEvent(new Event('pointerdown'));
    await idle();
    expect(load).toHaveBeenCalledTimes(1);

    load = vi.fn(async () => undefined);
    const other = await shown();
    other.destroy();
    dispatchEvent(new Event('pointerdown'));
    await idle();
    expect(load).not.toHaveBeenCalled();
    fixture.destroy();
  });
});
