import { DestroyRef, afterNextRender, inject } from '@angular/core';

/** A user's first touch or key on a screen: its own entry has been drawn and settled by then. */
const FIRST_USE = ['pointerdown', 'keydown'] as const;

/**
 * Runs `callback` once, on the user's first touch or key after the calling component has first
 * drawn; never once the component is gone. Call it from a constructor.
 */
export function onFirstUse(callback: () => void): void {
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    const stop = () => FIRST_USE.forEach((type) => removeEventListener(type, start, true));
    const start = () => {
      stop();
      callback();
    };
    FIRST_USE.forEach((type) => addEventListener(type, start, { capture: true, passive: true }));
    destroyRef.onDestroy(stop);
  });
}
