/*
 * Drives `requestPipeline` through a real `HttpClient` over the testing backend, with fake stores
 * and a fake router, and checks what callers receive, what is sent again and when the session
 * ends. A typical test sends a request, answers it by hand, calls `settle()` so that the renewal
 * can issue its own request, answers that one and then awaits the outcome. The order matters,
 * because `expectOne` sees only requests already made. Later suites cover other services' URLs,
 * byte answers, the time-out and the token replacement by itself.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../config/environment';
import { AuthService } from '../session/auth.service';
import { STORAGE_KEYS } from '../session/storage-keys';
import { CONNECTION_FAILED_TEXT, ConnectionError } from './connection-error';
import { RETRY_COUNT, requestPipeline, withNewToken } from './request-pipeline';
import { PipelineError } from './pipeline-error';

const API = 'https://api.test';
const PIRAMIDE = 'https://piramide.test/asg-api';
const TIMEOUT_MS = 30_000;
const TARGET = `${API}/polizas`;
const REFRESH = `${API}/refresh_token`;
const K = STORAGE_KEYS;
/**
 * Token values that must not turn up in console output; the main suite's `afterEach` searches
 * everything printed for them.
 */
const SECRETS = ['acc-old', 'acc-new', 'ref-old', 'ref-new', 'acc-1', 'acc-2'];

/**
 * These texts are compared whole, and in order, with the first argument of each console call, so
 * rewording a log line in the pipeline means changing it here too.
 */
const LOG_200 = '⚠️ Token error en respuesta 200. Intentando refresh...';
const LOG_HTTP = '⚠️ Token error en respuesta HTTP';
const LOG_TOO_MANY = '🛑 Too Many Requests detected. Forzando logout...';
const LOG_LIMIT = '🛑 Superado el límite de 3 intentos de refresh. Forzando logout...';

/**
 * 'network' stands for a failure in transport without any response. The record form is an HTTP
 * response whose status defaults to 200.
 */
type Answer = { body: unknown; status?: number; statusText?: string } | 'network';
interface Outcome {
  value?: unknown;
  error?: unknown;
}

/**
 * The two token errors differ in how they arrive, as an HTTP success or as a 401, and in the
 * capital letter of "Token". Each leads to a log line of its own.
 */
const TOKEN_200: Answer = { body: { cdError: 1, deError: 'Token inválido o expirado' } };
const TOKEN_401: Answer = {
  body: { cdError: 1, deError: 'token inválido' },
  status: 401,
  statusText: 'Unauthorized',
};
const RENEWED: Answer = { body: { cdError: 0, token: 'acc-new', refreshToken: 'ref-new' } };
const DONE: Answer = { body: { cdError: 0, deError: '', id: 9 } };

function reply(request: TestRequest, answer: Answer): void {
  if (answer === 'network') {
    request.error(new ProgressEvent('error'));
    return;
  }
  // `flush` demands a status text with any status other than 200, so rows that leave it out get
  // 'OK', even for a 403. The cast only satisfies the type checker: records and null go through as
  // they are.
  request.flush(answer.body as string, {
    status: answer.status ?? 200,
    statusText: answer.statusText ?? 'OK',
  });
}

/** Lets renewals, storage writes and re-sends run to their next request. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('requestPipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let secure: FakeSecureStore;
  let prefs: FakePreferencesStore;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // Notes at each navigation whether the access token was still stored. The final state of the
  // store could not tell whether it was cleared before or after the login screen opened.
  let tokenPresentAtNavigation: boolean[];
  let logs: unknown[][];

  beforeEach(() => {
    secure = new FakeSecureStore();
    prefs = new FakePreferencesStore();
    secure.entries.set(K.accessToken, 'acc-old');
    secure.entries.set(K.refreshToken, 'ref-old');
    // The two preferences have opposite fates: ending the session removes `isFirstTime` and keeps
    // `biometricEnabled`. Both are set so that `expectSessionEnded` can tell a selective clean-up
    // from a full one.
    prefs.entries.set(K.isFirstTime, 'false');
    prefs.entries.set(K.biometricEnabled, 'true');
    tokenPresentAtNavigation = [];
    navigateByUrl = vi.fn(async () => {
      tokenPresentAtNavigation.push(secure.entries.has(K.accessToken));
      return true;
    });
    logs = [];
    // Each call's arguments are kept as one array, so a test can compare the first argument alone
    // or the whole call.
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logs.push(args);
      });
    }
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestPipeline])),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            ...DEFAULT_APP_CONFIG,
            apiUrl: API,
            piramideURL: PIRAMIDE,
            requestTimeoutMs: TIMEOUT_MS,
          },
        },
        { provide: PREFERENCES_STORE, useValue: prefs },
        { provide: SECURE_STORE, useValue: secure },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Both forms are searched because each hides something: a plain object's string form is just
    // '[object Object]', while the JSON form of an `Error` lacks its message.
    const printed = logs
      .flat()
      .map((arg) => `${String(arg)} ${safeJson(arg)}`)
      .join('\n');
    for (const secret of SECRETS) expect(printed).not.toContain(secret);
    // Fails on any request that no step of the test claimed, so an extra renewal or re-send is
    // noticed even where no `expectNone` looks for it.
    backend.verify();
  });

  // `JSON.stringify` throws on a cyclic value and returns undefined for undefined or a function.
  // Both count as empty text here, so the search goes on with the string form.
  function safeJson(value: unknown): string {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }

  // Sends at once, since `firstValueFrom` subscribes immediately, and returns a promise that
  // settles with either a value or an error but does not reject. The test can thus answer the
  // request later and await the result at the end. By default the old token is in both the body
  // and the header, the two places a re-send has to update.
  function send(
    body: unknown = { token: 'acc-old', n: 0 },
    headers: Record<string, string> = { Authorization: 'Bearer acc-old' },
    url = TARGET,
  ): Promise<Outcome> {
    return firstValueFrom(http.post(url, body, { headers: new HttpHeaders(headers) })).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }

  /** The session was ended: tokens and isFirstTime gone, then the login screen replaced history. */
  function expectSessionEnded(ended: boolean): void {
    if (ended) {
      expect(navigateByUrl).toHaveBeenCalledTimes(1);
      expect(navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true });
      // Exactly one navigation, with the token already gone by then: storage is cleared first, and
      // the login screen opens after it.
      expect(tokenPresentAtNavigation).toEqual([false]);
      expect(secure.entries.size).toBe(0);
      expect([...prefs.entries.keys()]).toEqual([K.biometricEnabled]);
    } else {
      expect(navigateByUrl).not.toHaveBeenCalled();
      // Presence is checked and not the value, because a successful renewal replaces 'acc-old' in
      // a session that goes on.
      expect(secure.entries.has(K.accessToken)).toBe(true);
    }
  }

  // A function and not a constant, because `beforeEach` puts a new array into `logs` for each
  // test.
  const firstArgs = () => logs.map((args) => args[0]);

  // Returns the check instead of running it, so that a table row can hold its expectation as data
  // and the test can apply it once the outcome is known.
  const isBodyFailure = (message: string, cdError: unknown) => (o: Outcome) => {
    expect(o.error).toBeInstanceOf(PipelineError);
    expect(o.error).toMatchObject({ message, cdError });
  };
  const isHttpFailure = (status: number) => (o: Outcome) => {
    expect(o.error).toBeInstanceOf(HttpErrorResponse);
    expect((o.error as HttpErrorResponse).status).toBe(status);
  };

  // `refresh` answers the renewal and `retry` the re-send. Leaving one out is itself an
  // expectation: if the pipeline made that request anyway, nothing would claim it and `verify()`
  // would fail. `logged` is the complete list of console calls, so an empty one means silence.
  interface Row {
    name: string;
    first: Answer;
    withoutRefreshToken?: boolean;
    refresh?: Answer;
    retry?: Answer;
    outcome: (o: Outcome) => void;
    ended: boolean;
    logged: unknown[];
  }

  // Where a renewal fails, the caller gets the error of its own first answer and not the
  // renewal's. A token error inside an HTTP success stays a `PipelineError` and a 401 stays an
  // `HttpErrorResponse`, whether the renewal was refused, lost in transport or answered without a
  // token.
  const ROWS: Row[] = [
    {
      name: 'HTTP success with a non-zero cdError and no token error',
      first: { body: { cdError: 7, deError: 'Póliza no encontrada' } },
      outcome: isBodyFailure('Póliza no encontrada', 7),
      ended: false,
      logged: [],
    },
    {
      name: 'an HTTP-success token error, renewal succeeds',
      first: TOKEN_200,
      refresh: RENEWED,
      retry: DONE,
      outcome: (o) => expect(o.value).toEqual({ cdError: 0, deError: '', id: 9 }),
      ended: false,
      logged: [LOG_200],
    },
    {
      name: 'an HTTP 401 token error, renewal succeeds',
      first: TOKEN_401,
      refresh: RENEWED,
      retry: DONE,
      outcome: (o) => expect(o.value).toMatchObject({ id: 9 }),
      ended: false,
      logged: [LOG_HTTP],
    },
    {
      name: 'a token error in the message field of a failure body',
      first: { body: { message: 'Expired TOKEN', deError: 42 }, status: 403 },
      refresh: RENEWED,
      retry: DONE,
      // `deError` is a number here, so only `message` can give the token error away, and its
      // 'TOKEN' shows that case is ignored. The status is 403, so a renewal does not depend on a
      // 401.
      outcome: (o) => expect(o.value).toMatchObject({ id: 9 }),
      ended: false,
      logged: [LOG_HTTP],
    },
    {
      name: 'a token error without a stored refresh token',
      first: TOKEN_401,
      withoutRefreshToken: true,
      outcome: isHttpFailure(401),
      ended: true,
      logged: [LOG_HTTP],
    },
    {
      name: 'an HTTP-success token error whose renewal is refused with HTTP 401',
      first: TOKEN_200,
      refresh: { body: { cdError: 1, deError: 'refresh token inválido' }, status: 401 },
      outcome: isBodyFailure('Token inválido o expirado', 1),
      ended: true,
      logged: [LOG_200],
    },
    {
      name: 'a token error whose renewal answers HTTP success with a non-zero cdError',
      first: TOKEN_401,
      refresh: { body: { cdError: 3, deError: 'Sesión vencida' } },
      outcome: isHttpFailure(401),
      ended: true,
      logged: [LOG_HTTP],
    },
    {
      name: 'a token error whose renewal meets a transport failure',
      first: TOKEN_200,
      refresh: 'network',
      outcome: isBodyFailure('Token inválido o expirado', 1),
      ended: true,
      logged: [LOG_200],
    },
    {
      name: 'a token error whose renewal answer carries no token',
      first: TOKEN_200,
      refresh: { body: { cdError: 0, refreshToken: 'ref-new' } },
      outcome: isBodyFailure('Token inválido o expirado', 1),
      ended: true,
      logged: [LOG_200],
    },
    {
      name: 'a plain-text "Too Many Requests" body',
      first: { body: 'Too Many Requests', status: 429, statusText: 'Error' },
      outcome: isHttpFailure(429),
      ended: true,
      logged: [LOG_TOO_MANY],
    },
    {
      name: 'a deError mentioning too many requests, even beside a token',
      first: { body: { cdError: 1, deError: 'TOO MANY REQUESTS for token' }, status: 503 },
      outcome: isHttpFailure(503),
      ended: true,
      logged: [LOG_TOO_MANY],
    },
    {
      name: 'a failure whose own message mentions too many requests',
      first: { body: null, status: 429, statusText: 'Too Many Requests' },
      outcome: isHttpFailure(429),
      ended: true,
      logged: [LOG_TOO_MANY],
    },
    {
      name: 'an HTTP failure without a token error',
      first: { body: { cdError: 1, deError: 'Error interno' }, status: 500 },
      outcome: isHttpFailure(500),
      ended: false,
      logged: [],
    },
    {
      name: 'a transport failure without a response',
      first: 'network',
      // The caller gets the connection sentence as the error's text form, without a type name in
      // front, and the client's own failure stays readable in `cause`. A lost connection says
      // nothing about the tokens, so the session goes on.
      outcome: (o) => {
        expect(o.error).toBeInstanceOf(ConnectionError);
        expect(String(o.error)).toBe(CONNECTION_FAILED_TEXT);
        expect((o.error as ConnectionError).cause).toBeInstanceOf(HttpErrorResponse);
      },
      ended: false,
      logged: [],
    },
  ];

  // Plays one row from the first send to the end: answer, optional renewal, optional re-send, then
  // the checks. Each `settle()` lets the pipeline reach its next request before the test asks for
  // it.
  it.each(ROWS)('$name', async (row) => {
    if (row.withoutRefreshToken) secure.entries.delete(K.refreshToken);
    const outcome = send();
    reply(backend.expectOne(TARGET), row.first);
    await settle();
    if (row.refresh) {
      const renewal = backend.expectOne(REFRESH);
      // The renewal carries the refresh token alone; the failed request's body and access token
      // have no place in it.
      expect(renewal.request.body).toEqual({ refreshToken: 'ref-old' });
      reply(renewal, row.refresh);
      await settle();
    }
    if (row.retry) {
      const resent = backend.expectOne(TARGET);
      // The token changes in body and header while `n` survives, which proves that the original
      // request was repeated. A `RETRY_COUNT` of 1 marks the first re-send.
      expect(resent.request.body).toEqual({ token: 'acc-new', n: 0 });
      expect(resent.request.headers.get('Authorization')).toBe('Bearer acc-new');
      expect(resent.request.context.get(RETRY_COUNT)).toBe(1);
      reply(resent, row.retry);
    }
    const result = await outcome;
    // The caller having its outcome does not prove that the clean-up and the navigation are
    // through, so the test settles once more before it looks at stores and router.
    await settle();
    row.outcome(result);
    expectSessionEnded(row.ended);
    expect(firstArgs()).toEqual(row.logged);
  });

  it('logs the HTTP status beside the token warning', async () => {
    const outcome = send();
    reply(backend.expectOne(TARGET), TOKEN_401);
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    reply(backend.expectOne(TARGET), DONE);
    await outcome;
    // Compares whole calls, where the table looks at first arguments only. It also shows that a
    // successful renewal prints nothing beyond this one warning.
    expect(logs).toEqual([[LOG_HTTP, 401]]);
  });

  describe('envelope', () => {
    it.each([
      ['0', 0],
      ['"0"', '0'],
      ['null', null],
      ['absent', undefined],
    ])('passes a response with cdError %s on unchanged', async (_n, cdError) => {
      const body = { cdError, deError: 'ignored', data: [1] };
      const outcome = send();
      // The text in `deError` is there as a trap: `cdError` alone decides, and a filled `deError`
      // beside a success value must not fail the request.
      backend.expectOne(TARGET).flush(body);
      expect((await outcome).value).toEqual(body);
    });

    // Only non-empty text in `deError` becomes the message; a number, a record, an empty or an
    // absent value gives 'Error desconocido'. `cdError` is handed on with its type, so the text
    // '1' is not turned into a number.
    it.each([
      [5, 'Cédula inválida', 'Cédula inválida'],
      ['1', 'Plan no disponible', 'Plan no disponible'],
      [5, undefined, 'Error desconocido'],
      [5, '', 'Error desconocido'],
      [2, 42, 'Error desconocido'],
      [2, { texto: 'x' }, 'Error desconocido'],
    ])('fails cdError %j with deError %j as %j', async (cdError, deError, message) => {
      const outcome = send();
      backend.expectOne(TARGET).flush({ cdError, deError });
      const { error } = await outcome;
      expect(error).toBeInstanceOf(PipelineError);
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ message, cdError });
      expect(String(error)).toBe(`Error: ${message}`);
      expectSessionEnded(false);
    });

    // Only a record at the top level is read as an envelope, so the list passes although its one
    // element has `cdError` 1. The outer brackets of each row are its argument list, which is why
    // the list case has two pairs.
    it.each([['texto plano'], [[{ cdError: 1 }]], [null], [7]])(
      'passes a body that is not a record on unchanged: %j',
      async (body) => {
        const outcome = send();
        backend.expectOne(TARGET).flush(body as string);
        expect((await outcome).value).toEqual(body);
      },
    );
  });

  it.each([2, 20])(
    '%i concurrent token errors cause one renewal and are re-sent in queue order',
    async (count) => {
      // Requests with an even `n` carry the header and odd ones only the body token. The re-sends
      // can then show that a header is renewed where there was one and not added where there was
      // none.
      const outcomes = Array.from({ length: count }, (_, n) =>
        send({ token: 'acc-old', n }, n % 2 === 0 ? { Authorization: 'Bearer acc-old' } : {}),
      );
      const firsts = backend.match(TARGET);
      expect(firsts).toHaveLength(count);
      // Mixes the two kinds of token error, a 401 for each third request and an HTTP success for
      // the rest, to show that both join the same queue and share one renewal.
      firsts.forEach((request, n) => reply(request, n % 3 === 0 ? TOKEN_401 : TOKEN_200));
      await settle();
      const renewals = backend.match(REFRESH);
      expect(renewals).toHaveLength(1);
      reply(renewals[0], RENEWED);
      await settle();

      const resent = backend.match(TARGET);
      // The ones that waited resume first, in the order they queued; the one that renewed last.
      const order = [...Array.from({ length: count - 1 }, (_, i) => i + 1), 0];
      // `match` returns requests in the order they were sent, so this compares the queue order
      // directly. With a count of 2 it is [1, 0].
      expect(resent.map((r) => (r.request.body as { n: number }).n)).toEqual(order);
      for (const request of resent) {
        const { n } = request.request.body as { n: number };
        expect(request.request.body).toEqual({ token: 'acc-new', n });
        expect(request.request.headers.get('Authorization')).toBe(
          n % 2 === 0 ? 'Bearer acc-new' : null,
        );
        request.flush({ cdError: 0, n });
      }
      const results = await Promise.all(outcomes);
      // The answers were given in queue order, yet each caller must receive the one with its own
      // `n`, so the results read 0, 1, 2 and so on.
      expect(results.map((r) => (r.value as { n: number }).n)).toEqual(
        Array.from({ length: count }, (_, n) => n),
      );
      expect(secure.entries.get(K.accessToken)).toBe('acc-new');
      expectSessionEnded(false);
    },
  );

  // Both requests leave with 'acc-old', but the second is answered only after the first has gone
  // through a whole renewal. Its token error is then out of date: the store already holds
  // 'acc-new', so a re-send with that token is enough.
  it('re-sends a request whose token error arrives after the renewal, without renewing again', async () => {
    const early = send({ token: 'acc-old', n: 0 });
    const late = send({ token: 'acc-old', n: 1 });
    const [first, second] = backend.match(TARGET);
    reply(first, TOKEN_200);
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    reply(backend.expectOne(TARGET), DONE);
    expect((await early).value).toMatchObject({ id: 9 });

    reply(second, TOKEN_401);
    await settle();
    backend.expectNone(REFRESH);
    const resent = backend.expectOne(TARGET);
    expect(resent.request.body).toEqual({ token: 'acc-new', n: 1 });
    // The re-send counts as a retry although this request caused no renewal, so it uses up one of
    // the allowed attempts.
    expect(resent.request.context.get(RETRY_COUNT)).toBe(1);
    reply(resent, DONE);
    expect((await late).value).toMatchObject({ id: 9 });
    expectSessionEnded(false);
  });

  it('fails every waiting request with the renewal failure and ends the session once', async () => {
    const outcomes = [0, 1, 2].map((n) => send({ token: 'acc-old', n }));
    backend.match(TARGET).forEach((request) => reply(request, TOKEN_200));
    await settle();
    reply(backend.expectOne(REFRESH), { body: { deError: 'refresh token inválido' }, status: 401 });
    const [first, ...waiting] = await Promise.all(outcomes);
    await settle();
    // The request that started the renewal reports its own failure; the waiting ones the renewal's.
    expect(first.error).toBeInstanceOf(PipelineError);
    for (const o of waiting) expect((o.error as HttpErrorResponse).status).toBe(401);
    // This also counts navigations: three failed requests must lead to the login screen once, not
    // three times.
    expectSessionEnded(true);
  });

  it('sends a request that keeps failing on its token three times, renews twice, then ends the session', async () => {
    const outcome = send();
    // Attempt 1 goes out with 'acc-old' and its renewal gives 'acc-1'; attempt 2 uses that with a
    // count of 1 and its renewal gives 'acc-2'; attempt 3 uses that with a count of 2. Its token
    // error starts no third renewal but ends the session.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const request = backend.expectOne(TARGET);
      if (attempt > 1) {
        expect(request.request.body).toEqual({ token: `acc-${attempt - 1}`, n: 0 });
        expect(request.request.context.get(RETRY_COUNT)).toBe(attempt - 1);
      }
      reply(request, attempt === 2 ? TOKEN_401 : TOKEN_200);
      await settle();
      if (attempt < 3) {
        reply(backend.expectOne(REFRESH), {
          body: { token: `acc-${attempt}`, refreshToken: `ref-${attempt}` },
        });
        await settle();
      }
    }
    const { error } = await outcome;
    await settle();
    // The error belongs to the last answer, an HTTP success, so the caller sees its envelope
    // message and not the 401 of the second attempt.
    expect(error).toMatchObject({ message: 'Token inválido o expirado', cdError: 1 });
    // One warning for each of the three sends, in the form that fits its answer, and then the
    // limit message.
    expect(firstArgs()).toEqual([LOG_200, LOG_HTTP, LOG_200, LOG_LIMIT]);
    expectSessionEnded(true);
  });

  it.each([
    ['an HTTP-success envelope', { body: { cdError: 1, deError: 'refresh token vencido' } }, true],
    ['an HTTP 401 body', { body: { deError: 'refresh token inválido' }, status: 401 }, false],
  ] as const)(
    'a token error in %s of the renewal request never starts another renewal',
    async (_n, answer, fromEnvelope) => {
      // Calls the renewal directly, with no failed request in front of it, so that its own answer
      // is the only token error around.
      const auth = TestBed.inject(AuthService);
      const result = auth.refreshToken().catch((e: unknown) => e);
      await settle();
      reply(backend.expectOne(REFRESH), answer);
      const error = await result;
      await settle();
      // If the renewal's token error were treated like that of other requests, it would start
      // another renewal, whose failure could start the next.
      backend.expectNone(REFRESH);
      if (fromEnvelope) {
        // The envelope failure reaches the caller; an HTTP failure also ends the session.
        expect(error).toMatchObject({ message: 'refresh token vencido' });
        expectSessionEnded(false);
      } else {
        expect((error as HttpErrorResponse).status).toBe(401);
        expectSessionEnded(true);
      }
      expect(firstArgs()).toEqual([]);
    },
  );

  it("counts renewals on the request, leaving a caller's shared context untouched", async () => {
    // `HttpContext` is mutable and a cloned request keeps the same instance. Counting on it
    // directly would leak into other requests that use this context, and they would start with
    // attempts already spent.
    const shared = new HttpContext();
    const outcome = firstValueFrom(http.post(TARGET, { token: 'acc-old' }, { context: shared }));
    reply(backend.expectOne(TARGET), TOKEN_200);
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    const resent = backend.expectOne(TARGET);
    expect(resent.request.context.get(RETRY_COUNT)).toBe(1);
    reply(resent, DONE);
    await outcome;
    // Reading 0 here means that the count of 1 was set on a context belonging to the re-send
    // alone.
    expect(shared.get(RETRY_COUNT)).toBe(0);
  });

  it('re-sends a multipart body unchanged, with the new token in its header', async () => {
    const form = new FormData();
    form.append('token', 'acc-old');
    form.append('file', new Blob(['%PDF']), 'titulo.pdf');
    const outcome = send(form);
    reply(backend.expectOne(TARGET), TOKEN_401);
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    const resent = backend.expectOne(TARGET);
    // `toBe` asks for the very same form object. The token field inside keeps 'acc-old', so for
    // multipart requests the header is what carries the new token.
    expect(resent.request.body).toBe(form);
    expect(form.get('token')).toBe('acc-old');
    expect(resent.request.headers.get('Authorization')).toBe('Bearer acc-new');
    reply(resent, DONE);
    expect((await outcome).value).toMatchObject({ id: 9 });
  });

  it('re-sends a JSON text body with the new token in its token field', async () => {
    const outcome = send('{"token":"acc-old","plan":"AP"}', {
      'Content-Type': 'application/json',
    });
    reply(backend.expectOne(TARGET), TOKEN_200);
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    const resent = backend.expectOne(TARGET);
    // Parsed before comparing, so only the content counts. The body must still be text, as it was
    // when first sent, and `plan` must survive the replacement.
    expect(JSON.parse(resent.request.body as string)).toEqual({ token: 'acc-new', plan: 'AP' });
    expect(resent.request.headers.has('Authorization')).toBe(false);
    reply(resent, DONE);
    await outcome;
  });
});

/**
 * The pipeline over a testing backend with the given tokens stored, a fake router and the
 * console's warnings and errors silenced: the set-up of the specs below the main one.
 */
function quietPipeline(tokens: Record<string, string>) {
  const secure = new FakeSecureStore();
  for (const [key, value] of Object.entries(tokens)) secure.entries.set(key, value);
  const navigateByUrl = vi.fn(async () => true);
  // These spies stay in place until `vi.restoreAllMocks()`, so a suite using this set-up has to
  // call that in its `afterEach`.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([requestPipeline])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
      { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
      { provide: SECURE_STORE, useValue: secure },
      { provide: Router, useValue: { navigateByUrl } },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    secure,
    navigateByUrl,
  };
}

describe('requestPipeline outside the backend', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let secure: FakeSecureStore;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. The Pirámide token is stored beside the session's own two, so the tests can show that
    // none of them is touched.
    ({ http, backend, secure, navigateByUrl } = quietPipeline({
      [K.accessToken]: 'acc-old',
      [K.refreshToken]: 'ref-old',
      [K.piramideToken]: 'pir-token',
    }));
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  // Another service's refusal is its own business: our credential never goes to it, and it never
  // ends our session.
  it.each([
    [
      'a Pirámide envelope token error',
      `${PIRAMIDE}/Budget/CreateBudget`,
      TOKEN_200,
      PipelineError,
    ],
    ['a Pirámide HTTP 401 token error', `${PIRAMIDE}/Budget/Buy`, TOKEN_401, HttpErrorResponse],
    [
      'an exchange-rate "too many requests"',
      'https://fx.test/api/moneda',
      { body: 'Too Many Requests', status: 429 },
      HttpErrorResponse,
    ],
    [
      'a host that only begins like the backend',
      `${API}.evil/polizas`,
      TOKEN_401,
      HttpErrorResponse,
    ],
    ['a path that only begins like the backend', `${API}x/polizas`, TOKEN_200, PipelineError],
  ] as const)('%s is one send and a plain failure', async (_n, url, answer, kind) => {
    // The last two rows add characters straight to the backend's base URL, which makes each a
    // different host. A plain prefix comparison would take them for the backend and start a
    // renewal for them.
    const outcome = firstValueFrom(
      http.post(url, { p_token: 'pir-token' }, { headers: { Authorization: 'Bearer pir-token' } }),
    ).catch((error: unknown) => error);
    const sent = backend.expectOne(url);
    // The other service's own credential has to arrive as the caller set it, not replaced by the
    // session's access token.
    expect(sent.request.headers.get('Authorization')).toBe('Bearer pir-token');
    reply(sent, answer);
    expect(await outcome).toBeInstanceOf(kind);
    await settle();
    backend.expectNone(REFRESH);
    backend.expectNone(url);
    expect(navigateByUrl).not.toHaveBeenCalled();
    // Sorted on both sides because the order of keys in the store is irrelevant; what counts is
    // that all three tokens are still there.
    expect([...secure.entries.keys()].sort()).toEqual(
      [K.accessToken, K.piramideToken, K.refreshToken].sort(),
    );
    expect(secure.entries.get(K.piramideToken)).toBe('pir-token');
  });

  // The envelope rule holds for any host, unlike token renewal and session end, which are for the
  // backend alone.
  it("still turns another service's non-zero cdError into a failure", async () => {
    const outcome = firstValueFrom(http.post(`${PIRAMIDE}/x`, {})).catch((e: unknown) => e);
    backend.expectOne(`${PIRAMIDE}/x`).flush({ cdError: 4, deError: 'Plan inexistente' });
    expect(await outcome).toMatchObject({ message: 'Plan inexistente', cdError: 4 });
  });
});

describe('requestPipeline with byte answers', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ({ http, backend, navigateByUrl } = quietPipeline({
      [K.accessToken]: 'acc-old',
      [K.refreshToken]: 'ref-old',
    }));
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  const FILE = `${API}/documents/7/file`;
  // Copies the text's bytes into a buffer of exactly their length, since the `buffer` behind a
  // byte array can be larger than the part the array covers.
  const encoded = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    const buffer = new ArrayBuffer(bytes.length);
    new Uint8Array(buffer).set(bytes);
    return buffer;
  };
  // The branches look alike but are needed for the types: `HttpClient.get` has a separate overload
  // for each literal `responseType`, and the union of both matches none of them.
  const download = (responseType: 'arraybuffer' | 'blob') =>
    firstValueFrom<unknown>(
      responseType === 'arraybuffer'
        ? http.get(FILE, { headers: { Authorization: 'Bearer acc-old' }, responseType })
        : http.get(FILE, { headers: { Authorization: 'Bearer acc-old' }, responseType }),
    ).then(
      (value) => ({ value }) as Outcome,
      (error: unknown) => ({ error }) as Outcome,
    );

  it.each([
    ['an ArrayBuffer', 'arraybuffer', encoded('{"cdError":1,"deError":"token inválido"}')],
    ['a Blob', 'blob', new Blob(['{"cdError":1,"deError":"token inválido"}'])],
  ] as const)('renews on a token error that came as %s', async (_n, responseType, body) => {
    const outcome = download(responseType);
    // A request for bytes gets its failure body as bytes too, so the token error becomes visible
    // only after decoding. The Blob row needs the following `settle()` for that as well, because a
    // Blob can only be read asynchronously.
    backend.expectOne(FILE).flush(body, { status: 401, statusText: 'Unauthorized' });
    await settle();
    reply(backend.expectOne(REFRESH), RENEWED);
    await settle();
    const resent = backend.expectOne(FILE);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer acc-new');
    // The re-send keeps the original response type, so it is answered with the same kind of body
    // as the first.
    resent.flush(responseType === 'blob' ? new Blob(['%PDF']) : encoded('%PDF'));
    expect((await outcome).value).toBeDefined();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('hands the caller the decoded body of a refusal that is not a token error', async () => {
    const outcome = download('arraybuffer');
    backend.expectOne(FILE).flush(encoded('{"cdError":1,"deError":"Documento no encontrado"}'), {
      status: 404,
      statusText: 'Not Found',
    });
    const { error } = await outcome;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    // The caller asked for an ArrayBuffer, yet the error holds a decoded record. That lets
    // `failureMessage` find `deError`; with raw bytes it would show 'Error desconocido'.
    expect((error as HttpErrorResponse).error).toEqual({
      cdError: 1,
      deError: 'Documento no encontrado',
    });
    backend.expectNone(REFRESH);
  });

  it('ends the session on a "Too Many Requests" text that came as bytes', async () => {
    const outcome = download('arraybuffer');
    // The status text is 'X' so that the phrase is found in the body alone; a standard status text
    // would put it into the error's own message as well.
    backend.expectOne(FILE).flush(encoded('Too Many Requests'), { status: 429, statusText: 'X' });
    expect((await outcome).error).toBeInstanceOf(HttpErrorResponse);
    await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true }));
  });
});

describe('requestPipeline time-out', () => {
  afterEach(() => {
    // Without this, a later `settle()` would wait on a faked `setTimeout` that nothing advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [undefined, 30_000],
    [5_000, 5_000],
    [0, 30_000],
  ])('with the setting %j gives up after %i ms with the connection text', async (setting, ms) => {
    // Must come before the request is sent, or the time-out would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const navigateByUrl = vi.fn(async () => true);
    const config: Record<string, unknown> = { ...DEFAULT_APP_CONFIG, apiUrl: API };
    // Deleting tests a configuration without the key, which is not the same as one with an
    // undefined value. The config is a spread copy, so the shared default keeps its setting. A
    // setting of 0 does not mean an instant time-out: it gives 30 seconds, like a missing one.
    if (setting === undefined) delete config['requestTimeoutMs'];
    else config['requestTimeoutMs'] = setting;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestPipeline])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    let outcome: unknown = 'pending';
    firstValueFrom(http.post(TARGET, {})).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    const pending = backend.expectOne(TARGET);
    // Checks both sides of the limit: with 5000 the request is still pending at 4999 ms and has
    // failed at 5000. The async variant also lets promise callbacks run, without which `outcome`
    // would lag behind the timer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ConnectionError);
    // Giving up also cancels the HTTP request itself, so a late answer has nobody left to reach.
    expect(pending.cancelled).toBe(true);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('withNewToken', () => {
  const base = (body: unknown, headers: Record<string, string> = {}) =>
    new HttpRequest('POST', '/x', body, { headers: new HttpHeaders(headers) });

  // A token is replaced where the field exists and not added where it is missing. JSON text is
  // compared as a string, so key order and compact form must hold; a list is left alone even when
  // its elements have a token field.
  it.each([
    ['a record with a token field', { token: 'old', a: 1 }, { token: 'new', a: 1 }],
    ['a record without one', { a: 1 }, { a: 1 }],
    ['JSON text with a token field', '{"token":"old","a":1}', '{"token":"new","a":1}'],
    ['JSON text without one', '{"a":1}', '{"a":1}'],
    ['JSON text of a list', '[{"token":"old"}]', '[{"token":"old"}]'],
    ['text that is not JSON', 'token=old', 'token=old'],
    ['no body', null, null],
  ])('puts the new token into %s', (_n, body, expected) => {
    expect(withNewToken(base(body), 'new').body).toEqual(expected);
  });

  // Any non-empty value becomes the Bearer form, even 'Basic abc'. An empty header stays empty and
  // an absent one stays absent, so a request sent without credentials does not gain any.
  it.each([
    [{ Authorization: 'Bearer old' }, 'Bearer new'],
    [{ Authorization: 'Basic abc' }, 'Bearer new'],
    [{ Authorization: '' }, ''],
    [{}, null],
  ])('with headers %j leaves Authorization as %j', (headers, expected) => {
    expect(withNewToken(base({}, headers), 'new').headers.get('Authorization')).toBe(expected);
  });

  it('leaves binary bodies alone', () => {
    const blob = new Blob(['{"token":"old"}']);
    // The Blob holds JSON with a token field, so getting the same object back shows that binary
    // content is not opened to look for one.
    expect(withNewToken(base(blob), 'new').body).toBe(blob);
  });
});
