import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { PipelineError } from '../../core/http/pipeline-error';
import { AuthService } from '../../core/session/auth.service';
import { MEDICAL_FIELDS } from '../affiliate/affiliate-state.types';
import { DocumentsManager } from './documents-manager.service';
import type { AseguradoRecord, AseguradoResponse } from './records.types';
import { isEnvelopeSuccess, type ResponseBody } from './response-body';

/** The medical declaration, and the emission bookkeeping, stay out of the insured record. */
const MEDICAL = new Set<string>([...MEDICAL_FIELDS, 'apHolder']);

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
      body = refusalBody(error);
    }
    if (!isEnvelopeSuccess(body)) {
      console.error('[AseguradoService] Error fetching asegurado:', body);
      return null;
    }
    return body?.asegurado ?? null;
  }

  /**
   * The insured record, or null only when the backend answers that it holds none (or there is no
   * session). A refusal or a failed request is passed on, so a screen never reads it as absence.
   */
  async read(): Promise<AseguradoRecord | null> {
    const token = await this.auth.getAccessToken();
    if (!token) return null;
    const body = await firstValueFrom(
      this.http.get<AseguradoResponse>(this.url, { headers: bearer(token) }),
    );
    if (!isEnvelopeSuccess(body)) throw PipelineError.fromEnvelope(body ?? {});
    return body?.asegurado ?? null;
  }

  /**
   * Copies the stored form data, without the medical declaration, into the insured record.
   * Does nothing without form data or a session; form data that is not a JSON record makes it
   * fail before anything is sent. A refused save is logged, not passed on.
   */
  async save(): Promise<void> {
    const { poliza } = await this.documents.getPoliza();
    if (!poliza?.form_data) return;
    const formData: unknown = JSON.parse(poliza.form_data);
    if (typeof formData !== 'object' || formData === null || Array.isArray(formData)) {
      throw new SyntaxError('form_data is not a record');
    }
    const token = await this.auth.getAccessToken();
    if (!token) return;
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(formData)) {
      if (!MEDICAL.has(key)) record[key] = value;
    }
    let body: ResponseBody | null;
    try {
      body = await firstValueFrom(
        this.http.post<ResponseBody>(this.url, record, {
          headers: bearer(token).set('Content-Type', 'application/json'),
        }),
      );
    } catch (error) {
      body = refusalBody(error);
    }
    if (!isEnvelopeSuccess(body)) {
      console.error('[AseguradoService] Error saving asegurado:', body);
      return;
    }
    // The backend fills what the account's profile lacks from this record: read it again, so the
    // screens that name the user show the holder.
    try {
      await this.auth.getUsuarioLoggedIn();
    } catch {
      // Logged by the session; the screens keep the profile they have.
    }
  }
}

/**
 * The request pipeline turns a failed envelope into an error carrying its `cdError`: back into
 * the body it came from. Any other failure is passed on.
 */
function refusalBody(error: unknown): ResponseBody {
  if (!(error instanceof PipelineError)) throw error;
  return { cdError: error.cdError as ResponseBody['cdError'], deError: error.message };
}

function bearer(token: string): HttpHeaders {
  return new HttpHeaders({ Authorization: `Bearer ${token}` });
}
