/*
 * Wraps the shared prompt dialog around one fixed question and turns its result into outputs. It
 * does not close the app itself: whoever creates it acts on `exit`, and removes it on `closed`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PromptAlertComponent } from '../../shared/prompt-alert/prompt-alert.component';
import type {
  PromptAlertActionEvent,
  PromptAlertConfig,
} from '../../shared/prompt-alert/prompt-alert.types';

/**
 * Exported so that a caller can recognise the open question by its title.
 */
export const EXIT_APP_PROMPT: PromptAlertConfig = {
  title: 'Salir de Ruvento',
  message: '¿Quieres cerrar la aplicación?',
  actions: [
    { key: 'stay', label: 'Cancelar', color: 'primary', fill: 'outline' },
    { key: 'exit', label: 'Salir', color: 'primary' },
  ],
};

/** The question the device's back asks on the first screen before it closes the app. */
@Component({
  selector: 'app-exit-app-prompt',
  imports: [PromptAlertComponent],
  template: `<app-prompt-alert
    [isOpen]="isOpen()"
    [config]="config"
    (actionFired)="onAction($event)"
    (dismissed)="closed.emit()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExitAppPromptComponent {
  readonly isOpen = input(false);
  readonly exit = output<void>();
  /** The dialog has finished closing, whatever closed it. */
  readonly closed = output<void>();

  protected readonly config = EXIT_APP_PROMPT;

  protected onAction(event: PromptAlertActionEvent): void {
    // 'stay' emits nothing here; the creator learns of it through `closed` alone.
    if (event.key === 'exit') this.exit.emit();
  }
}
