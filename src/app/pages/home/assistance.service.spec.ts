/*
 * Sends assistance requests over real HTTP to a sandbox backend and checks both the service's
 * answer and what the backend received. Device storage and the router are replaced, while sign-in
 * and the request pipeline are the app's own. Sign-in comes before each request, since the token
 * the service sends comes from that session.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl, type TestUser } from '../../../testing/sandbox-client';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { AssistanceService } from './assistance.service';

describe('AssistanceService against the sandbox', () => {
  let user: TestUser;

  beforeEach(async () => {
    // The service logs a failure before rethrowing it, so the forced server error would otherwise
    // print to the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${sandboxUrl()}/api` } },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      ],
    });
    // A new user for each test keeps the request log and the injected fault, both keyed by user
    // id, apart from other tests.
    user = await sandbox.createUser();
    await TestBed.inject(AuthService).login({
      correo_electronico: user.email,
      clave: user.password,
    });
  });

  it('posts the request with the bearer token and answers the registered request', async () => {
    const asistencia = await TestBed.inject(AssistanceService).requestAssistance();
    expect(asistencia).toMatchObject({ tipo: 'accidente_personal', estado: 'recibida' });
    const sent = (await sandbox.requests(user.userId)).filter((r) => r.path === '/api/asistencias');
    // Comparing the whole filtered array also proves that exactly one post was sent.
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: '[present]' }),
        body: { tipo: 'accidente_personal' },
      }),
    ]);
  });

  it('passes a server error on instead of reporting success', async () => {
    // The fault path has no "/api" prefix, whereas the logged path above has one.
    await sandbox.addFault({ kind: 'http500', path: '/asistencias', userId: user.userId });
    await expect(TestBed.inject(AssistanceService).requestAssistance()).rejects.toBeTruthy();
  });
});
