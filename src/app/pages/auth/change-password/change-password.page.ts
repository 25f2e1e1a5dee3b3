/*
 * Lets a user who has passed the code check set a new password, then sends them to the start of
 * the app. On entry the page looks for the stored address and ticket and leaves if there are none.
 * Form events feed one computed view, from which the hints and the button state follow. Submitting
 * sends the password with the stored ticket: success clears that state and opens a prompt whose
 * closing navigates away, while failure keeps everything for another try and shows a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import type { ViewWillEnter } from '@ionic/angular';
import { merge } from 'rxjs';
import { failureMessage } from '../../../core/http/failure-message';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PasswordToggleComponent } from '../../../shared/password-toggle/password-toggle.component';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { PasswordResetStateService } from '../recovery/password-reset-state.service';
import { RecoveryService } from '../recovery/recovery.service';
import { PASSWORD_HINT_TEXT } from '../register/register.constants';

export const PASSWORD_MISMATCH_RETRY = 'La contraseña no coincide, intenta nuevamente';

/**
 * With backdrop dismissal off and a single action, the user leaves through "Aceptar", which leads
 * to onPromptClosed.
 */
export const PASSWORD_CHANGED_PROMPT: PromptAlertConfig = {
  title: 'Cambio de contraseña exitoso',
  bodyIconSrc: 'assets/success.svg',
  bodyIconSize: 'large',
  message: 'Tu contraseña se ha cambiado exitosamente. Ya puedes acceder a tu cuenta nuevamente.',
  actions: [{ key: 'omitir', label: 'Aceptar', color: 'light', fill: 'solid' }],
  backdropDismiss: false,
};

/** `passwordMismatch` on the confirmation while it is filled and differs from the password. */
function matchingConfirmation(form: AbstractControl): ValidationErrors | null {
  const password = form.get('password');
  const confirm = form.get('confirm_password');
  if (!password || !confirm) return null;
  // An empty confirmation is left to its required rule, so the mismatch text does not appear
  // before the user has typed there.
  const differs = confirm.value !== '' && confirm.value !== password.value;
  // setErrors replaces the whole error map, so the other errors are set aside here and written
  // back with it.
  const { passwordMismatch: _dropped, ...others } = confirm.errors ?? {};
  // Setting errors does not rerun validators, so this cannot loop. Example: with "Segura2026"
  // confirmed as "Segura2027" the field gets passwordMismatch; once the password becomes
  // "Segura2027" too, no other errors remain and null makes the field valid again.
  if (differs) confirm.setErrors({ ...others, passwordMismatch: true });
  else if (confirm.hasError('passwordMismatch'))
    confirm.setErrors(Object.keys(others).length ? others : null);
  return differs ? { passwordMismatch: true } : null;
}

/** Last step of password recovery; it needs the address and ticket the code screen verified. */
@Component({
  selector: 'app-change-password',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonInput,
    AlertToastComponent,
    ContactButtonComponent,
    OfflineNoteComponent,
    PasswordToggleComponent,
    PromptAlertComponent,
  ],
  templateUrl: './change-password.page.html',
  styleUrls: ['../auth-screen.scss', './change-password.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage implements ViewWillEnter {
  private readonly recovery = inject(RecoveryService);
  private readonly resetState = inject(PasswordResetStateService);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly hintText = PASSWORD_HINT_TEXT;
  protected readonly mismatchText = PASSWORD_MISMATCH_RETRY;
  protected readonly prompt = PASSWORD_CHANGED_PROMPT;

  /**
   * The minimum of 8 is repeated in the view below for the hints; change them together, or the
   * hint and the button will disagree.
   */
  protected readonly form = inject(NonNullableFormBuilder).group(
    {
      password: ['', [Validators.required, Validators.minLength(8)]],
      confirm_password: ['', Validators.required],
    },
    { validators: matchingConfirmation },
  );

  /** A field's own events too: errors a group check sets on a field are not the group's events. */
  private readonly formEvent = toSignal(
    merge(this.form.events, ...Object.values(this.form.controls).map((c) => c.events)),
  );
  private readonly view = computed(() => {
    // Read only to register the dependency. Form controls are not signals, so without this line
    // the computed would keep its first result.
    this.formEvent();
    const { password, confirm_password } = this.form.controls;
    return {
      invalid: this.form.invalid,
      tooShort: password.value.length > 0 && password.value.length < 8,
      longEnough: password.value.length >= 8,
      mismatch: confirm_password.hasError('passwordMismatch'),
    };
  });
  /**
   * The view is a new object after each form event; these narrow it to booleans, so dependents are
   * notified only when an answer flips.
   */
  protected readonly tooShort = computed(() => this.view().tooShort);
  protected readonly longEnough = computed(() => this.view().longEnough);
  protected readonly mismatch = computed(() => this.view().mismatch);
  protected readonly sending = signal(false);
  protected readonly cannotSend = computed(() => this.view().invalid || this.sending());

  protected readonly promptOpen = signal(false);
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  /** Opened without a verified address (typed in, reloaded): recovery starts over. */
  ionViewWillEnter(): void {
    // replaceUrl takes this screen out of the history, so going back does not land on it again.
    if (!this.resetState.get()) {
      void this.router.navigateByUrl('/auth/forgot-password', { replaceUrl: true });
    }
  }

  protected async update(): Promise<void> {
    const reset = this.resetState.get();
    // Returns silently. The sending check stops a second submit while one is running, which works
    // because the flag is set below before the first await.
    if (this.form.invalid || this.sending() || !reset || !this.online()) return;
    this.sending.set(true);
    try {
      await this.recovery.resetPassword({
        correo_electronico: reset.email,
        clave: this.form.controls.password.value,
        verification_ticket: reset.ticket,
      });
      // Cleared only after success, so a refused password can be corrected and sent with the same
      // ticket.
      this.resetState.clear();
      this.toastVisible.set(false);
      this.promptOpen.set(true);
    } catch (error) {
      // Under the toast's own "Error:" heading, so the whole reads "Error: " and the message.
      this.toastMessage.set(failureMessage(error));
      this.toastVisible.set(true);
    } finally {
      // Runs after success too, where the form is still valid and the button becomes enabled
      // again; a further submit then stops at the missing reset.
      this.sending.set(false);
    }
  }

  protected onPromptClosed(): void {
    this.promptOpen.set(false);
    void this.router.navigateByUrl('/');
  }
}
