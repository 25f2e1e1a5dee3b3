import { InjectionToken } from '@angular/core';
import type { SelectFieldOption } from './select-field.types';

/** What a drop-down field asks of the pop-over that lists its choices. */
export interface SelectPopoverRequest {
  /** The field's button: the pop-over opens below it, as wide as it. */
  readonly trigger: HTMLElement;
  readonly options: readonly SelectFieldOption[];
  readonly value: string | null;
  /** Extra classes of the pop-over, beside "select-popover". */
  readonly cssClass: readonly string[];
  /** Called with the value the user picks; the pop-over closes itself. */
  readonly choose: (value: string) => void;
  /** Closes the pop-over when aborted (its field is gone). */
  readonly signal: AbortSignal;
  /**
   * Takes the function that lists new choices in the open pop-over: a list still loading when
   * the field was tapped fills it once it comes.
   */
  readonly onOptions: (show: (options: readonly SelectFieldOption[]) => void) => void;
}

/** The pop-over drop-down fields open. */
export interface SelectPopover {
  /** Opens the choices of a drop-down and resolves once they are closed again. */
  open(request: SelectPopoverRequest): Promise<void>;
  /** Fetches its code at the next quiet moment, so that the first tap does not wait for it. */
  preload(): void;
}

/**
 * The UI kit's select pop-over. Its code is fetched once a screen with a drop-down is idle and
 * the pop-over is built on a tap: nothing of it is built while a form screen is drawn.
 */
export const SELECT_POPOVER = new InjectionToken<SelectPopover>('SELECT_POPOVER', {
  providedIn: 'root',
  factory: () => {
    const load = () => import('./select-popover');
    let preloading = false;
    return {
      open: (request) => load().then(({ presentSelectPopover }) => presentSelectPopover(request)),
      preload: () => {
        if (preloading) return;
        preloading = true;
        // A failure is silent: the first tap loads it again.
        whenQuiet(() => load().catch(() => (preloading = false)));
      },
    };
  },
});

function whenQuiet(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 200);
}
