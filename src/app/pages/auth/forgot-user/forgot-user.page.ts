/*
 * Sends a profile, document letter and identity number to the recovery service and shows a dialog
 * on success or a toast on failure. The inputs are signals, and the computed values built on them
 * decide whether the number line shows and whether sending is allowed. `next` checks those again
 * before it sends, and `sending` blocks a second request while one is pending.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { ViewWillEnter } from '@ionic/angular';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AuthService } from '../../../core/session/auth.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { DocumentLetter, RecoveryService } from '../recovery/recovery.service';
import type { ProfileType } from '../register/register-state.service';
import { PROFILE_OPTIONS } from '../register/register.constants';
import {
  DOCUMENT_LETTERS,
  INVALID_ID_TEXT,
  RECOVER_USER_FAILED,
  RECOVER_USER_SENT_MESSAGE,
  isIdentityNumber,
} from './forgot-user.constants';

const SENT_PROMPT: PromptAlertConfig = {
  successIcon: true,
  message: RECOVER_USER_SENT_MESSAGE,
};

/** User-name recovery: the backend mails the user name of the account with this identity. */
@Component({
  selector: 'app-forgot-user',
  imports: [
    RouterLink,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    AlertToastComponent,
    ContactButtonComponent,
    OfflineNoteComponent,
    PromptAlertComponent,
  ],
  templateUrl: './forgot-user.page.html',
  styleUrls: ['../auth-screen.scss', './forgot-user.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotUserPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly recovery = inject(RecoveryService);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly profiles = PROFILE_OPTIONS;
  protected readonly letters = DOCUMENT_LETTERS;
  protected readonly invalidIdText = INVALID_ID_TEXT;
  protected readonly prompt = SENT_PROMPT;

  protected readonly profile = signal<ProfileType | null>(null);
  protected readonly letter = signal<DocumentLetter | null>(null);
  protected readonly idNumber = signal('');
  protected readonly idTouched = signal(false);
  protected readonly sending = signal(false);
  protected readonly dialogOpen = signal(false);
  protected readonly toastVisible = signal(false);
  protected readonly toastMessage = signal<string>(RECOVER_USER_FAILED);

  protected readonly idInvalid = computed(() => !isIdentityNumber(this.idNumber()));
  /**
   * An empty field shows no error even after a visit, though it still blocks sending. "1234" shows
   * one once touched.
   */
  protected readonly showIdError = computed(
    () => this.idTouched() && this.idNumber().trim() !== '' && this.idInvalid(),
  );
  /**
   * Connectivity is left out; `next` tests it separately.
   */
  protected readonly cannotSend = computed(
    () => !this.profile() || !this.letter() || this.idInvalid() || this.sending(),
  );

  /**
   * Runs on each entry, so returning to the page signs out again.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.auth.logout();
  }

  protected onIdInput(value: string | null | undefined): void {
    this.idNumber.set(value ?? '');
  }

  protected async next(): Promise<void> {
    // Read into constants so that the null check below narrows their types for the request.
    const profile = this.profile();
    const letter = this.letter();
    // cannotSend covers the number and a pending request as well. Marking the field as touched
    // lets a bad number show its error even if the user never left it.
    if (!profile || !letter || this.cannotSend()) {
      this.idTouched.set(true);
      return;
    }
    // Checked after the fields, so a wrong number is still pointed out offline.
    if (!this.online()) return;
    this.sending.set(true);
    try {
      // Only outer blanks are cut from the number; inner dots and dashes stay as typed.
      await this.recovery.recoverUser({
        tipo_perfil: profile,
        tipo_documento: letter,
        cedula: this.idNumber().trim(),
      });
      this.dialogOpen.set(true);
    } catch (error) {
      // Connectivity is read again because it can drop while the request runs. The message is set
      // before the toast shows, so an older text does not appear.
      this.toastMessage.set(failureText(error, RECOVER_USER_FAILED, this.online()));
      this.toastVisible.set(true);
    } finally {
      // Runs after success and failure alike, or the button would stay disabled.
      this.sending.set(false);
    }
  }
}
