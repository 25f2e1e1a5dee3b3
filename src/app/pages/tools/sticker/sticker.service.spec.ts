/*
 * Drives `asignarQr` through the real `requestPipeline` interceptor over a simulated HTTP backend,
 * then checks the text `stickerFailureMessage` gives for whatever was thrown. The first suite
 * covers whole requests, the second hands hand-built errors straight to the message function.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../core/config/environment';
import { requestPipeline } from '../../../core/http/request-pipeline';
import { PipelineError } from '../../../core/http/pipeline-error';
import { AuthService } from '../../../core/session/auth.service';
import { StickerAnswerError, StickerService, stickerFailureMessage } from './sticker.service';

const CODE = '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17';

describe('StickerService.asignarQr', () => {
  let service: StickerService;
  let http: HttpTestingController;
  beforeEach(() => {
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the
    // backend that one registers. The `/api` base and the `tok-1` token are what `answer` expects
    // in the URL and header.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([requestPipeline])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: '/api' } },
        { provide: AuthService, useValue: { getAccessToken: async () => 'tok-1' } },
      ],
    });
    service = TestBed.inject(StickerService);
    http = TestBed.inject(HttpTestingController);
  });

  // Starts an assignment, checks the outgoing request, replies with `body` and hands back the
  // still unsettled outcome, so a rejection reaches the calling test.
  async function answer(body: string | object, status = 200) {
    const pending = service.asignarQr(CODE);
    // `asignarQr` awaits the token before it posts; without yielding here `expectOne` would run
    // too early and throw.
    await Promise.resolve();
    await Promise.resolve();
    const request = http.expectOne('/api/asignar-qr');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ uuid: CODE });
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    return pending;
  }

  // A zero code counts as success as number or string, and so does a null or absent one; the
  // record comes back unchanged.
  it.each([
    ['cdError 0', { cdError: 0, deError: '' }],
    ['cdError "0"', { cdError: '0', deError: '' }],
    ['cdError null', { cdError: null }],
    ['no cdError', { mensaje: 'ok' }],
  ])('succeeds for a record with %s', async (_name, body) => {
    await expect(answer(body)).resolves.toEqual(body);
  });

  // The list row holds a `cdError` of 0 inside, yet fails because an array is not accepted as a
  // record.
  it.each([
    ['cdError 5 with a deError', { cdError: 5, deError: 'Bloqueado' }, 'Bloqueado'],
    ['a plain-text body', 'OK', 'Error de conexión'],
    ['a list', [{ cdError: 0 }], 'Error de conexión'],
    [
      'a 404 envelope',
      { cdError: 1, deError: 'El código no corresponde a ningún sticker' },
      'El código no corresponde a ningún sticker',
    ],
  ])('fails for %s with the message shown', async (_name, body, message) => {
    // The status hangs on the row's name: renaming the 404 row would silently send it as a 200.
    const status = _name.startsWith('a 404') ? 404 : 200;
    const failure = await answer(body, status).then(
      () => null,
      (error: unknown) => error,
    );
    // Rules out an unexpected success first, since a null could still be turned into the general
    // connection text.
    expect(failure).not.toBeNull();
    expect(stickerFailureMessage(failure)).toBe(message);
  });
});

describe('stickerFailureMessage', () => {
  // A blank `deError` is trimmed to nothing and a `ProgressEvent` has none, so both rows end in
  // the general text.
  it.each([
    ['an envelope failure', new PipelineError('Desconocido', 9), 'Desconocido'],
    ['a non-record answer', new StickerAnswerError(), 'Error de conexión'],
    [
      'an HTTP failure without a body message',
      new HttpErrorResponse({
        status: 0,
        statusText: 'Unknown Error',
        error: new ProgressEvent('error'),
      }),
      'Error de conexión',
    ],
    [
      'an HTTP failure with a blank deError',
      new HttpErrorResponse({ status: 500, error: { cdError: 1, deError: '  ' } }),
      'Error de conexión',
    ],
    [
      'an English error of the HTTP client',
      new Error('Http failure during parsing'),
      'Error de conexión',
    ],
    ['something else', 'boom', 'Error de conexión'],
  ])('shows %s as %j', (_name, error, message) => {
    expect(stickerFailureMessage(error)).toBe(message);
  });
});
