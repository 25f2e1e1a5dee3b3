import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';

/** The biometric enrolment prompt; for now it only offers to leave, raising `omitido`. */
@Component({
  selector: 'app-biometric-setup',
  imports: [PromptAlertComponent],
  template: `<app-prompt-alert [isOpen]="true" [config]="config" (dismissed)="omitido.emit()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiometricSetupComponent {
  /** Enrolment done. */
  readonly configurado = output<void>();
  /** The prompt was closed without enrolment. */
  readonly omitido = output<void>();

  protected readonly config: PromptAlertConfig = {
    bodyIconSrc: 'assets/huella.svg',
    bodyIconSize: 'medium',
    title: 'Inicio con biometría',
    message: 'Podrás activar el inicio de sesión con tu huella desde Preferencias.',
    actions: [{ key: 'omitir', label: 'Entendido', color: 'primary' }],
  };
}
