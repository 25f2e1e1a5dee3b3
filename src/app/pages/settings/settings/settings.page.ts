/*
 * Drives a settings list whose items lead to in-app routes, to external pages or to two switches,
 * biometric sign-in and payment reminders. The state lives in signals: both switches start off,
 * and the constructor fills them later from two independent asynchronous reads. A switch change
 * enters through onSwitch, which updates its signal first and then calls the service behind it.
 * Turning biometrics on only opens the setup prompt, and onConfigured or onSkipped settles the
 * result. One toast serves both features, so whoever shows it sets its type and text as well.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { APP_CONFIG } from '../../../core/config/environment';
import { SettingsTitleService } from '../../../core/layouts/settings-layout/settings-title.service';
import { SettingsService } from '../../../core/session/settings.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { PaymentRemindersService } from '../../../insurers/instalments/payment-reminders.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import type { AlertToastType } from '../../../shared/alert-toast/alert-toast.types';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { provideExternalBrowser } from '../../../platform/external-browser/external-browser.provider';
import { BiometricService } from '../../auth';
import { BiometricSetupComponent } from '../biometric-setup/biometric-setup.component';
import {
  SETTINGS_ITEMS,
  SettingsExternalLink,
  SettingsListItem,
  hasDivider,
} from './settings-items';

export const BIOMETRIC_ENABLED_TOAST = '¡Biometría activada correctamente!';
export const REMINDERS_DENIED_TOAST =
  'Te avisaremos en Notificaciones. Para recibir también avisos del sistema, permite las notificaciones de Ruvento en los ajustes.';

/** Preferences: biometric sign-in, the user's data and the legal pages. */
@Component({
  selector: 'app-settings',
  imports: [IonContent, IonToggle, AlertToastComponent, BiometricSetupComponent],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  providers: [provideExternalBrowser()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly settings = inject(SettingsService);
  private readonly biometric = inject(BiometricService);
  private readonly router = inject(Router);
  private readonly config = inject(APP_CONFIG);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly reminders = inject(PaymentRemindersService);

  protected readonly items = SETTINGS_ITEMS;
  protected readonly hasDivider = hasDivider;
  protected readonly biometricEnabled = signal(false);
  protected readonly remindersEnabled = signal(false);
  protected readonly showSetup = signal(false);
  protected readonly toastType = signal<AlertToastType>('success');
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  constructor() {
    inject(SettingsTitleService).setTitle('Preferencias');
    void this.loadPreference();
    // Strict comparison: an answer such as null or undefined leaves the switch off.
    void this.reminders.enabled().then((on) => this.remindersEnabled.set(on === true));
  }

  protected externalHref(link: SettingsExternalLink): string {
    // The link is a key into the app configuration, and openExternal reads the same entry, so the
    // href and the page opened agree.
    return this.config[link];
  }

  /** The page opens outside the app (the system browser on a phone). */
  protected openExternal(event: Event, link: SettingsExternalLink): void {
    // Stops the event's default action, such as an anchor following its href, so the page opens
    // only through the external browser.
    event.preventDefault();
    this.browser
      .open(this.config[link])
      .catch((error: unknown) => console.error('Error opening link:', error));
  }

  protected open(item: SettingsListItem): void {
    if (item.link) void this.router.navigateByUrl(item.link);
  }

  protected switchValue(item: SettingsListItem): boolean {
    // Every item other than the reminders reads the biometric signal, so a further kind of switch
    // needs its own branch here and in onSwitch.
    return item.action === 'paymentReminders' ? this.remindersEnabled() : this.biometricEnabled();
  }

  protected async onSwitch(item: SettingsListItem, checked: boolean): Promise<void> {
    if (item.action === 'paymentReminders') {
      await this.onRemindersSwitch(checked);
      return;
    }
    if (item.action !== 'biometric') return;
    if (checked) {
      // The switch shows on while the prompt decides; the prompt stores the preference itself.
      this.biometricEnabled.set(true);
      // Nothing is stored at this point: onSkipped can take the switch back just by resetting the
      // signal.
      this.showSetup.set(true);
      return;
    }
    this.biometricEnabled.set(false);
    try {
      // Stored as text: loadPreference accepts only true or 'true' as on, so 'false' reads back as
      // off.
      await this.settings.setUserPreference(STORAGE_KEYS.biometricEnabled, 'false');
      await this.biometric.forgetDevice();
    } catch (error) {
      console.error('Error disabling biometric sign-in:', error);
    }
  }

  /** On asks for the permission; without it the reminders still come in Notificaciones. */
  private async onRemindersSwitch(checked: boolean): Promise<void> {
    this.remindersEnabled.set(checked);
    try {
      const permission = await this.reminders.setEnabled(checked);
      // Turning on with a permission other than 'granted' leaves the switch on and explains it in
      // an info toast; turning off shows none, whatever the permission.
      if (checked && permission !== 'granted') {
        this.toastType.set('info');
        this.toastMessage.set(REMINDERS_DENIED_TOAST);
        this.toastVisible.set(true);
      }
    } catch (error) {
      console.error('Error changing payment reminders:', error);
    }
  }

  protected onConfigured(): void {
    this.biometricEnabled.set(true);
    this.showSetup.set(false);
    // Set again each time, because the reminders toast may have left 'info' and its own text in
    // these signals.
    this.toastType.set('success');
    this.toastMessage.set(BIOMETRIC_ENABLED_TOAST);
    this.toastVisible.set(true);
  }

  protected onSkipped(): void {
    this.biometricEnabled.set(false);
    this.showSetup.set(false);
  }

  private async loadPreference(): Promise<void> {
    try {
      const stored = await this.settings.getUserPreference(STORAGE_KEYS.biometricEnabled);
      // Both the boolean and its text form count as on. A plain truthiness test would fail here,
      // since the stored string 'false' is truthy.
      this.biometricEnabled.set(stored === true || stored === 'true');
    } catch (error) {
      console.error('Error loading biometric preference:', error);
      this.biometricEnabled.set(false);
    }
  }
}
