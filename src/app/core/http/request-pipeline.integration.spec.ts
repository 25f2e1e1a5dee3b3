/*
 * Runs AuthService over the real HttpClient and its fetch backend against a sandbox server, with
 * requestPipeline as the interceptor. The preferences store, secure store and router are fakes, so
 * a test can read the saved tokens and see a forced navigation. Each test creates its own user and
 * logs in first, which puts the tokens into the secure store. It then expires the tokens or adds a
 * fault, requests the profile and checks what the sandbox counted, what was stored or where the
 * router went.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl } from '../../../testing/sandbox-client';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../config/environment';
import { AuthService } from '../session/auth.service';
import { STORAGE_KEYS } from '../session/storage-keys';
import { requestPipeline } from './request-pipeline';

describe('request pipeline against the sandbox', () => {
  let secure: FakeSecureStore;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    secure = new FakeSecureStore();
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${sandboxUrl()}/api` } },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: secure },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
  });

  it('renews an expired access token once for 20 concurrent profile requests', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await sandbox.createUser();
    const auth = TestBed.inject(AuthService);
    await auth.login({ correo_electronico: user.email, clave: user.password });
    // Read before the tokens are expired, so the later comparison shows that the renewal replaced
    // the stored token.
    const loginToken = secure.entries.get(STORAGE_KEYS.accessToken);
    await sandbox.expireAccessTokens(user.userId);

    const profiles = await Promise.all(Array.from({ length: 20 }, () => auth.getUsuarioLoggedIn()));

    expect(profiles).toHaveLength(20);
    for (const profile of profiles) expect(profile.correo_electronico).toBe(user.email);
    // The count is kept by the sandbox for this user, so it shows what reached the server: one
    // renewal for 20 requests, not 20.
    expect((await sandbox.counters(user.userId))['refresh']).toBe(1);
    expect(secure.entries.get(STORAGE_KEYS.accessToken)).not.toBe(loginToken);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('renews once when several requests are refused with HTTP 401', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await sandbox.createUser();
    const auth = TestBed.inject(AuthService);
    await auth.login({ correo_electronico: user.email, clave: user.password });
    // The fault is added after the login and tied to this user. Its count of 3 is below the five
    // requests sent next, so refused and answered requests can mix in one batch.
    await sandbox.addFault({
      kind: 'token401',
      path: '/usuario_logedin',
      count: 3,
      userId: user.userId,
    });

    const profiles = await Promise.all(Array.from({ length: 5 }, () => auth.getUsuarioLoggedIn()));

    for (const profile of profiles) expect(profile.correo_electronico).toBe(user.email);
    expect((await sandbox.counters(user.userId))['refresh']).toBe(1);
    expect(console.warn).toHaveBeenCalledWith('⚠️ Token error en respuesta HTTP', 401);
  });

  it('ends the session when the backend throttles a request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await sandbox.createUser();
    const auth = TestBed.inject(AuthService);
    await auth.login({ correo_electronico: user.email, clave: user.password });
    await sandbox.addFault({
      kind: 'tooMany',
      path: '/usuario_logedin',
      count: 1,
      userId: user.userId,
    });

    await expect(auth.getUsuarioLoggedIn()).rejects.toMatchObject({ status: 429 });
    // Ending the session is not part of what the caller awaits, so the navigation may come after
    // the rejection and is polled for. The store is checked only afterwards.
    await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalledWith('/', { replaceUrl: true }));
    expect(secure.entries.size).toBe(0);
  });
});
