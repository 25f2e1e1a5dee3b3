import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  Observable,
  TimeoutError,
  catchError,
  from,
  map,
  mergeMap,
  of,
  switchMap,
  throwError,
  timeout,
} from 'rxjs';
import { API_PATHS } from '../api/api-paths';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../config/environment';
import { AuthService } from '../session/auth.service';
import { ConnectionError } from './connection-error';
import { PipelineError } from './pipeline-error';

/** Renewals this request has started or waited for; survives re-sending. */
export const RETRY_COUNT = new HttpContextToken<number>(() => 0);

/** A request is sent at most three times: once, and once more after each of two renewals. */
const MAX_RENEWALS = 2;

type BodyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is BodyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainRecord(value: unknown): value is BodyRecord {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isSuccessCode(cdError: unknown): boolean {
  return cdError === undefined || cdError === null || cdError === 0 || cdError === '0';
}

/** The body's deError (or, without one, its message) mentions "token". */
export function isTokenError(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const text =
    typeof body['deError'] === 'string' && body['deError'] !== ''
      ? body['deError']
      : body['message'];
  return typeof text === 'string' && text.toLowerCase().includes('token');
}

function isRefreshRequest(request: HttpRequest<unknown>): boolean {
  return request.url.includes(API_PATHS.refreshToken);
}

/** Whether a URL is the base itself or lies below it ("/api" covers "/api/x", not "/apix"). */
export function isUnder(base: string, url: string): boolean {
  if (!url.startsWith(base)) return false;
  const rest = url.slice(base.length);
  return rest === '' || rest.startsWith('/') || rest.startsWith('?');
}

function isTransportFailure(error: unknown): boolean {
  return (
    (error instanceof HttpErrorResponse && error.status === 0) || error instanceof TimeoutError
  );
}

/** The timeout setting, or the built-in one when it is missing or not a positive number. */
function timeoutOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : DEFAULT_APP_CONFIG.requestTimeoutMs;
}

function isBytes(value: unknown): value is ArrayBuffer {
  // By tag, not instanceof: buffers may come from another realm (a worker, a test environment).
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/**
 * The refusal with its body read as text, and as JSON when it is: a file download (or any byte
 * answer) carries its error body as bytes, where a token or throttling message would go unseen.
 */
function withDecodedBody(error: HttpErrorResponse, text: string): HttpErrorResponse {
  let decoded: unknown = text;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Plain text stays text.
  }
  return new HttpErrorResponse({
    error: decoded,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse || error instanceof Error)
    return error.message.toLowerCase();
  return '';
}

function bodyText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return '';
  const body: unknown = error.error;
  if (isRecord(body) && typeof body['deError'] === 'string') return body['deError'].toLowerCase();
  if (typeof body === 'string') return body.toLowerCase();
  return '';
}

/** A copy of the request's context (contexts are mutable and may be shared by callers). */
function withRetryCount(request: HttpRequest<unknown>, count: number): HttpRequest<unknown> {
  const context = new HttpContext();
  for (const key of request.context.keys()) context.set(key, request.context.get(key));
  context.set(RETRY_COUNT, count);
  return request.clone({ context });
}

/**
 * The request again, carrying the new token where the old one was: a JSON body's `token` field
 * (given as a record or as JSON text) and an existing Authorization header. Other bodies
 * (multipart forms, blobs) are left untouched and no header is added.
 */
export function withNewToken(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  let body: unknown = request.body;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isRecord(parsed) && 'token' in parsed) body = JSON.stringify({ ...parsed, token });
    } catch {
      // Not JSON: sent as it was.
    }
  } else if (isPlainRecord(body) && 'token' in body) {
    body = { ...body, token };
  }
  const authorization = request.headers.get('Authorization');
  return request.clone({
    body,
    headers: authorization ? request.headers.set('Authorization', `Bearer ${token}`) : undefined,
  });
}

interface Waiter {
  resume(token: string): void;
  fail(error: unknown): void;
}

type Outcome = { ok: true; event: HttpEvent<unknown> } | { ok: false; error: unknown };

/**
 * State and handlers of the one interceptor on the shared HttpClient: enforces the result
 * envelope, renews the access token once for every request that meets a token error, and ends the
 * session when renewal is impossible.
 */
@Injectable({ providedIn: 'root' })
export class RequestPipeline {
  // AuthService sends through the HttpClient this pipeline belongs to, so it is looked up at
  // call time rather than injected, which would be a dependency cycle.
  private readonly injector = inject(Injector);
  private readonly config = inject(APP_CONFIG);

  isRefreshing = false;
  readonly failedQueue: Waiter[] = [];
  /** Successful renewals so far; tells a request whether it went out with an old token. */
  private renewals = 0;
  private loggingOut = false;

  handle(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const sentAfter = this.renewals;
    // Time between events, so a long download that keeps arriving is not cut; a silent server is.
    return next(request).pipe(
      timeout(timeoutOf(this.config.requestTimeoutMs)),
      map((event): Outcome => ({ ok: true, event })),
      catchError((error: unknown) => of<Outcome>({ ok: false, error })),
      mergeMap((outcome) => {
        if (!outcome.ok) return this.onRawFailure(request, outcome.error, next, sentAfter);
        if (outcome.event instanceof HttpResponse) {
          return this.onSuccess(request, outcome.event, next, sentAfter);
        }
        return of(outcome.event);
      }),
    );
  }

  private onSuccess(
    request: HttpRequest<unknown>,
    response: HttpResponse<unknown>,
    next: HttpHandlerFn,
    sentAfter: number,
  ): Observable<HttpEvent<unknown>> {
    const body = response.body;
    if (!isRecord(body) || isSuccessCode(body['cdError'])) return of(response);
    const failure = PipelineError.fromEnvelope(body);
    if (isTokenError(body) && this.isBackend(request) && !isRefreshRequest(request)) {
      console.warn('⚠️ Token error en respuesta 200. Intentando refresh...');
      return this.recover(request, next, failure, sentAfter);
    }
    return throwError(() => failure);
  }

  /** Byte bodies are decoded first; an ArrayBuffer at once, so the order of failures is kept. */
  private onRawFailure(
    request: HttpRequest<unknown>,
    error: unknown,
    next: HttpHandlerFn,
    sentAfter: number,
  ): Observable<HttpEvent<unknown>> {
    if (error instanceof HttpErrorResponse && isBytes(error.error)) {
      const text = new TextDecoder().decode(error.error);
      return this.onFailure(request, withDecodedBody(error, text), next, sentAfter);
    }
    if (error instanceof HttpErrorResponse && isBlob(error.error)) {
      return from(error.error.text()).pipe(
        catchError(() => of(null)),
        mergeMap((text) =>
          this.onFailure(
            request,
            text === null ? error : withDecodedBody(error, text),
            next,
            sentAfter,
          ),
        ),
      );
    }
    return this.onFailure(request, error, next, sentAfter);
  }

  private onFailure(
    request: HttpRequest<unknown>,
    error: unknown,
    next: HttpHandlerFn,
    sentAfter: number,
  ): Observable<HttpEvent<unknown>> {
    // Nothing answered: said as such, and never a reason to renew or to end the session, except
    // for the renewal itself, which then cannot be completed.
    const reported = isTransportFailure(error) ? new ConnectionError(error) : error;
    // Another service's refusal never touches our session, and never receives our token.
    if (!this.isBackend(request)) return throwError(() => reported);
    const tooMany = 'too many requests';
    if (failureText(error).includes(tooMany) || bodyText(error).includes(tooMany)) {
      console.error('🛑 Too Many Requests detected. Forzando logout...');
      this.forceLogout();
      return throwError(() => reported);
    }
    if (isRefreshRequest(request)) {
      this.forceLogout();
      return throwError(() => reported);
    }
    if (reported !== error) return throwError(() => reported);
    if (error instanceof HttpErrorResponse && isTokenError(error.error)) {
      console.warn('⚠️ Token error en respuesta HTTP', error.status);
      return this.recover(request, next, error, sentAfter);
    }
    return throwError(() => error);
  }

  private recover(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    failure: unknown,
    sentAfter: number,
  ): Observable<HttpEvent<unknown>> {
    const count = request.context.get(RETRY_COUNT);
    if (count >= MAX_RENEWALS) {
      console.error('🛑 Superado el límite de 3 intentos de refresh. Forzando logout...');
      this.forceLogout();
      return throwError(() => failure);
    }
    const counted = withRetryCount(request, count + 1);
    const resend = (token: string) => this.handle(withNewToken(counted, token), next);

    if (this.isRefreshing) {
      return from(
        new Promise<string>((resume, fail) => this.failedQueue.push({ resume, fail })),
      ).pipe(switchMap(resend));
    }
    if (sentAfter !== this.renewals) {
      // Sent with a token a renewal has since replaced (its answer was merely slower than the
      // renewal): the stored token is already the new one, and renewing again would spend it.
      return from(this.injector.get(AuthService).getAccessToken()).pipe(
        catchError(() => throwError(() => failure)),
        switchMap((token) => (token ? resend(token) : throwError(() => failure))),
      );
    }
    return from(this.renew()).pipe(
      catchError(() => throwError(() => failure)),
      switchMap(resend),
    );
  }

  /** Requests to the product's backend; only they carry its tokens. */
  private isBackend(request: HttpRequest<unknown>): boolean {
    return isUnder(this.config.apiUrl, request.url);
  }

  /** One renewal; its outcome is handed to every queued request, in the order they queued. */
  private async renew(): Promise<string> {
    this.isRefreshing = true;
    try {
      const response = await this.injector.get(AuthService).refreshToken();
      const token: unknown = isRecord(response) ? response['token'] : undefined;
      if (typeof token !== 'string' || token === '') {
        throw new Error('Refresh response carries no token');
      }
      this.isRefreshing = false;
      this.renewals++;
      for (const waiter of this.failedQueue.splice(0)) waiter.resume(token);
      return token;
    } catch (error) {
      this.isRefreshing = false;
      for (const waiter of this.failedQueue.splice(0)) waiter.fail(error);
      this.forceLogout();
      throw error;
    }
  }

  /** Logout, then the login screen in place of the current history entry. Not awaited by callers. */
  private forceLogout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.injector
      .get(AuthService)
      .logout()
      .then(() => this.injector.get(Router).navigateByUrl('/', { replaceUrl: true }))
      .catch((error: unknown) => console.error('Error during forced logout:', error))
      .finally(() => {
        this.loggingOut = false;
      });
  }
}

/** The one interceptor of the shared HttpClient. */
export const requestPipeline: HttpInterceptorFn = (request, next) =>
  inject(RequestPipeline).handle(request, next);
