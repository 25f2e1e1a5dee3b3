/*
 * Runs the list-of-values loader against Angular's mock HTTP backend, with a fixed API address and
 * an auth stub that yields one token. Each test starts a load without awaiting it, picks up the
 * pending request, answers it by hand, and only then awaits the result; awaiting earlier would
 * hang, as nothing else answers.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { LovService } from './lov.service';

const API = 'https://api.test/api';

describe('LovService', () => {
  let http: HttpTestingController;
  let lov: LovService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
        { provide: AuthService, useValue: { getAccessToken: async () => 'access-1' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    lov = TestBed.inject(LovService);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no test step picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  // The service awaits the token before it sends, so no request exists yet when `loadLov` returns.
  // `expectOne` throws until exactly one matches, and `waitFor` retries it for up to a second.
  const next = (): Promise<TestRequest> =>
    vi.waitFor(() => http.expectOne(`${API}/lov`), { timeout: 1000 });

  it('loads the list of values with the access token and keeps it', async () => {
    expect(lov.currentLov()).toBeNull();
    const result = lov.loadLov();
    // The flag is set before the first await, so it can be read right after the call.
    expect(lov.loading()).toBe(true);
    const req = await next();
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    const answer = { cdError: 0, producto: [{ id: 1 }] };
    req.flush(answer);
    expect(await result).toEqual(answer);
    expect(lov.currentLov()).toEqual(answer);
    expect(lov.loading()).toBe(false);
  });

  it('keeps the earlier list on failure, logs it, and ends with the flag off', async () => {
    const first = lov.loadLov();
    (await next()).flush({ producto: [{ id: 1 }] });
    await first;

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The catch is attached at once, so the rejection becomes a plain value and never counts as
    // unhandled while the test is still answering the request.
    const second = lov.loadLov().catch((e: unknown) => e);
    (await next()).flush(null, { status: 500, statusText: 'Server Error' });
    const failure = await second;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(logged).toHaveBeenCalledWith('Error cargando LOV:', failure);
    // The failed load leaves the signal untouched, so the first answer is still served.
    expect(lov.currentLov()).toEqual({ producto: [{ id: 1 }] });
    expect(lov.loading()).toBe(false);
  });
});
