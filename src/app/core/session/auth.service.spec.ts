/*
 * Exercises login, token renewal, the profile request and logout against a fake HTTP backend and
 * fake stores. Requests are answered by hand, and because the service reaches them asynchronously,
 * a test settles before it looks for one. Both stores write to one shared call log, which lets the
 * tests check the order of storage operations as well as their outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../config/environment';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { AuthState } from './auth-state.service';
import { AuthService, LoginResponse } from './auth.service';
import { SessionEvents } from './session-events.service';
import { STORAGE_KEYS } from './storage-keys';

const API = 'https://api.test';
const K = STORAGE_KEYS;

describe('AuthService', () => {
  let prefs: FakePreferencesStore;
  let secure: FakeSecureStore;
  let calls: string[];
  let http: HttpTestingController;
  let auth: AuthService;
  let signedIn: number;

  beforeEach(() => {
    localStorage.clear();
    // One array goes to both fakes, so operations on secure storage and on preferences appear in a
    // single sequence.
    calls = [];
    prefs = new FakePreferencesStore(calls);
    secure = new FakeSecureStore(calls);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
        { provide: PREFERENCES_STORE, useValue: prefs },
        { provide: SECURE_STORE, useValue: secure },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    signedIn = 0;
    TestBed.inject(SessionEvents).signedIn$.subscribe(() => signedIn++);
  });

  // Fails a test that leaves a request unanswered, so an extra request is caught even where no
  // test looks for it.
  afterEach(() => http.verify());

  /** Lets the service reach its next request or storage write. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // `expectOne` does not wait, so the first pause lets the request go out; the second lets the
  // work that follows the answer finish.
  async function answer(path: string, body: object): Promise<void> {
    await settle();
    http.expectOne(`${API}${path}`).flush(body);
    await settle();
  }

  // Each token has its own value, and the rows below spread this answer and override one field, so
  // a row differs from the full login in just that field.
  const FULL: LoginResponse = {
    cdError: 0,
    token: 'acc',
    refreshToken: 'ref',
    piramideToken: 'pir',
    oceaniaToken: 'oce',
    realSegurosToken: 'real',
  };

  // The last column lists the keys expected, in writing order. An empty token counts as a missing
  // one and is skipped. The access token decides for all: without it nothing is written, even
  // though the other four came.
  it.each([
    [
      'all five tokens',
      FULL,
      [K.accessToken, K.refreshToken, K.piramideToken, K.oceaniaToken, K.realToken],
    ],
    [
      'no refresh token',
      { ...FULL, refreshToken: undefined },
      [K.accessToken, K.piramideToken, K.oceaniaToken, K.realToken],
    ],
    [
      'an empty Pirámide token',
      { ...FULL, piramideToken: '' },
      [K.accessToken, K.refreshToken, K.oceaniaToken, K.realToken],
    ],
    ['only the access token', { token: 'acc' }, [K.accessToken]],
    [
      'no Real Seguros token',
      { ...FULL, realSegurosToken: undefined },
      [K.accessToken, K.refreshToken, K.piramideToken, K.oceaniaToken],
    ],
    ['no access token', { ...FULL, token: undefined }, []],
    ['an empty access token', { ...FULL, token: '' }, []],
  ])('login with %s writes exactly those keys, in order', async (_n, response, written) => {
    const result = auth.login({ correo_electronico: 'ana@example.ve', clave: 'pw' });
    await settle();
    const request = http.expectOne(`${API}/login`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ correo_electronico: 'ana@example.ve', clave: 'pw' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(response);
    // The JSON round trip drops the fields a row sets to `undefined`, which leaves the body as it
    // would travel.
    expect(await result).toEqual(JSON.parse(JSON.stringify(response)));
    expect(calls).toEqual(written.map((key) => `set:${key}`));
    // The call log doesn't say which store was used; the size shows that every write landed in the
    // secure one.
    expect(secure.entries.size).toBe(written.length);
    // The sign-in event goes out once when an access token was stored, and not at all otherwise.
    expect(signedIn).toBe(written.length ? 1 : 0);
  });

  it('keeps an earlier Pirámide token when the login answer carries none', async () => {
    // A token missing from the answer leaves the stored one in place; login overwrites what it
    // receives and removes nothing.
    secure.entries.set(K.piramideToken, 'pir-old');
    const result = auth.login({ correo_electronico: 'a@b.ve', clave: 'x' });
    await answer('/login', { token: 'acc-new' });
    await result;
    expect(secure.entries.get(K.piramideToken)).toBe('pir-old');
    expect(secure.entries.get(K.accessToken)).toBe('acc-new');
  });

  it('stores the tokens of a biometric login the same way', async () => {
    const result = auth.loginBiometric({ device_uuid: 'dev-1' });
    await settle();
    const request = http.expectOne(`${API}/login_bio`);
    expect(request.request.body).toEqual({ device_uuid: 'dev-1' });
    request.flush(FULL);
    await result;
    expect(calls).toEqual(
      [K.accessToken, K.refreshToken, K.piramideToken, K.oceaniaToken, K.realToken].map(
        (key) => `set:${key}`,
      ),
    );
    expect(signedIn).toBe(1);
  });

  // The rows take the service as a parameter because the table is built before `beforeEach` has
  // assigned `auth`.
  it.each([
    [
      'login',
      'Error en Auth Login:',
      '/login',
      (a: AuthService) => a.login({ correo_electronico: 'a', clave: 'b' }),
    ],
    [
      'biometric login',
      'Error en login biométrico:',
      '/login_bio',
      (a: AuthService) => a.loginBiometric({ device_uuid: 'd' }),
    ],
    [
      'profile request',
      'Error fetching user profile:',
      '/usuario_logedin',
      (a: AuthService) => a.getUsuarioLoggedIn(),
    ],
  ])(
    'logs a failed %s with its prefix and passes the same failure on',
    async (_n, prefix, path, run) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const state = TestBed.inject(AuthState);
      const result = run(auth);
      await settle();
      http
        .expectOne(`${API}${path}`)
        .flush({ deError: 'caído' }, { status: 500, statusText: 'Server Error' });
      // Turns the rejection into a value, so the error the caller gets can be compared with the
      // one logged. Nothing is awaited between the answer and this catch, so the rejection never
      // goes unhandled.
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 500 });
      expect(error).toHaveBeenCalledWith(prefix, failure);
      // Just the writes are checked: a failed call must store no token, whatever it read on the
      // way.
      expect(calls.filter((c) => c.startsWith('set:'))).toEqual([]);
      expect(state.getSnapshot()).toEqual({ isAuthenticated: false, user: null });
      expect(signedIn).toBe(0);
    },
  );

  it('fails a renewal without a stored refresh token at once and sends nothing', async () => {
    await expect(auth.refreshToken()).rejects.toThrow('No refresh token available');
    // Gives a request sent late the time to show up; checking at once could pass too early.
    await settle();
    http.expectNone(`${API}/refresh_token`);
  });

  // The last two columns are the access and refresh tokens stored afterwards, starting from `acc1`
  // and `ref1`. Without a new refresh token the old one stays usable for the next renewal. Without
  // an access token the whole answer is left unstored, so `ref2` does not replace `ref1`.
  it.each([
    ['a new refresh token', { token: 'acc2', refreshToken: 'ref2' }, 'acc2', 'ref2'],
    ['no new refresh token', { token: 'acc2' }, 'acc2', 'ref1'],
    ['no access token', { refreshToken: 'ref2' }, 'acc1', 'ref1'],
  ])(
    'renews with the stored refresh token; an answer with %s',
    async (_n, body, access, refresh) => {
      secure.entries.set(K.accessToken, 'acc1');
      secure.entries.set(K.refreshToken, 'ref1');
      secure.entries.set(K.piramideToken, 'pir1');
      const result = auth.refreshToken();
      await settle();
      const request = http.expectOne(`${API}/refresh_token`);
      expect(request.request.body).toEqual({ refreshToken: 'ref1' });
      request.flush(body);
      // The caller gets the answer as it came, even in the row where none of it is stored.
      expect(await result).toEqual(body);
      expect(secure.entries.get(K.accessToken)).toBe(access);
      expect(secure.entries.get(K.refreshToken)).toBe(refresh);
      expect(secure.entries.get(K.piramideToken)).toBe('pir1');
    },
  );

  it('fetches the profile with the access token in the body and fills the session state', async () => {
    // The leading zero shows that the token is handled as text: read as a number, `0123` would
    // reach the request as 123.
    secure.entries.set(K.accessToken, '0123');
    const profile = { cdError: 0, nombres: 'Ana María', cedula: 'V-1', extra: { a: 1 } };
    const result = auth.getUsuarioLoggedIn();
    await settle();
    const request = http.expectOne(`${API}/usuario_logedin`);
    expect(request.request.body).toEqual({ token: '0123' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(profile);
    // Fields the profile type does not name, such as `extra`, must survive both in the result and
    // in the session state.
    expect(await result).toEqual(profile);
    expect(TestBed.inject(AuthState).getSnapshot()).toEqual({
      isAuthenticated: true,
      user: profile,
    });
  });

  it('hands the profile asked for at sign-in to one taker; later callers ask afresh', async () => {
    secure.entries.set(K.accessToken, '0123');
    auth.prefetchProfile();
    await settle();
    const prefetched = http.expectOne(`${API}/usuario_logedin`);
    // Taken while the request is still open, so the taker gets a promise that the answer below
    // fulfils. Taking also empties the slot, hence the `null` for the second caller.
    const taken = auth.takeSignInProfile();
    expect(auth.takeSignInProfile()).toBeNull();
    prefetched.flush({ cdError: 0, nombres: 'Ana María' });
    expect((await taken)?.nombres).toBe('Ana María');
    // Two callers at once still send two requests: the pipeline's renewal is met by each.
    const later = [auth.getUsuarioLoggedIn(), auth.getUsuarioLoggedIn()];
    await settle();
    // `match` hands back every open request, where `expectOne` would throw on finding two.
    const requests = http.match(`${API}/usuario_logedin`);
    expect(requests).toHaveLength(2);
    for (const request of requests) request.flush({ cdError: 0, nombres: 'Ana María' });
    await Promise.all(later);
  });

  it('keeps a profile answered after a sign-out out of the next session', async () => {
    secure.entries.set(K.accessToken, '0123');
    auth.prefetchProfile();
    await settle();
    const pending = http.expectOne(`${API}/usuario_logedin`);
    // Signing out while the request is open must do two things: drop the prefetched profile, so
    // that nobody can take it, and keep the late answer from filling the state.
    await auth.logout();
    expect(auth.takeSignInProfile()).toBeNull();
    pending.flush({ cdError: 0, nombres: 'Ana María' });
    await settle();
    expect(TestBed.inject(AuthState).getSnapshot().user).toBeFalsy();
    // The second half shows that the block covers just the old request: a profile asked for in the
    // new session still fills the state.
    secure.entries.set(K.accessToken, '4567');
    const next = auth.getUsuarioLoggedIn();
    await settle();
    http.expectOne(`${API}/usuario_logedin`).flush({ cdError: 0, nombres: 'Luis' });
    await next;
    expect(TestBed.inject(AuthState).getSnapshot().user?.nombres).toBe('Luis');
  });

  it('a failed prefetch reaches its taker, and nowhere else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    secure.entries.set(K.accessToken, '0123');
    auth.prefetchProfile();
    await settle();
    http.expectOne(`${API}/usuario_logedin`).flush('down', { status: 503, statusText: 'Down' });
    // The prefetch fails here while nobody holds its promise. That must not surface as an
    // unhandled rejection, which Vitest reports as an error, yet the taker that comes later still
    // has to receive the failure.
    await settle();
    await expect(auth.takeSignInProfile()).rejects.toMatchObject({ status: 503 });
  });

  it('logout removes the session keys in order and keeps the preferences', async () => {
    for (const key of [K.accessToken, K.refreshToken, K.piramideToken, K.oceaniaToken, K.realToken])
      secure.entries.set(key, 'x');
    for (const key of [K.isFirstTime, K.biometricEnabled, K.rememberUser, K.defaultUser])
      prefs.entries.set(key, 'true');
    prefs.entries.set(K.certificates, '{"owner":"ana@ruvento.ve","records":[]}');
    localStorage.setItem(K.ruPendingEmail, 'a@b.ve');
    const state = TestBed.inject(AuthState);
    state.setProfile({ nombres: 'Ana' });

    // Emptied in place because the fakes hold this very array; assigning a new one would leave the
    // test reading a list that nobody writes to.
    calls.length = 0;
    await auth.logout();

    // The list is exact: the five tokens go first, then the entries tied to the user. The draft's
    // key is removed although this test never stored one, so removal does not depend on the entry
    // being there.
    expect(calls).toEqual([
      `remove:${K.accessToken}`,
      `remove:${K.refreshToken}`,
      `remove:${K.piramideToken}`,
      `remove:${K.oceaniaToken}`,
      `remove:${K.realToken}`,
      `remove:${K.isFirstTime}`,
      `remove:${K.certificates}`,
      `remove:${K.affiliationDraft}`,
    ]);
    expect(secure.entries.size).toBe(0);
    // The biometric and remembered-user settings outlast the session, as does the pending e-mail
    // in `localStorage`, so the next login can still use them.
    expect([...prefs.entries.keys()]).toEqual([K.biometricEnabled, K.rememberUser, K.defaultUser]);
    expect(localStorage.getItem(K.ruPendingEmail)).toBe('a@b.ve');
    expect(state.getSnapshot()).toEqual({ isAuthenticated: false, user: null });
  });

  it('logout with nothing stored completes', async () => {
    await expect(auth.logout()).resolves.toBeUndefined();
  });

  it('logout stops at a failed removal, leaving the later keys and the state', async () => {
    // Makes the second removal in the order fail. The Pirámide token, third in line, must then
    // still be stored, and the session state must still say signed in: it may be cleared only once
    // the removals have succeeded.
    secure.failing.add(`remove:${K.refreshToken}`);
    secure.entries.set(K.piramideToken, 'p');
    const state = TestBed.inject(AuthState);
    state.setProfile({ nombres: 'Ana' });
    await expect(auth.logout()).rejects.toThrow();
    expect(secure.entries.get(K.piramideToken)).toBe('p');
    expect(state.getSnapshot().isAuthenticated).toBe(true);
  });

  it('reads the tokens as stored texts', async () => {
    // All three values are also valid JSON. Parsing them would give a number, a boolean and an `r`
    // without its quotes, so the expectations below hold only if the stored text comes back
    // untouched.
    secure.entries.set(K.accessToken, '123');
    secure.entries.set(K.piramideToken, 'true');
    secure.entries.set(K.realToken, '"r"');
    expect(await auth.getAccessToken()).toBe('123');
    expect(await auth.getPiramideToken()).toBe('true');
    expect(await auth.getRealToken()).toBe('"r"');
  });
});
