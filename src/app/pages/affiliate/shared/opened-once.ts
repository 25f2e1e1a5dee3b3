import { type Signal, computed } from '@angular/core';

/**
 * True from the first time `open` reads true, and from then on: a part of a screen that is built
 * on its first opening and then kept (with its choices) while closed.
 */
export function openedOnce(open: Signal<boolean>): Signal<boolean> {
  let opened = false;
  return computed(() => (opened ||= open()));
}
