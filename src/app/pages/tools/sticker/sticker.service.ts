import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';
import { CONNECTION_FAILED_TEXT } from '../../../core/http/connection-error';
import { isConnectionFailure } from '../../../core/http/failure-text';
import { isSuccessCode } from '../../../core/http/request-pipeline';
import { PipelineError, type ResponseEnvelope } from '../../../core/http/pipeline-error';
import { AuthService } from '../../../core/session/auth.service';
import { STICKER_TEXTS } from './sticker.texts';

/** A 200 answer that is no envelope record (text, a list): the assignment cannot be trusted. */
export class StickerAnswerError extends Error {
  constructor() {
    super(STICKER_TEXTS.connection);
    this.name = 'StickerAnswerError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The message a failed assignment shows: the backend's `deError` when it sent one, the pipeline's
 * Spanish text for an envelope failure, the connection sentence when no answer came, else "Error de
 * conexión" (never the HTTP client's English).
 */
export function stickerFailureMessage(error: unknown): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILED_TEXT;
  if (error instanceof HttpErrorResponse) {
    const body = error.error;
    const deError = isRecord(body) ? body['deError'] : undefined;
    return typeof deError === 'string' && deError.trim() ? deError : STICKER_TEXTS.connection;
  }
  if (error instanceof PipelineError || error instanceof StickerAnswerError) return error.message;
  return STICKER_TEXTS.connection;
}

/** Sticker assignment on the backend. */
@Injectable({ providedIn: 'root' })
export class StickerService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);

  /** Completes with the envelope record; fails for a failed request or an answer that is no record. */
  async asignarQr(uuid: string): Promise<ResponseEnvelope> {
    const token = await this.auth.getAccessToken();
    const headers = new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
    const body = await firstValueFrom(
      this.http.post<unknown>(
        apiUrlOf(this.config.apiUrl, API_PATHS.asignarQr),
        { uuid },
        { headers },
      ),
    );
    if (!isRecord(body)) throw new StickerAnswerError();
    if (!isSuccessCode(body['cdError'])) throw PipelineError.fromEnvelope(body);
    return body;
  }
}
