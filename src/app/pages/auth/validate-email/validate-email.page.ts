import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { maskEmail } from '../../../core/config/validators';
import { failureText } from '../../../core/http/failure-text';
import { PipelineError } from '../../../core/http/pipeline-error';
import { LocalStringStore } from '../../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import type { AlertToastType } from '../../../shared/alert-toast/alert-toast.types';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { LoginPrefill } from '../login/login-prefill.service';
import { OtpPanelFlow } from '../otp/otp-panel';
import { OtpVerifyComponent } from '../otp/otp-verify.component';
import { OtpService } from '../otp/otp.service';
import { RegisterStateService } from '../register/register-state.service';
import { RegisterService } from '../register/register.service';

/** Shown under the toast's "Error:" heading, so it reads "Error: no se encontraron…". */
export const REGISTER_DATA_MISSING = 'no se encontraron los datos de registro';
export const REGISTER_SUCCESS = 'Cuenta registrada exitosamente. Por favor inicie sesión';
/** Under the toast's "Error:" heading; the backend's own reason is shown when it gives one. */
export const REGISTER_FAILED = 'No se pudo registrar la cuenta. Intente de nuevo más tarde.';
/** The backend's `cdError` for an address that already has an account. */
export const ACCOUNT_EXISTS_CODE = 'account_exists';
export const VALIDATE_EMAIL_TEXTS = {
  accountExists: 'Ya existe una cuenta con este correo.',
  accountExistsHint: 'Inicia sesión o recupera tu contraseña con',
} as const;
/** Time the success toast shows before the login screen opens. */
export const REGISTER_LEAVE_MS = 2500;

/** Finishes a registration: the e-mailed code proves the address, then the account is created. */
@Component({
  selector: 'app-validate-email',
  imports: [AlertToastComponent, ContactButtonComponent, IonButton, IonContent, OtpVerifyComponent],
  templateUrl: './validate-email.page.html',
  styleUrls: ['../auth-screen.scss', './validate-email.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidateEmailPage implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  private readonly register = inject(RegisterService);
  private readonly registerState = inject(RegisterStateService);
  private readonly strings = inject(LocalStringStore);
  private readonly router = inject(Router);
  private readonly prefill = inject(LoginPrefill);
  private readonly panel = viewChild(OtpVerifyComponent);
  private readonly flow = new OtpPanelFlow(inject(OtpService), this.panel, 'registro');
  private readonly injector = inject(Injector);

  protected email = '';
  protected readonly texts = VALIDATE_EMAIL_TEXTS;
  /** The code proved the address, and it already has an account: sign-in is offered instead. */
  protected readonly existingAccount = signal(false);
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  /** The panel is made anew on every entry, so each visit starts with a fresh countdown. */
  protected readonly entered = signal(false);
  protected readonly emailMasked = signal('');
  protected readonly toastType = signal<AlertToastType>('success');
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  constructor() {
    // With || an empty address in the state also falls through to the stored one.
    this.takeEmail(
      this.registerState.getSnapshot().email || this.strings.get(STORAGE_KEYS.ruPendingEmail),
    );
    inject(DestroyRef).onDestroy(() => {
      if (this.leaveTimer) clearTimeout(this.leaveTimer);
    });
  }

  ionViewWillEnter(): void {
    this.entered.set(true);
    // Back here from sign-in or recovery: the address is settled, no new code is due.
    if (this.existingAccount()) return;
    if (!this.email) this.takeEmail(this.strings.get(STORAGE_KEYS.ruPendingEmail));
    if (!this.email) {
      console.error('No se encontró el email en el estado de registro');
      return;
    }
    // The panel is drawn on entry: a send that fails at once must find it there to say so.
    afterNextRender(() => void this.sendCode(), { injector: this.injector });
  }

  /** Left another way (back button) before the timer: it must not pull the user back to login. */
  ionViewWillLeave(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  /**
   * Waits for the end of the transition, so the panel stays drawn while the page moves out.
   */
  ionViewDidLeave(): void {
    this.entered.set(false);
  }

  protected sendCode(): Promise<void> {
    return this.flow.sendCode(this.email);
  }

  protected async onVerify(code: string): Promise<void> {
    const panel = this.panel();
    const ticket = await this.flow.ticketFor(this.email, code);
    if (!ticket) return;
    const password = this.registerState.getSnapshot().password;
    if (!password) {
      this.showToast('error', REGISTER_DATA_MISSING);
      panel?.setLoading(false);
      return;
    }
    try {
      await this.register.createAccount({
        correo_electronico: this.email,
        clave: password,
        verification_ticket: ticket,
        tipo_perfil: this.registerState.getSnapshot().profileType,
      });
      this.showToast('success', REGISTER_SUCCESS);
      this.finishRegistration();
      this.leaveTimer = setTimeout(() => {
        this.leaveTimer = null;
        this.prefill.offer(this.email);
        void this.router.navigateByUrl('/');
      }, REGISTER_LEAVE_MS);
    } catch (error) {
      if (error instanceof PipelineError && error.cdError === ACCOUNT_EXISTS_CODE) {
        this.finishRegistration();
        this.existingAccount.set(true);
      } else {
        const refusal = error instanceof PipelineError ? error.message : REGISTER_FAILED;
        this.showToast('error', failureText(error, refusal));
      }
    } finally {
      panel?.setLoading(false);
    }
  }

  protected goToLogin(): void {
    this.prefill.offer(this.email);
    void this.router.navigateByUrl('/');
  }

  protected goToPasswordRecovery(): void {
    try {
      this.strings.set(STORAGE_KEYS.fpPendingEmail, this.email);
    } catch (error) {
      console.error('Error guardando el correo pendiente:', error);
    }
    void this.router.navigateByUrl('/auth/forgot-password');
  }

  /** Nothing of the registration stays once its address has been settled. */
  private finishRegistration(): void {
    this.strings.remove(STORAGE_KEYS.ruPendingEmail);
    this.registerState.clearState();
  }

  private takeEmail(email: string | null | undefined): void {
    // A missing or empty address leaves the current one, its mask and the stored copy untouched.
    if (!email) return;
    this.email = email;
    this.emailMasked.set(maskEmail(email));
    try {
      this.strings.set(STORAGE_KEYS.ruPendingEmail, email);
    } catch (error) {
      // Without storage the address lasts as long as this screen; the code still works.
      console.error('Error guardando el correo pendiente:', error);
    }
  }

  /**
   * One toast serves every outcome, so a later message replaces the earlier one.
   */
  private showToast(type: AlertToastType, message: string): void {
    this.toastType.set(type);
    this.toastMessage.set(message);
    this.toastVisible.set(true);
  }
}
