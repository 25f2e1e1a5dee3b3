import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import type { SelectFieldOption } from './select-field.types';
import type { SelectPopoverRequest } from './select-popover.opener';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Presents the kit's own select pop-over (`ion-select-popover`) the way its outlined select does:
 * below the field and as wide as it, one radio per choice, closed on a choice or Escape. Resolves
 * once it is dismissed.
 */
export async function presentSelectPopover(request: SelectPopoverRequest): Promise<void> {
  // The field left the screen while this code loaded: nothing to show.
  if (request.signal.aborted) return;
  definePopover();
  defineSelectPopover();
  const dismiss = () => void popover.dismiss();
  const popover = await popoverController.create({
    event: new CustomEvent('ionShadowTarget', { detail: { ionShadowTarget: request.trigger } }),
    alignment: 'center',
    size: 'cover',
    showBackdrop: false,
    component: 'ion-select-popover',
    cssClass: ['select-popover', ...request.cssClass],
    componentProps: {
      multiple: false,
      value: request.value,
      options: choicesOf(request.options, request, dismiss),
    },
  });
  request.onOptions((options) => {
    const list = popover.querySelector<HTMLElement & { options: unknown }>('ion-select-popover');
    if (list) list.options = choicesOf(options, request, dismiss);
  });
  const chosen = request.options.findIndex((option) => option.value === request.value);
  popover.addEventListener('ionPopoverWillPresent', () => focusChoice(popover, chosen), {
    once: true,
  });
  // Created means added to the page: one whose field left meanwhile is taken out unseen.
  if (request.signal.aborted) {
    popover.remove();
    return;
  }
  request.signal.addEventListener('abort', dismiss, { once: true });
  try {
    await popover.present();
    await popover.onDidDismiss();
  } finally {
    request.signal.removeEventListener('abort', dismiss);
  }
}

/** The kit's pop-over options: one radio each, the chosen one checked; a pick closes it. */
function choicesOf(
  options: readonly SelectFieldOption[],
  request: SelectPopoverRequest,
  dismiss: () => void,
) {
  return options.map((option) => ({
    text: option.label,
    value: option.value,
    checked: option.value === request.value,
    disabled: false,
    cssClass: 'select-interface-option',
    handler: (value: string) => {
      request.choose(value);
      dismiss();
    },
  }));
}

/** Focus on the chosen radio (or the first), shown as the kit shows keyboard focus. */
function focusChoice(popover: HTMLElement, chosen: number): void {
  const option =
    chosen >= 0
      ? popover.querySelector<HTMLElement>(`.select-interface-option:nth-of-type(${chosen + 1})`)
      : null;
  const radio = (option ?? popover).querySelector<Focusable>('ion-radio:not(.radio-disabled)');
  if (!radio) return;
  const item = option ?? radio.closest<HTMLElement>('ion-item');
  option?.scrollIntoView({ block: 'nearest' });
  void radio.setFocus?.();
  if (!item) return;
  item.focus();
  const app = item.closest<HTMLElement & { setFocus?: (elements: HTMLElement[]) => void }>(
    'ion-app',
  );
  if (item.classList.contains('ion-focusable')) void app?.setFocus?.([item]);
}
