/*
 * Fetches the backend's list of values with the user's access token and publishes it through
 * read-only signals. A load raises the flag, gets the token, sends the GET, stores the answer and
 * lowers the flag again; the private signals are written only there.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import type { LovResponse } from './lov.types';

/** Loader of the backend's list of values, kept once loaded. */
@Injectable({ providedIn: 'root' })
export class LovService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);

  private readonly lovState = signal<LovResponse | null>(null);
  private readonly loadingState = signal(false);

  /** The list of values of the last successful load. */
  readonly lov = this.lovState.asReadonly();
  /** On while a load runs. */
  readonly loading = this.loadingState.asReadonly();

  currentLov(): LovResponse | null {
    // Null until a load has succeeded.
    return this.lovState();
  }

  async loadLov(): Promise<LovResponse> {
    this.loadingState.set(true);
    try {
      const token = await this.auth.getAccessToken();
      // Without a token the request still goes out, with an empty bearer value.
      const headers = new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
      const response = await firstValueFrom(
        this.http.get<LovResponse>(apiUrlOf(this.config.apiUrl, API_PATHS.lov), { headers }),
      );
      // Reached only on success, so a failed load keeps the earlier list.
      this.lovState.set(response);
      return response;
    } catch (error) {
      console.error('Error cargando LOV:', error);
      // Logged and passed on: the caller must handle the rejection.
      throw error;
    } finally {
      this.loadingState.set(false);
    }
  }
}
