/*
 * Checks the two moments at which `presentSelectPopover` must give up because its signal was
 * aborted, using the real kit pop-over.
 */
import { presentSelectPopover } from './select-popover';

describe('presentSelectPopover', () => {
  afterEach(() => document.querySelectorAll('ion-popover').forEach((popover) => popover.remove()));

  it.each([
    ['while its code was loading', true],
    ['while its pop-over was being built', false],
  ])('leaves nothing on the page for a field that left the screen %s', async (_when, before) => {
    const trigger = document.body.appendChild(document.createElement('button'));
    const gone = new AbortController();
    if (before) gone.abort();
    const shown = presentSelectPopover({
      trigger,
      options: [{ value: 'S', label: 'Soltero/a' }],
      value: null,
      cssClass: [],
      choose: () => undefined,
      signal: gone.signal,
      onOptions: () => undefined,
    });
    // The call above has run only to its first await, so this abort lands before the pop-over is
    // created; when `before` is true it changes nothing.
    gone.abort();
    await shown;
    expect(document.querySelector('ion-popover')).toBeNull();
    trigger.remove();
  });
});
