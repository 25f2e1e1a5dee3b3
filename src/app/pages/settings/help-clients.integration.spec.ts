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
import { NotificationsService } from './notifications/notifications.service';
import { ReportService } from './report/report.service';

describe('inbox and report clients against the sandbox', () => {
  let user: TestUser;

  beforeEach(async () => {
    // Keeps the errors logged for expected failures out of the test output.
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
    // A new user for each test keeps its inbox, its request log and the injected fault apart from
    // those of other tests.
    user = await sandbox.createUser();
    await TestBed.inject(AuthService).login({
      correo_electronico: user.email,
      clave: user.password,
    });
  });

  // Narrows the log to this user and to paths that begin with `path`, which leaves out the
  // sign-in.
  const requestsOf = async (path: string) =>
    (await sandbox.requests(user.userId)).filter((r) => r.path.startsWith(path));

  it('lists the claim a request added; reads and deletes stick, a second delete fails', async () => {
    const login = await sandbox.login(user);
    const requested = await fetch(`${sandboxUrl()}/api/asistencias`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login['token']}` },
      body: JSON.stringify({ tipo: 'accidente_personal' }),
    });
    const { caso } = (await requested.json()) as { caso: { numero: string } };

    const inbox = TestBed.inject(NotificationsService);
    const [claim] = await inbox.getNotifications();
    expect(claim).toMatchObject({ title: `Caso Nº ${caso.numero} recibido`, read: false });
    await inbox.markAsRead(claim.id);
    expect(await inbox.getNotificationById(claim.id)).toMatchObject({ read: true });
    await inbox.deleteNotification(claim.id);
    expect(await inbox.getNotificationById(claim.id)).toBeNull();
    expect((await requestsOf('/api/notificaciones/')).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/notificaciones/${claim.id}/leida`,
      `DELETE /api/notificaciones/${claim.id}`,
    ]);
    // A second delete finds nothing and fails, rather than passing as done.
    await expect(inbox.deleteNotification(claim.id)).rejects.toBeTruthy();
  });

  it('sends the report trimmed with the app version, and passes a refusal on', async () => {
    const reports = TestBed.inject(ReportService);
    await expect(reports.sendReport('  La app se cierra  ')).resolves.toMatchObject({
      id: expect.any(String),
    });
    // Checks the body that was received: the blanks around the text are gone and the version is
    // added by the service, not by the caller.
    const [sent] = await requestsOf('/api/reportes');
    expect(sent.body).toEqual({ descripcion: 'La app se cierra', version: '0.1.0' });
    // A text of 2001 characters is refused, and the caller must see the rejection.
    await expect(reports.sendReport('x'.repeat(2001))).rejects.toBeTruthy();
  });

  it('fails on a server error instead of giving an empty inbox', async () => {
    // The fault is tied to this user and to the inbox path, so it does not hit the sign-in that
    // has already taken place.
    await sandbox.addFault({ kind: 'http500', path: '/notificaciones', userId: user.userId });
    await expect(TestBed.inject(NotificationsService).getNotifications()).rejects.toBeTruthy();
  });
});
