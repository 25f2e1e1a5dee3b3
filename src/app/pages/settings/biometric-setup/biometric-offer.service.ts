import { Injectable, inject } from '@angular/core';
import { SettingsService } from '../../../core/session/settings.service';
import { STORAGE_KEYS } from '../../../core/session/storage-keys';
import { BiometricService } from '../../auth';

/** "Más tarde" holds the home screen's offer back this long. */
export const BIOMETRIC_OFFER_PAUSE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Whether the home screen offers biometric enrolment: never to an enrolled device ("true"), never
 * once the user switched it off in Preferencias ("false", until they switch it on there), not for
 * 30 days after "Más tarde", and not on a device without biometrics.
 */
@Injectable({ providedIn: 'root' })
export class BiometricOffer {
  private readonly settings = inject(SettingsService);
  private readonly biometric = inject(BiometricService);

  async shouldOffer(now = Date.now()): Promise<boolean> {
    const enabled = await this.settings.getUserPreference(STORAGE_KEYS.biometricEnabled);
    if (enabled !== null && enabled !== undefined) return false;
    const deferredAt = Number(
      await this.settings.getUserPreference(STORAGE_KEYS.biometricPromptDeferredAt),
    );
    if (deferredAt > 0 && now - deferredAt < BIOMETRIC_OFFER_PAUSE_MS) return false;
    return (await this.biometric.checkBiometricAvailability()).available;
  }

  /** The offer was put off: it waits the pause before asking again. */
  async defer(now = Date.now()): Promise<void> {
    await this.settings.setUserPreference(STORAGE_KEYS.biometricPromptDeferredAt, String(now));
  }
}
