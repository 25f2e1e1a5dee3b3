import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';

export interface VerifyOtpResponse {
  [field: string]: unknown;
  error?: unknown;
  verification_ticket?: unknown;
}

/**
 * The ticket of an accepted code, or null. A body with an `error` field, whatever its value, is a
 * refusal; so is one without a ticket, since the backend creates or resets an account only with one.
 */
export function verificationTicketOf(response: unknown): string | null {
  if (typeof response !== 'object' || response === null || Array.isArray(response)) return null;
  const body = response as VerifyOtpResponse;
  if ('error' in body) return null;
  const ticket = body.verification_ticket;
  return typeof ticket === 'string' && ticket !== '' ? ticket : null;
}

/** What a code is for; the backend words its mail after it. */
export type CodePurpose = 'registro' | 'recuperacion';

/** The backend's e-mailed codes. */
@Injectable({ providedIn: 'root' })
export class OtpService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  async sendOtpEmail(payload: { email: string; purpose?: CodePurpose }): Promise<unknown> {
    try {
      return await this.post(API_PATHS.requestOtp, {
        email: payload.email,
        ...(payload.purpose ? { purpose: payload.purpose } : {}),
      });
    } catch (error) {
      console.error('Error al enviar OTP por email:', error);
      throw error;
    }
  }

  async verifyOtp(payload: { email: string; code: string }): Promise<VerifyOtpResponse> {
    try {
      return await this.post<VerifyOtpResponse>(API_PATHS.verifyOtp, {
        email: payload.email,
        code: payload.code,
      });
    } catch (error) {
      console.error('Error al verificar OTP:', error);
      throw error;
    }
  }

  private post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    return firstValueFrom(this.http.post<T>(apiUrlOf(this.config.apiUrl, path), body));
  }
}
