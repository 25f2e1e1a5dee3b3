/*
 * Posts password resets and user-name recoveries to the backend and hands back its answer. Both
 * public methods go through one private post, and a failure is logged before it reaches the
 * caller.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';
import type { ProfileType } from '../register/register-state.service';

export type DocumentLetter = 'V' | 'E' | 'J';

export interface ResetPasswordPayload {
  correo_electronico: string;
  clave: string;
  verification_ticket: string;
}

export interface RecoverUserPayload {
  tipo_perfil: ProfileType;
  tipo_documento: DocumentLetter;
  cedula: string;
}

/** Password reset and user-name recovery; neither carries a session. */
@Injectable({ providedIn: 'root' })
export class RecoveryService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  async resetPassword(payload: ResetPasswordPayload): Promise<Record<string, unknown>> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the log
      // below. The spread gives an object type that fits the string-keyed body of post, which the
      // interface itself does not.
      return await this.post(API_PATHS.resetPassword, { ...payload });
    } catch (error) {
      console.error('Error al restablecer la contraseña:', error);
      throw error;
    }
  }

  async recoverUser(payload: RecoverUserPayload): Promise<Record<string, unknown>> {
    try {
      return await this.post(API_PATHS.recoverUser, { ...payload });
    } catch (error) {
      console.error('Error al recuperar el usuario:', error);
      throw error;
    }
  }

  private post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    // firstValueFrom subscribes at once, which sends the request, and settles with the first
    // answer.
    return firstValueFrom(
      this.http.post<Record<string, unknown>>(apiUrlOf(this.config.apiUrl, path), body),
    );
  }
}
