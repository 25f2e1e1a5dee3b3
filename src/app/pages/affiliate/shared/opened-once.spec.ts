/*
 * Checks that `openedOnce` latches: once it has read true, later values of the source signal no
 * longer matter.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { openedOnce } from './opened-once';

describe('openedOnce', () => {
  it('stays false until the first opening, then stays true through closing and reopening', () => {
    const open = signal(false);
    const built = openedOnce(open);
    const seen = [built()];
    for (const value of [true, false, true, false]) {
      open.set(value);
      // Read after every change because a computed is lazy: an opening that nobody read would not
      // be remembered.
      seen.push(built());
    }
    expect(seen).toEqual([false, true, true, true, true]);
  });

  it('is true at once for a part that starts open', () => {
    expect(openedOnce(signal(true))()).toBe(true);
  });
});
