import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  API_PATHS,
  apiUrlOf,
  assistanceCancelPath,
  assistanceCasePath,
} from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { isNotOffered } from '../../core/http/not-offered';
import { AuthService } from '../../core/session/auth.service';
import type {
  AccidentReport,
  AssistanceCase,
  AssistanceDetails,
  AssistanceType,
  CaseSummary,
} from './assistance/assistance.types';
import { toCase, toCaseSummary } from './assistance/case-record';

/** A registered assistance request as the backend answers it. */
export interface Asistencia {
  id: string;
  tipo: AssistanceType;
  estado: 'recibida';
  fecha: string;
}

/** The answer to a request: the registered request and, from a backend that follows cases, its case. */
export interface AssistanceAnswer {
  asistencia: Asistencia;
  caso: CaseSummary | null;
}

interface AsistenciaResponse {
  asistencia?: Asistencia;
  caso?: unknown;
}

/**
 * Sends assistance requests to the staff on call and, where the backend follows them, reads and
 * cancels their cases and sends accident reports.
 */
@Injectable({ providedIn: 'root' })
export class AssistanceService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly base = inject(APP_CONFIG).apiUrl;

  /** Whether the backend follows cases: null until asked (see `offersCases`). */
  readonly casesOffered = signal<boolean | null>(null);
  private probe: Promise<boolean> | null = null;

  /**
   * The request. Without details the body is the kind alone, as every backend takes it; with
   * them it also carries the position, contact phone, note and policy.
   */
  async requestAssistance(
    tipo: AssistanceType = 'accidente_personal',
    details?: AssistanceDetails,
  ): Promise<AssistanceAnswer> {
    try {
      const response = await firstValueFrom(
        this.http.post<AsistenciaResponse>(
          apiUrlOf(this.base, API_PATHS.asistencias),
          details ? requestBody(tipo, details) : { tipo },
          { headers: await this.headers() },
        ),
      );
      if (!response?.asistencia) throw new Error('Respuesta sin asistencia');
      return { asistencia: response.asistencia, caso: toCaseSummary(response.caso) };
    } catch (error) {
      console.error('[AssistanceService] Error requesting assistance:', error);
      throw error;
    }
  }

  /**
   * Whether the backend follows cases, asked once a run: a 404 on the case list means it does
   * not; any other failure leaves the question open for the next caller and answers no for now,
   * so the request falls back to the form every backend takes.
   */
  offersCases(): Promise<boolean> {
    const known = this.casesOffered();
    if (known !== null) return Promise.resolve(known);
    this.probe ??= this.listCases().then(
      () => true,
      () => {
        this.probe = null;
        return this.casesOffered() ?? false;
      },
    );
    return this.probe;
  }

  /** The user's cases, newest first. */
  async listCases(): Promise<AssistanceCase[]> {
    try {
      const body = await firstValueFrom(
        this.http.get<{ casos?: unknown }>(apiUrlOf(this.base, API_PATHS.asistencias), {
          headers: await this.headers(),
        }),
      );
      this.casesOffered.set(true);
      const list = Array.isArray(body?.casos) ? body.casos : [];
      return list.map(toCase).filter((c): c is AssistanceCase => c !== null);
    } catch (error) {
      if (isNotOffered(error)) this.casesOffered.set(false);
      else console.error('[AssistanceService] Error listing cases:', error);
      throw error;
    }
  }

  async getCase(id: string): Promise<AssistanceCase> {
    return this.caseFrom(
      this.http.get<{ caso?: unknown }>(apiUrlOf(this.base, assistanceCasePath(id)), {
        headers: await this.headers(),
      }),
      'reading case',
    );
  }

  async cancelCase(id: string): Promise<AssistanceCase> {
    return this.caseFrom(
      this.http.post<{ caso?: unknown }>(
        apiUrlOf(this.base, assistanceCancelPath(id)),
        {},
        { headers: await this.headers() },
      ),
      'cancelling case',
    );
  }

  /** The report as one multipart body: its fields, then each photo as "fotos". */
  async reportAccident(report: AccidentReport): Promise<CaseSummary> {
    const form = new FormData();
    form.append('fecha', report.fecha.toISOString());
    form.append('descripcion', report.descripcion.trim());
    if (report.placaTercero.trim()) form.append('placa_tercero', report.placaTercero.trim());
    if (report.telefono.trim()) form.append('telefono', report.telefono.trim());
    if (report.position) {
      form.append('latitud', String(report.position.lat));
      form.append('longitud', String(report.position.lng));
      if (report.position.accuracy !== null)
        form.append('precision_m', String(Math.round(report.position.accuracy)));
    }
    report.fotos.forEach((photo, index) => form.append('fotos', photo, `foto-${index + 1}.jpg`));
    try {
      const body = await firstValueFrom(
        this.http.post<{ caso?: unknown }>(apiUrlOf(this.base, API_PATHS.accidentes), form, {
          headers: await this.headers(),
        }),
      );
      const caso = toCaseSummary(body?.caso);
      if (!caso) throw new Error('Respuesta sin caso');
      return caso;
    } catch (error) {
      console.error('[AssistanceService] Error reporting accident:', error);
      throw error;
    }
  }

  private async caseFrom(
    request: ReturnType<HttpClient['get']>,
    what: string,
  ): Promise<AssistanceCase> {
    try {
      const body = (await firstValueFrom(request)) as { caso?: unknown } | null;
      const caso = toCase(body?.caso);
      if (!caso) throw new Error('Respuesta sin caso');
      return caso;
    } catch (error) {
      console.error(`[AssistanceService] Error ${what}:`, error);
      throw error;
    }
  }

  private async headers(): Promise<HttpHeaders> {
    const token = await this.auth.getAccessToken();
    return new HttpHeaders(token ? { Authorization: `Bearer ${token}` } : {});
  }
}

function requestBody(tipo: AssistanceType, details: AssistanceDetails): Record<string, unknown> {
  const body: Record<string, unknown> = { tipo };
  if (details.position) {
    body['latitud'] = details.position.lat;
    body['longitud'] = details.position.lng;
    if (details.position.accuracy !== null)
      body['precision_m'] = Math.round(details.position.accuracy);
  }
  if (details.telefono.trim()) body['telefono'] = details.telefono.trim();
  if (details.nota.trim()) body['nota'] = details.nota.trim();
  if (details.poliza) body['poliza'] = details.poliza;
  return body;
}
