/**
 * Ionic's drop-down pop-overs arrive as `aria-modal` elements without a role or a name, and put
 * their radio group inside an element with the list role, which screen readers then announce
 * wrongly. Each one is made a dialog named after the field that opened it, and the list wrapper
 * is taken out of the accessibility tree so the choices read as one radio group.
 * Returns the function that stops listening.
 */
export function watchSelectPopovers(document: Document): () => void {
  const onPresent = (event: Event) => {
    const popover = event.target as HTMLElement | null;
    if (!popover || popover.tagName !== 'ION-POPOVER') return;
    if (!popover.classList.contains('select-popover')) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) {
      popover.setAttribute('aria-label', fieldName(document) ?? 'Opciones');
    }
    for (const list of Array.from(popover.querySelectorAll('ion-list'))) {
      if (list.querySelector('ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  };
  document.addEventListener('ionPopoverWillPresent', onPresent);
  document.addEventListener('ionPopoverDidPresent', onPresent);
  return () => {
    document.removeEventListener('ionPopoverWillPresent', onPresent);
    document.removeEventListener('ionPopoverDidPresent', onPresent);
  };
}

/** The label of the drop-down that is open now, as its field shows it. */
function fieldName(document: Document): string | null {
  // The app's own drop-down field names its button with its label while its pop-over is open.
  const field = document.querySelector<HTMLElement>('button.select-field[aria-expanded="true"]');
  const fieldLabel = field?.dataset['fieldName']?.trim();
  if (fieldLabel) return fieldLabel;
  const select = document.querySelector<HTMLElement & { label?: string }>(
    'ion-select.select-expanded',
  );
  if (!select) return null;
  const name =
    select.label ||
    select.getAttribute('aria-label') ||
    select.querySelector('[slot="label"]')?.textContent ||
    select.getAttribute('placeholder');
  return name?.trim() || null;
}
