import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { checkCdError } from '../../core/config/validators';
import { PipelineError } from '../../core/http/pipeline-error';
import { AuthService } from '../../core/session/auth.service';
import {
  BIOMETRIC_PLATFORM,
  BiometricAvailability,
  BiometricPromptTexts,
} from '../../platform/biometric/biometric-platform';
import { DEVICE_SECRET } from '../../platform/device-secret/device-secret';

export interface DeviceEnrolment {
  device_uuid: string;
  correo_electronico: string;
}

export const BIOMETRIC_PROMPT_TEXTS: Omit<BiometricPromptTexts, 'reason'> = {
  title: 'Autenticación Biométrica',
  subtitle: 'Confirma tu identidad para continuar',
  description: 'Usa tu método biométrico registrado para autenticarte',
  negativeButtonText: 'Usar contraseña',
};

export const DEVICE_LOCKED = 'La identidad biométrica no ha sido confirmada';

/** `cdError` of a "/login_bio" refusal for a device the backend does not (or no longer) know. */
export const UNKNOWN_DEVICE_CODE = 'unknown_device';

/** Whether a failed biometric sign-in means the backend no longer knows this device. */
export function isUnknownDevice(error: unknown): boolean {
  return error instanceof PipelineError && error.cdError === UNKNOWN_DEVICE_CODE;
}

/** A released secret is dropped if nobody takes it within this time. */
const RELEASE_WINDOW_MS = 60_000;

/**
 * Biometric sign-in. The device identifier that the backend knows this phone by is a random
 * secret that only a passed biometric prompt releases: `callBiometricPrompt` shows the prompt and,
 * when it passes, holds the secret for one `getDeviceUUID` call. So callers prompt first.
 */
@Injectable({ providedIn: 'root' })
export class BiometricService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(BIOMETRIC_PLATFORM);
  private readonly deviceSecret = inject(DEVICE_SECRET);
  private released: { secret: string; at: number } | null = null;

  async checkBiometricAvailability(): Promise<BiometricAvailability> {
    try {
      return await this.platform.availability();
    } catch (error) {
      console.error('Error verificando disponibilidad biométrica:', error);
      return { available: false, type: 'none' };
    }
  }

  /** The secret released by the last passed prompt; taken once. */
  async getDeviceUUID(): Promise<string> {
    try {
      const released = this.released;
      this.released = null;
      if (!released || Date.now() - released.at > RELEASE_WINDOW_MS) throw new Error(DEVICE_LOCKED);
      return released.secret;
    } catch (error) {
      console.error('Error obteniendo UUID del dispositivo:', error);
      throw error;
    }
  }

  /**
   * Binds this device to the signed-in account. The request carries the bearer access token: the
   * backend enrols the device only for the token's own user.
   */
  async setupBiometric(payload: DeviceEnrolment): Promise<void> {
    try {
      const token = await this.auth.getAccessToken();
      const response = await firstValueFrom(
        this.http.post(
          apiUrlOf(this.config.apiUrl, API_PATHS.deviceUuid),
          { device_uuid: payload.device_uuid, correo_electronico: payload.correo_electronico },
          { headers: token ? { Authorization: `Bearer ${token}` } : {} },
        ),
      );
      checkCdError(response);
    } catch (error) {
      console.error('Error setting up biometric:', error);
      throw error;
    }
  }

  /**
   * Turns biometric sign-in off for good on this device: the secret the backend knows it by is
   * dropped, so "/login_bio" refuses it until the device is enrolled again.
   */
  async forgetDevice(): Promise<void> {
    this.released = null;
    try {
      await this.deviceSecret.forget();
    } catch (error) {
      console.error('Error olvidando el dispositivo biométrico:', error);
      throw error;
    }
  }

  /** True when the user's identity was confirmed; never fails. */
  async callBiometricPrompt(reason: string): Promise<boolean> {
    this.released = null;
    try {
      const secret = await this.deviceSecret.unlock({ reason, ...BIOMETRIC_PROMPT_TEXTS });
      this.released = { secret, at: Date.now() };
      return true;
    } catch (error) {
      console.error('Error en autenticación biométrica:', error);
      return false;
    }
  }
}
