import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { Countdown, TimerService } from './timer.service';

export const OTP_LENGTH = 6;
export const OTP_WRONG_CODE = 'Código incorrecto, verifique su correo';
export const OTP_SEND_FAILED = 'No se pudo enviar el código. Intenta de nuevo.';
/** What the live region says, once when a countdown starts and once when it ends. */
export const OTP_COUNTDOWN_ANNOUNCEMENTS = {
  started: (time: string) => `Podrás reenviar el código en ${time}.`,
  ended: 'Ya puedes reenviar el código.',
} as const;

export type OtpAction = { type: 'verify'; payload: string } | { type: 'resend' };

let panels = 0;

/**
 * The code-entry panel of the two code screens: six digit cells, the verify button and the paced
 * resend. The host drives it through `setError`, `setLoading` and `setResending`.
 */
@Component({
  selector: 'app-otp-verify',
  imports: [IonButton, IonContent, IonInputOtp, ContactButtonComponent, OfflineNoteComponent],
  templateUrl: './otp-verify.component.html',
  styleUrls: ['../auth-screen.scss', './otp-verify.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpVerifyComponent implements OnInit {
  readonly title = input('Valida tu email');
  readonly subtitle = input('Ingresa el código de 6 dígitos que enviamos a');
  readonly emailMasked = input('tu correo electrónico');
  readonly verifyLabel = input('Verificar');
  readonly resendLabel = input('Reenviar');
  readonly countdownSeconds = input(60);

  readonly verify = output<string>();
  readonly resend = output<void>();
  readonly action = output<OtpAction>();

  private readonly timer = inject(TimerService);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly code = signal('');
  protected readonly error = signal(false);
  protected readonly errorText = signal(OTP_WRONG_CODE);
  protected readonly verifying = signal(false);
  protected readonly resending = signal(false);
  private readonly countdown = signal<Countdown | null>(null);

  /** Resend offered at once (an expired code): the countdown no longer holds it back. */
  private readonly resendNow = signal(false);
  protected readonly countdownActive = computed(
    () => !this.resendNow() && (this.countdown()?.state().active ?? false),
  );
  /**
   * The visible countdown changes every second; screen readers hear only its start and its end,
   * through this text, which changes twice per countdown.
   */
  protected readonly announcement = signal('');
  protected readonly remainingText = computed(() =>
    this.timer.formatTime(this.countdown()?.state().remaining ?? 0),
  );

  /** Spanish names for the six cells (the kit names them "Input 1 of 6"), unique per panel. */
  private readonly panelId = ++panels;
  protected readonly cellNames = Array.from({ length: OTP_LENGTH }, (_, i) => ({
    id: `otp-${this.panelId}-cell-${i + 1}`,
    text: `Dígito ${i + 1} de ${OTP_LENGTH}`,
  }));
  private readonly host = inject(ElementRef<HTMLElement>);

  constructor() {
    // The kit renders its own English label on each cell and keeps it on every render; a label
    // reference it does not manage takes precedence and stays.
    afterNextRender(async () => {
      const cells = this.host.nativeElement.querySelector('ion-input-otp') as
        (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
      if (!cells) return;
      await customElements.whenDefined('ion-input-otp');
      await cells.componentOnReady?.();
      cells.querySelectorAll('input').forEach((cell, i) => {
        const name = this.cellNames[i];
        if (name) cell.setAttribute('aria-labelledby', name.id);
      });
    });
    effect(() => {
      const countdown = this.countdown();
      if (countdown && !this.countdownActive()) {
        untracked(() => {
          this.resending.set(false);
          this.announcement.set(OTP_COUNTDOWN_ANNOUNCEMENTS.ended);
        });
      }
    });
    inject(DestroyRef).onDestroy(() => this.countdown()?.stop());
  }

  ngOnInit(): void {
    this.startCountdown();
  }

  /** Shows or hides the error line (the wrong-code text unless another is given); ends verifying. */
  setError(flag: boolean, text: string = OTP_WRONG_CODE): void {
    this.errorText.set(text);
    this.error.set(flag);
    this.verifying.set(false);
  }

  setLoading(flag: boolean): void {
    this.verifying.set(flag);
  }

  setResending(flag: boolean): void {
    this.resending.set(flag);
  }

  /** The code cannot be used any more: the resend button shows now, without waiting. */
  offerResend(): void {
    this.countdown()?.stop();
    this.resendNow.set(true);
  }

  /** After a refused code the cells start empty, with the focus on the first one. */
  clearCode(): void {
    this.code.set('');
    const cells = this.host.nativeElement.querySelector('ion-input-otp') as
      | (HTMLElement & { value?: string | null; setFocus?: (index?: number) => Promise<void> })
      | null;
    if (!cells) return;
    cells.value = '';
    void cells.setFocus?.(0);
  }

  protected onCodeInput(value: string | number | null | undefined): void {
    this.code.set(value === null || value === undefined ? '' : String(value));
    this.error.set(false);
  }

  protected submit(): void {
    if (this.verifying() || !this.online()) return;
    const code = this.code();
    if (code.length !== OTP_LENGTH) {
      this.errorText.set(OTP_WRONG_CODE);
      this.error.set(true);
      return;
    }
    this.verifying.set(true);
    this.verify.emit(code);
    this.action.emit({ type: 'verify', payload: code });
  }

  protected onResend(): void {
    if (this.resending() || !this.online()) return;
    this.resending.set(true);
    this.resend.emit();
    this.action.emit({ type: 'resend' });
    this.startCountdown();
  }

  /** The old countdown stops ticking, so only the new one drives the panel. */
  private startCountdown(): void {
    this.countdown()?.stop();
    this.resendNow.set(false);
    const seconds = this.countdownSeconds();
    this.announcement.set(OTP_COUNTDOWN_ANNOUNCEMENTS.started(this.timer.formatTime(seconds)));
    this.countdown.set(this.timer.countdownWithState(seconds));
  }
}
