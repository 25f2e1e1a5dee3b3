import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { PipelineError } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { MEDICAL_FIELDS } from '../affiliate/affiliate-state.types';
import { DocumentsManager } from './documents-manager.service';
import type { AseguradoRecord, AseguradoResponse } from './records.types';
import { isEnvelopeSuccess, type ResponseBody } from './response-body';

const MEDICAL = new Set<string>(MEDICAL_FIELDS);

/** The insured-person record the backend keeps once an affiliation is paid. */
@Injectable({ providedIn: 'root' })
export class AseguradoService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly documents = inject(DocumentsManager);
  private readonly url = apiUrlOf(inject(APP_CONFIG).apiUrl, API_PATHS.asegurados);

  /** The insured record, or nothing without a session or when the backend reports an error. */
  async get(): Promise<AseguradoRecord | null> {
    const token = await this.auth.getAccessToken();
    if (!token) return null;
    let body: AseguradoResponse | null;
    try {
      body = await firstValueFrom(
        this.http.get<AseguradoResponse>(this.url, { headers: bearer(token) }),
      );
    } catch (error) {
      // The request pipeline turns a failed envelope into an error carrying its `cdError`.
      if (!(error instanceof PipelineError)) throw error;
      body = { cdError: error.cdError as ResponseBody['cdError'], deError: error.message };
    }
    if (!isEnvelopeSuccess(body)) {
      console.error('[AseguradoService] Error fetching asegurado:', body);
      return null;
    }
    return body?.asegurado ?? null;
  }

  /**
   * Copies the stored form data, without the medical declaration, into the insured record.
   * Does nothing without form data or a session; form data that is not JSON makes it fail.
   */
  async save(): Promise<void> {
    const { poliza } = await this.documents.getPoliza();
    if (!poliza?.form_data) return;
    const formData: unknown = JSON.parse(poliza.form_data);
    const token = await this.auth.getAccessToken();
    if (!token) return;
    const record: Record<string, unknown> = {};
    if (formData && typeof formData === 'object') {
      for (const [key, value] of Object.entries(formData)) {
        if (!MEDICAL.has(key)) record[key] = value;
      }
    }
    const body = await firstValueFrom(
      this.http.post<ResponseBody>(this.url, record, {
        headers: bearer(token).set('Content-Type', 'application/json'),
      }),
    );
    if (!isEnvelopeSuccess(body)) console.error('[AseguradoService] Error saving asegurado:', body);
  }
}

function bearer(token: string): HttpHeaders {
  return new HttpHeaders({ Authorization: `Bearer ${token}` });
}
