import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';

/** The ticket proves the address was verified with an e-mailed code; the backend requires it. */
export interface CreateAccountPayload {
  correo_electronico: string;
  clave: string;
  verification_ticket: string;
  /** The profile chosen at the account step; the backend keeps it for user recovery. */
  tipo_perfil?: string;
}

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  createAccount(payload: CreateAccountPayload): Promise<Record<string, unknown>> {
    return firstValueFrom(
      this.http.post<Record<string, unknown>>(apiUrlOf(this.config.apiUrl, API_PATHS.register), {
        correo_electronico: payload.correo_electronico,
        clave: payload.clave,
        verification_ticket: payload.verification_ticket,
        ...(payload.tipo_perfil ? { tipo_perfil: payload.tipo_perfil } : {}),
      }),
    );
  }
}
