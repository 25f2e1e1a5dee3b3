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
}

/** Opens the choices of a drop-down and resolves once they are closed again. */
export type SelectPopoverOpener = (request: SelectPopoverRequest) => Promise<void>;

/**
 * The UI kit's select pop-over, loaded on the first tap of any drop-down field: nothing of it is
 * loaded or built while a form screen is drawn.
 */
export const SELECT_POPOVER = new InjectionToken<SelectPopoverOpener>('SELECT_POPOVER', {
  providedIn: 'root',
  factory: () => (request) =>
    import('./select-popover').then(({ presentSelectPopover }) => presentSelectPopover(request)),
});
