import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

/**
 * The app's outlined text field drawn on the native `<input>` (or `<textarea>`) itself: the look
 * of the UI kit's outlined input without its element, its shadow tree or its layout work. The
 * element keeps its own attributes (`type`, `inputmode`, `autocomplete`, `aria-*`), events and
 * value, so masks and tests work on it directly.
 */
@Component({
  // On the native element itself: a component (not a directive) so that its stylesheet loads
  // with the first screen that uses it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'input[appTextField], textarea[appTextField]',
  template: '',
  styleUrl: './text-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextFieldComponent {
  private readonly element =
    inject<ElementRef<HTMLInputElement | HTMLTextAreaElement>>(ElementRef).nativeElement;

  /** The field's text now, for a template's `(input)="set(field.value)"`. */
  get value(): string {
    return this.element.value;
  }
}
