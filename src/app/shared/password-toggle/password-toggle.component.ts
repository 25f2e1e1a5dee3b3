import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { PASSWORD_TOGGLE_TEXTS } from './password-toggle.texts';

/**
 * Shows or hides the password of the `ion-input` it is slotted in (`slot="end"`), with Spanish
 * names: the UI kit's own toggle only speaks English.
 */
@Component({
  selector: 'app-password-toggle',
  templateUrl: './password-toggle.component.html',
  styleUrl: './password-toggle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordToggleComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly texts = PASSWORD_TOGGLE_TEXTS;
  protected readonly shown = signal(false);

  protected toggle(): void {
    const field = this.host.closest('ion-input');
    if (!field) return;
    const shown = !this.shown();
    field.type = shown ? 'text' : 'password';
    this.shown.set(shown);
  }

  /** Pressing the button must not take the focus (and the keyboard) away from the field. */
  protected keepFocus(event: Event): void {
    event.preventDefault();
  }
}
