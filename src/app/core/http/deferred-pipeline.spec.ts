/*
 * Runs `deferredRequestPipeline` as the one interceptor of an `HttpClient` over the testing
 * backend and checks what callers get from it, both while the chunk is loading and once it is in.
 * The loaded pipeline lives in a module variable that `TestBed` does not reset, so a test can
 * start with it already there. The tests therefore wait for their first request to appear and make
 * no assumption about the load state.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../config/environment';
import { ConnectionError } from './connection-error';
import { deferredRequestPipeline } from './deferred-pipeline';
import { PipelineError } from './pipeline-error';

const API = 'https://api.test';
describe('deferredRequestPipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([deferredRequestPipeline])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each([
    {
      answer: { cdError: 0, ok: true },
      status: 200,
      outcome: (result: unknown) => expect(result).toEqual({ cdError: 0, ok: true }),
    },
    {
      answer: { cdError: 1, deError: 'Cédula inválida' },
      status: 200,
      outcome: (result: unknown) => {
        expect(result).toBeInstanceOf(PipelineError);
        expect((result as PipelineError).message).toBe('Cédula inválida');
      },
    },
    {
      answer: null,
      status: 0,
      outcome: (result: unknown) => expect(result).toBeInstanceOf(ConnectionError),
    },
  ])('sends through the request pipeline once its chunk is in (status $status)', async (c) => {
    // Turning a rejection into a value lets success and failure rows share one `outcome` callback,
    // and leaves no rejection unhandled during the wait.
    const result = firstValueFrom(http.post(`${API}/x`, {})).catch((error: unknown) => error);
    // The first request waits for the pipeline's chunk.
    const request = await vi.waitFor(() => backend.expectOne(`${API}/x`));
    if (c.status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(c.answer);
    c.outcome(await result);
  });

  it('sends at once, in the same task, once the chunk is in', async () => {
    const first = firstValueFrom(http.post(`${API}/first`, {}));
    (await vi.waitFor(() => backend.expectOne(`${API}/first`))).flush({ cdError: 0 });
    await first;
    const next = firstValueFrom(http.post(`${API}/next`, {}));
    // There is no wait here on purpose: `expectOne` finds the request only if it went out
    // synchronously on subscribing. Going through `from(promise)` again would send it later and
    // fail this line.
    backend.expectOne(`${API}/next`).flush({ cdError: 0, ok: true });
    expect(await next).toEqual({ cdError: 0, ok: true });
  });
});
