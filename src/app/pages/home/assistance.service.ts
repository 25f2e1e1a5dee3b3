/*
 * Posts an assistance request with the session's token and returns the record the backend
 * registered. A promise that resolves therefore means a record came back; failures are logged and
 * rethrown for the caller to show.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';

export type AssistanceType = 'accidente_personal';

/** A registered assistance request as the backend answers it. */
export interface Asistencia {
  id: string;
  tipo: AssistanceType;
  estado: 'recibida';
  fecha: string;
}

/**
 * The record is optional because the type argument of post is not checked at run time.
 */
interface AsistenciaResponse {
  asistencia?: Asistencia;
}

/** Sends assistance requests to the staff on call; the backend answers once it has one. */
@Injectable({ providedIn: 'root' })
export class AssistanceService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly url = apiUrlOf(inject(APP_CONFIG).apiUrl, API_PATHS.asistencias);

  async requestAssistance(tipo: AssistanceType = 'accidente_personal'): Promise<Asistencia> {
    try {
      // Without a token the headers stay empty, which avoids sending "Bearer null".
      const token = await this.auth.getAccessToken();
      const response = await firstValueFrom(
        this.http.post<AsistenciaResponse>(
          this.url,
          { tipo },
          { headers: token ? { Authorization: `Bearer ${token}` } : {} },
        ),
      );
      // Thrown inside the try, so an empty answer is logged and rejected just like an HTTP error.
      if (!response?.asistencia) throw new Error('Respuesta sin asistencia');
      return response.asistencia;
    } catch (error) {
      console.error('[AssistanceService] Error requesting assistance:', error);
      throw error;
    }
  }
}
