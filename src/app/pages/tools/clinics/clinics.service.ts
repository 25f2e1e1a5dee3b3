/*
 * Fetches one provider directory per call from the backend: the session token is awaited first,
 * then a single GET goes to the directory's path, and the array under its list key is handed back
 * unchecked. Distances are passed straight on to the shared function.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';
import { AuthService } from '../../../core/session/auth.service';
import { calculateDistance } from './clinic-list';
import { CLINIC_DIRECTORY, type ProviderDirectory } from './clinic.types';

/** The provider networks from the backend: the clinics, or another directory's places. */
@Injectable({ providedIn: 'root' })
export class ClinicsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);

  /** The answer's list (`proveedores` for clinics) as sent (maybe malformed), or an empty list. */
  async getClinics(directory: ProviderDirectory = CLINIC_DIRECTORY): Promise<unknown[]> {
    const token = await this.auth.getAccessToken();
    // A missing token still sends the header, with nothing after "Bearer"; an error status then
    // rejects out of this method, since nothing here catches it.
    const headers = new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
    const body = await firstValueFrom(
      this.http.get<Record<string, unknown>>(apiUrlOf(this.config.apiUrl, directory.path), {
        headers,
      }),
    );
    // A null or non-object body gives undefined here and so ends as an empty list.
    const list = body && typeof body === 'object' ? body[directory.listKey] : undefined;
    return Array.isArray(list) ? list : [];
  }

  calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistance(lat1, lng1, lat2, lng2);
  }
}
