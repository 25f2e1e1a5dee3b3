import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type {
  PromptAlertActionEvent,
  PromptAlertConfig,
} from '../../../shared/prompt-alert/prompt-alert.types';

const QUESTION = '¿Está seguro que quiere abandonar?';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Warning before leaving a flow in progress: "Regresar" stays, "Salir" leaves. */
@Component({
  selector: 'app-alert-modal',
  imports: [PromptAlertComponent],
  template: `<app-prompt-alert
    [isOpen]="isOpen()"
    [config]="config()"
    (actionFired)="onAction($event)"
    (dismissed)="closed.emit()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExitWarningModalComponent {
  readonly isOpen = input(false);
  readonly exitWarningText = input('');

  // "cancel" is also a DOM event name; the dialog's hosts listen for it under this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();
  readonly confirm = output<void>();
  /** The dialog has finished closing, whatever closed it. */
  readonly closed = output<void>();

  protected readonly config = computed<PromptAlertConfig>(() => ({
    bodyIconSrc: 'assets/warning-hex.svg',
    bodyIconSize: 'medium',
    title: 'Atención',
    message: `${escapeHtml(this.exitWarningText())}<br><b>${QUESTION}</b>`,
    actions: [
      { key: 'cancel', label: 'Regresar', color: 'primary', fill: 'outline' },
      { key: 'confirm', label: 'Salir', color: 'primary' },
    ],
  }));

  protected onAction(event: PromptAlertActionEvent): void {
    if (event.key === 'confirm') this.confirm.emit();
    else this.cancel.emit();
  }
}
