/*
 * Shows the enrolment dialog as soon as it is created and runs the enrolment when "activar" is
 * pressed. A failure shows an error toast and leaves the dialog open for another try. Success
 * records the outcome and closes the dialog. The outputs are emitted only from the dismissal
 * handler, which reads that outcome, so the host hears of the result once the dialog reports that
 * it has closed.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { CONNECTION_FAILED_TEXT } from '../../../core/http/connection-error';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AuthService } from '../../../core/session/auth.service';
import { SettingsService } from '../../../core/session/settings.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import type { AlertToastType } from '../../../shared/alert-toast/alert-toast.types';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertActionEvent } from '../../../shared/prompt-alert/prompt-alert.types';
import { BiometricService } from '../../auth';
import {
  BIOMETRIC_SETUP_FAILED,
  BIOMETRIC_SETUP_REASON,
  BIOMETRIC_SETUP_UNVERIFIED,
  BiometricSetupOutcome,
  biometricSetupConfig,
} from './biometric-setup.texts';

/**
 * The enrolment prompt: a passed biometric check, then the device is registered with the backend
 * and only then "biometric_enabled" becomes "true". The host removes it on either output.
 */
@Component({
  selector: 'app-biometric-setup',
  imports: [AlertToastComponent, PromptAlertComponent],
  template: `
    <app-prompt-alert
      [isOpen]="isOpen()"
      [config]="config()"
      (actionFired)="onAction($event)"
      (dismissed)="onDismissed()"
    />
    <app-alert-banner [type]="toastType()" [message]="toastMessage()" [(visible)]="toastVisible" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiometricSetupComponent {
  private readonly biometric = inject(BiometricService);
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly online = inject(ConnectivityService).online;

  readonly configurado = output<void>();
  readonly omitido = output<void>();

  protected readonly isOpen = signal(false);
  /**
   * Replaced as a whole by `setBusy`, so the dialog gets a new object whenever the button state
   * changes.
   */
  protected readonly config = signal(biometricSetupConfig(false));
  protected readonly toastType = signal<AlertToastType>('success');
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);
  /**
   * Changes only after the preference is stored; each earlier way out therefore counts as skipped.
   */
  private outcome: BiometricSetupOutcome = 'pendiente';
  /**
   * A plain field, set synchronously, so a second action event is refused even before the disabled
   * button has been rendered.
   */
  private busy = false;

  constructor() {
    void this.biometric.checkBiometricAvailability();
    this.isOpen.set(true);
  }

  protected onAction(event: PromptAlertActionEvent): void {
    // The "omitir" action needs no branch: it dismisses the dialog itself and ends in
    // `onDismissed`.
    if (event.key === 'activar') void this.activate();
  }

  protected onDismissed(): void {
    // Brings the signal in line when the user closed the dialog; after a success it is already
    // false.
    this.isOpen.set(false);
    if (this.outcome === 'exito') this.configurado.emit();
    else this.omitido.emit();
  }

  private async activate(): Promise<void> {
    if (this.busy) return;
    // Offline a passed prompt could only end in a failed enrolment: say so before asking.
    if (!this.online()) {
      this.showError(CONNECTION_FAILED_TEXT);
      return;
    }
    this.setBusy(true);
    try {
      // A refused check is no exception: it shows its own text and returns, and the `finally`
      // below still frees the button.
      if (!(await this.biometric.callBiometricPrompt(BIOMETRIC_SETUP_REASON))) {
        this.showError(BIOMETRIC_SETUP_UNVERIFIED);
        return;
      }
      // The order matters: the registration needs the profile and the device id, and the
      // preference is written last. If registration throws, the preference stays unset.
      try {
        const profile = await this.auth.getUsuarioLoggedIn();
        const deviceUuid = await this.biometric.getDeviceUUID();
        await this.biometric.setupBiometric({
          device_uuid: deviceUuid,
          correo_electronico: profile?.correo_electronico ?? '',
        });
        await this.settings.setUserPreference(STORAGE_KEYS.biometricEnabled, 'true');
      } catch (error) {
        console.error('Error en activación biométrica:', error);
        // `failureText` picks the message: a connection error gives the connection text, other
        // errors such as a plain `Error` give the general one.
        this.showError(failureText(error, BIOMETRIC_SETUP_FAILED, this.online()));
        return;
      }
      // Must be set before the dialog closes, because `onDismissed` reads it to choose the output.
      this.outcome = 'exito';
      this.isOpen.set(false);
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    // The flag and the button change together here; setting just one would leave the guard and the
    // dialog in disagreement.
    this.busy = busy;
    this.config.set(biometricSetupConfig(busy));
  }

  private showError(message: string): void {
    this.toastType.set('error');
    this.toastMessage.set(message);
    this.toastVisible.set(true);
  }
}
