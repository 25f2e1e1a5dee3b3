import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

export const CONTACT_PHONE_TEXTS = {
  label: 'Teléfono de contacto',
  invalid: 'Escribe un teléfono válido, por ejemplo 0414-1234567.',
} as const;

/** The contact phone of a request or a report, with its hint or its error under it. */
@Component({
  selector: 'app-contact-phone-field',
  templateUrl: './contact-phone-field.component.html',
  styleUrl: './contact-phone-field.component.scss',
  // The host is the form's field, so the form's spacing between fields applies to it.
  host: { class: 'assist__field' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPhoneFieldComponent {
  readonly fieldId = input.required<string>();
  readonly value = input('');
  readonly invalid = input(false);
  readonly hint = input('');
  readonly typed = output<string>();

  protected readonly texts = CONTACT_PHONE_TEXTS;
  protected readonly noteId = computed(() => `${this.fieldId()}-hint`);
}
