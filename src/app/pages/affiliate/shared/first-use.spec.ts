/*
 * Checks `onFirstUse` through a bare host component, because it needs an injection context and a
 * real first render. The events go to the window, where the listeners sit, so no element of the
 * host is involved.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './first-use';

/**
 * Read by the host's constructor, so a test assigns it before creating the component.
 */
let callback: ReturnType<typeof vi.fn<() => void>>;

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenHost {
  constructor() {
    onFirstUse(callback);
  }
}

describe('onFirstUse', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function shown() {
    const fixture = TestBed.createComponent(ScreenHost);
    await fixture.whenStable();
    return fixture;
  }

  it('runs once, on the first touch or key after the screen is drawn', async () => {
    callback = vi.fn();
    const fixture = await shown();
    expect(callback).not.toHaveBeenCalled();
    dispatchEvent(new Event('pointerdown'));
    // The second event is of the other type: one use must remove both listeners.
    dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(callback).toHaveBeenCalledTimes(1);
    fixture.destroy();
  });

  it('never runs once the screen is gone', async () => {
    callback = vi.fn();
    const fixture = await shown();
    fixture.destroy();
    dispatchEvent(new Event('pointerdown'));
    expect(callback).not.toHaveBeenCalled();
  });
});
