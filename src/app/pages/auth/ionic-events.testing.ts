/** Drives the kit's form elements in component specs as their own events would. */
export function typeInto(element: Element, value: string): void {
  (element as HTMLElement & { value: string }).value = value;
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

export function blur(element: Element): void {
  element.dispatchEvent(new CustomEvent('ionBlur'));
}

export function choose(element: Element, value: string): void {
  (element as HTMLElement & { value: string }).value = value;
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** The element's text with runs of blanks folded. */
export function textOf(element: Element): string {
  return element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}
