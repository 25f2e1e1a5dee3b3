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
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { maskEmail } from '../../../core/config/validators';
import { LocalStringStore } from '../../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { OtpPanelFlow } from '../otp/otp-panel';
import { OtpVerifyComponent } from '../otp/otp-verify.component';
import { OtpService } from '../otp/otp.service';
import { PasswordResetStateService } from '../recovery/password-reset-state.service';

/** Time the "verified" prompt shows before the new-password screen opens. */
export const OTP_PASSWORD_LEAVE_MS = 2500;

/**
 * It has no action buttons and ignores backdrop taps; the page's timer closes it if the user does
 * not.
 */
export const CODE_VERIFIED_PROMPT: PromptAlertConfig = {
  title: 'Código verificado exitosamente',
  successIcon: true,
  message: 'Serás redirigido para restablecer tu contraseña',
  actions: [],
  backdropDismiss: false,
};

/** Second step of password recovery: the e-mailed code proves control of the address. */
@Component({
  selector: 'app-otp-password',
  imports: [OtpVerifyComponent, PromptAlertComponent],
  template: `
    @if (entered()) {
      <app-otp-verify
        title="Verifica tu email"
        subtitle="Ingresa el código de 6 dígitos que enviamos a"
        [emailMasked]="emailMasked()"
        verifyLabel="Verificar"
        resendLabel="Reenviar código"
        [countdownSeconds]="60"
        (verify)="onVerify($event)"
        (resend)="sendCode()"
      />
    }
    <app-prompt-alert [isOpen]="promptOpen()" [config]="prompt" (dismissed)="onPromptDismissed()" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpPasswordPage implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  private readonly resetState = inject(PasswordResetStateService);
  private readonly strings = inject(LocalStringStore);
  private readonly router = inject(Router);
  private readonly panel = viewChild(OtpVerifyComponent);
  private readonly flow = new OtpPanelFlow(inject(OtpService), this.panel, 'recuperacion');
  private readonly injector = inject(Injector);

  private email = '';
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Two guards for two steps: `left` covers the cleanup and the closing of the prompt, `navigated`
   * the route change that follows it.
   */
  private left = false;
  private navigated = false;

  protected readonly prompt = CODE_VERIFIED_PROMPT;
  protected readonly entered = signal(false);
  protected readonly emailMasked = signal('');
  protected readonly promptOpen = signal(false);

  constructor() {
    this.takeEmail(this.strings.get(STORAGE_KEYS.fpPendingEmail));
    // Without this, a pending timer would still run `leave` on a destroyed page.
    inject(DestroyRef).onDestroy(() => this.clearLeaveTimer());
  }

  ionViewWillEnter(): void {
    this.entered.set(true);
    this.left = false;
    this.navigated = false;
    if (!this.email) this.takeEmail(this.strings.get(STORAGE_KEYS.fpPendingEmail));
    if (!this.email) {
      console.error('No se encontró el email');
      return;
    }
    // The panel is drawn on entry: a send that fails at once must find it there to say so.
    afterNextRender(() => void this.sendCode(), { injector: this.injector });
  }

  /** Left another way (back button) while the prompt shows: the prompt and its timer end here. */
  ionViewWillLeave(): void {
    this.clearLeaveTimer();
    this.promptOpen.set(false);
  }

  ionViewDidLeave(): void {
    // Taking the panel out of the template destroys it, which stops its countdown while the page
    // is hidden.
    this.entered.set(false);
  }

  protected sendCode(): Promise<void> {
    return this.flow.sendCode(this.email);
  }

  protected async onVerify(code: string): Promise<void> {
    // Read before the await, so the loading state ends on the same panel that submitted the code.
    const panel = this.panel();
    const ticket = await this.flow.ticketFor(this.email, code);
    // The flow has already put the error line on the panel, which also ended its verifying state.
    if (!ticket) return;
    // Stored before the prompt opens, so the ticket is in place however early the user closes it.
    this.resetState.set({ email: this.email, ticket });
    panel?.setLoading(false);
    this.promptOpen.set(true);
    this.clearLeaveTimer();
    this.leaveTimer = setTimeout(() => this.leave(), OTP_PASSWORD_LEAVE_MS);
  }

  /**
   * The leave step, run once, whichever comes first: the timer or the prompt's own closing. The
   * next screen opens only once the prompt has finished closing: a hidden screen's view is no
   * longer updated, and a prompt caught half-closed would cover the next screen.
   */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.clearLeaveTimer();
    // Only the stored copy goes; the `email` field keeps its value for this instance.
    this.strings.remove(STORAGE_KEYS.fpPendingEmail);
    this.promptOpen.set(false);
  }

  protected onPromptDismissed(): void {
    // When the user closes the prompt first, this cancels the timer and cleans up. When the timer
    // came first, `left` is already true and only the navigation remains.
    this.leave();
    if (this.navigated) return;
    this.navigated = true;
    void this.router.navigateByUrl('/auth/change-password');
  }

  private takeEmail(email: string | null): void {
    // A missing or empty value leaves the current address and its mask untouched.
    if (!email) return;
    this.email = email;
    this.emailMasked.set(maskEmail(email));
  }

  private clearLeaveTimer(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }
}
