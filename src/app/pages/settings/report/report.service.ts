/*
 * Posts a problem report made of the trimmed text and the app version, and returns the record
 * found in the reply. The access token is fetched first and sent as a Bearer header when there is
 * one. Failures are logged and rethrown, which leaves the wording for the user to the caller.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';
import { APP_VERSION } from '../../../core/layouts/settings-layout/settings-layout.component';
import { AuthService } from '../../../core/session/auth.service';

/** Longest description the backend keeps. */
export const REPORT_MAX_LENGTH = 2000;

export interface Reporte {
  id: string;
  fecha: string;
}

interface ReporteResponse {
  reporte?: Reporte;
}

/** Delivers problem reports, with the app version they were seen in. */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly url = apiUrlOf(inject(APP_CONFIG).apiUrl, API_PATHS.reportes);

  async sendReport(text: string): Promise<Reporte> {
    try {
      const token = await this.auth.getAccessToken();
      const response = await firstValueFrom(
        this.http.post<ReporteResponse>(
          this.url,
          { descripcion: text.trim(), version: APP_VERSION },
          { headers: token ? { Authorization: `Bearer ${token}` } : {} },
        ),
      );
      // A reply without a record counts as a failure even if the request succeeded. Throwing
      // inside the try gets it logged like an HTTP error.
      if (!response?.reporte) throw new Error('Respuesta sin reporte');
      return response.reporte;
    } catch (error) {
      console.error('[ReportService] Error sending report:', error);
      throw error;
    }
  }
}
