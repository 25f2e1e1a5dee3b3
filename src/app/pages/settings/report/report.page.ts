/*
 * Takes the user's description of a problem, sends it and shows the outcome. The template's state
 * lives in signals: send() reads the text, hands it to ReportService, then opens the dialog on
 * success or a toast on blank text or failure. The text is cleared only after the service
 * resolves, so a failed attempt can be repeated without retyping.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { failureText } from '../../../core/http/failure-text';
import { SettingsTitleService } from '../../../core/layouts/settings-layout/settings-title.service';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import type { AlertToastType } from '../../../shared/alert-toast/alert-toast.types';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { REPORT_MAX_LENGTH, ReportService } from './report.service';
import { REPORT_BLANK, REPORT_FAILED, REPORT_SENT_DIALOG } from './report.texts';

/** Problem report: the text reaches the backend before the success dialog shows. */
@Component({
  selector: 'app-report',
  imports: [IonButton, IonContent, AlertToastComponent, OfflineNoteComponent, PromptAlertComponent],
  templateUrl: './report.page.html',
  styleUrl: './report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPage {
  private readonly reports = inject(ReportService);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly maxLength = REPORT_MAX_LENGTH;
  protected readonly text = signal('');
  protected readonly sending = signal(false);
  protected readonly isOpen = signal(false);
  /**
   * Stays null until the first report is sent.
   */
  protected readonly config = signal<PromptAlertConfig | null>(null);
  protected readonly toastType = signal<AlertToastType>('error');
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  constructor() {
    inject(SettingsTitleService).setTitle('Reportar un problema');
  }

  protected onInput(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
  }

  protected async send(): Promise<void> {
    // A tap while offline or during a send is ignored. The sending flag is set before the first
    // await, so two quick taps cannot both get through.
    if (this.sending() || !this.online()) return;
    const text = this.text();
    // Trimming serves this test only: spaces and line breaks alone count as blank, while the
    // service receives the text as typed and trims it itself.
    if (text.trim() === '') {
      this.showToast('warning', REPORT_BLANK);
      return;
    }
    this.sending.set(true);
    try {
      await this.reports.sendReport(text);
      this.text.set('');
      // Hides a toast left by an earlier failed attempt, so it does not stand beside the success
      // dialog.
      this.toastVisible.set(false);
      this.config.set(REPORT_SENT_DIALOG);
      this.isOpen.set(true);
    } catch (error) {
      // Connectivity is read again because it may have changed since the check at the top.
      this.showToast('error', failureText(error, REPORT_FAILED, this.online()));
    } finally {
      // Runs after success and failure alike; if the flag stayed set, the guard would block every
      // later send.
      this.sending.set(false);
    }
  }

  private showToast(type: AlertToastType, message: string): void {
    this.toastType.set(type);
    this.toastMessage.set(message);
    this.toastVisible.set(true);
  }
}
