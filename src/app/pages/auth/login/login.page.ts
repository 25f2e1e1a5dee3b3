import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { map } from 'rxjs';
import { CONNECTION_FAILED_TEXT } from '../../../core/http/connection-error';
import { failureMessage } from '../../../core/http/failure-message';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AuthService } from '../../../core/session/auth.service';
import { SettingsService } from '../../../core/session/settings.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import type { AlertToastType } from '../../../shared/alert-toast/alert-toast.types';
import { ContactButtonComponent } from '../../../shared/contact-button/contact-button.component';
import { IconButtonComponent } from '../../../shared/icon-button/icon-button.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PasswordToggleComponent } from '../../../shared/password-toggle/password-toggle.component';
import { BiometricService, isUnknownDevice } from '../biometric.service';
import { LoginPrefill } from './login-prefill.service';
import { PrerenderedLogin } from './prerendered-login.service';

export const BIOMETRIC_LOGIN_REASON = 'Inicia sesión con tu método biométrico';
export const BIOMETRIC_LOGIN_FAILED =
  'Error en autenticación biométrica. Por favor, inténtalo de nuevo.';
export const DEVICE_NO_LONGER_ENROLLED =
  'Este dispositivo ya no está registrado para el inicio biométrico. Entra con tu contraseña y vuelve a activarlo en Preferencias.';

/** The failure's own message, or the fixed biometric text when it carries none. */
function biometricFailure(error: unknown): string {
  // The comparison is by exact text, so it depends on the wording `failureMessage` gives an error
  // without a message of its own.
  const message = failureMessage(error);
  return message === 'Error desconocido' ? BIOMETRIC_LOGIN_FAILED : message;
}

/** The start screen: password or biometric sign-in; entering it always ends the session. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonCheckbox,
    IonContent,
    IonInput,
    AlertToastComponent,
    ContactButtonComponent,
    IconButtonComponent,
    OfflineNoteComponent,
    PasswordToggleComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly biometric = inject(BiometricService);
  private readonly settings = inject(SettingsService);
  private readonly navCtrl = inject(NavController);
  private readonly prefill = inject(LoginPrefill);
  private readonly prerendered = inject(PrerenderedLogin);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly online = inject(ConnectivityService).online;

  /**
   * The raw value of this group goes to `auth.login` unchanged, so renaming a control also renames
   * the field in the credentials.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    correo_electronico: ['', [Validators.required, Validators.email, Validators.maxLength(70)]],
    clave: ['', Validators.required],
  });
  /**
   * `statusChanges` does not emit the current status on subscription, so the initial `true` stands
   * for the empty form, which fails `required`. Every status other than VALID, PENDING included,
   * counts as invalid.
   */
  protected readonly formInvalid = toSignal(
    this.form.statusChanges.pipe(map((status) => status !== 'VALID')),
    { initialValue: true },
  );

  /**
   * Shared by `login` and `loginWithBiometrics`: each returns at once while it is true and resets
   * it in a `finally`.
   */
  protected readonly isLoading = signal(false);
  protected readonly rememberUser = signal(false);
  protected readonly toastType = signal<AlertToastType>('error');
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  /** Whether this instance has been shown before (Ionic keeps it while other screens stack). */
  private entered = false;

  /**
   * Runs on every entry, the first one included: earlier sessions end here. The remembered
   * address fills the field when the screen is new or the field is empty, never over what the
   * user typed before visiting registration or recovery.
   */
  async ionViewWillEnter(): Promise<void> {
    const firstEntry = !this.entered;
    this.entered = true;
    await this.auth.logout();
    // An address handed over by registration wins over the remembered one.
    const offered = this.prefill.take();
    if (offered) {
      this.form.controls.correo_electronico.setValue(offered);
      this.form.controls.clave.setValue('');
    }
    await this.restoreRememberedUser(firstEntry, offered);
    if (firstEntry) await this.adoptPrerendered();
  }

  private async restoreRememberedUser(firstEntry: boolean, offered: string): Promise<void> {
    try {
      const remember = await this.settings.getUserPreference(STORAGE_KEYS.rememberUser);
      const on = remember === true || remember === 'true';
      this.rememberUser.set(on);
      if (!on) return;
      const email = await this.settings.getUserPreference(STORAGE_KEYS.defaultUser);
      const field = this.form.controls.correo_electronico;
      if (
        !offered &&
        typeof email === 'string' &&
        email !== '' &&
        (firstEntry || field.value === '')
      ) {
        field.setValue(email);
      }
    } catch (error) {
      console.error('Error loading remember_user preference:', error);
      this.rememberUser.set(false);
    }
  }

  /**
   * The form index.html showed while the app loaded: what was typed there stays, and an "Entrar"
   * pressed there runs once, now that the session check above has finished.
   */
  private async adoptPrerendered(): Promise<void> {
    const entry = await this.prerendered.adopt(this.host.nativeElement, (typed) => {
      this.form.setValue({ correo_electronico: typed.email, clave: typed.password });
      if (typed.rememberChanged && typed.remember !== this.rememberUser()) {
        void this.onRememberChange(typed.remember);
      }
    });
    if (entry?.action === 'submit') void this.login();
    else if (entry?.action === 'biometric') void this.loginWithBiometrics();
  }

  protected async onRememberChange(checked: boolean): Promise<void> {
    // Set before the save, so `login` follows the user's choice even when storing it fails.
    this.rememberUser.set(checked);
    try {
      await this.settings.setUserPreference(STORAGE_KEYS.rememberUser, checked ? 'true' : 'false');
    } catch (error) {
      console.error('Error saving remember_user preference:', error);
    }
  }

  protected async login(): Promise<void> {
    if (this.form.invalid || this.isLoading() || !this.online()) return;
    this.isLoading.set(true);
    try {
      const credentials = this.form.getRawValue();
      const response = await this.auth.login(credentials);
      if (response?.token) this.auth.prefetchProfile();
      if (this.rememberUser()) {
        await this.settings.setUserPreference(
          STORAGE_KEYS.defaultUser,
          credentials.correo_electronico,
        );
      }
      await this.enterHome();
    } catch (error) {
      this.showError(failureMessage(error));
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * The prompt comes first: the device secret that "/login_bio" checks is only released by a
   * passed biometric prompt. A cancelled prompt sends nothing and shows nothing.
   */
  protected async loginWithBiometrics(): Promise<void> {
    if (this.isLoading()) return;
    // Offline the passed prompt could only end in a failed request: say so before asking.
    if (!this.online()) {
      this.showError(CONNECTION_FAILED_TEXT);
      return;
    }
    this.isLoading.set(true);
    try {
      if (!(await this.biometric.callBiometricPrompt(BIOMETRIC_LOGIN_REASON))) return;
      let deviceUuid: string;
      try {
        deviceUuid = await this.biometric.getDeviceUUID();
      } catch (error) {
        console.error('Error en inicio de sesión biométrico:', error);
        return;
      }
      try {
        const response = await this.auth.loginBiometric({ device_uuid: deviceUuid });
        if (response?.token) {
          this.auth.prefetchProfile();
          await this.enterHome();
          return;
        }
        const deError = response?.['deError'];
        this.showError(typeof deError === 'string' && deError ? deError : BIOMETRIC_LOGIN_FAILED);
      } catch (error) {
        if (isUnknownDevice(error) && (await this.forgetEnrolledDevice())) {
          this.showError(DEVICE_NO_LONGER_ENROLLED);
          return;
        }
        this.showError(biometricFailure(error));
      }
    } finally {
      this.isLoading.set(false);
    }
  }

  /**
   * The backend no longer knows a device this app had enrolled (its enrolment ended, e.g. with a
   * password reset): the secret is useless, so it goes and the preference says so. False when the
   * device was never enrolled here.
   */
  private async forgetEnrolledDevice(): Promise<boolean> {
    try {
      const enabled = await this.settings.getUserPreference(STORAGE_KEYS.biometricEnabled);
      if (enabled !== true && enabled !== 'true') return false;
      await this.settings.setUserPreference(STORAGE_KEYS.biometricEnabled, 'false');
      await this.biometric.forgetDevice();
    } catch (error) {
      console.error('Error olvidando el dispositivo biométrico:', error);
    }
    return true;
  }

  /**
   * Into the home screen without the page transition: its header shows whole at once instead of
   * fading in over 280 ms, and the transition's own work stays off the first frames.
   */
  private enterHome(): Promise<boolean> {
    return this.navCtrl.navigateForward('/home', { replaceUrl: true, animated: false });
  }

  private showError(message: string): void {
    this.toastType.set('error');
    this.toastMessage.set(message);
    this.toastVisible.set(true);
  }
}
