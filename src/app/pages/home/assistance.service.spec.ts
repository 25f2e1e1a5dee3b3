/*
 * Runs AssistanceService against a live sandbox backend, through the real HTTP client, request
 * pipeline and login, with fakes only for storage, preferences and the router. The tests call the
 * service and then read the sandbox's record of that user's requests, so they check what went over
 * the wire as well as the parsed answer. Setup must create a user and log in first, because the
 * service takes its bearer token from the same AuthService. Backend failures are produced by
 * faults registered in the sandbox under the user's id.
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
import { useNodeFormData } from '../../../testing/node-form-data';
import { AssistanceService } from './assistance.service';

describe('AssistanceService against the sandbox', () => {
  let user: TestUser;

  beforeEach(async () => {
    // The service logs a failure before it rethrows, so the tests that provoke errors would
    // otherwise fill the output.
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
    // A new user for each test keeps the sandbox's request log and faults apart, since both are
    // looked up by user id; the request counts below depend on it.
    user = await sandbox.createUser();
    await TestBed.inject(AuthService).login({
      correo_electronico: user.email,
      clave: user.password,
    });
  });

  it('posts the request with the bearer token and answers the registered request', async () => {
    const { asistencia } = await TestBed.inject(AssistanceService).requestAssistance();
    expect(asistencia).toMatchObject({ tipo: 'accidente_personal', estado: 'recibida' });
    const sent = (await sandbox.requests(user.userId)).filter((r) => r.path === '/api/asistencias');
    // A one-element list also proves the request went out once. The log shows "[present]" for the
    // header, so this checks that a token was sent, not which one. The body must match whole:
    // without details it is the kind alone.
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ authorization: '[present]' }),
        body: { tipo: 'accidente_personal' },
      }),
    ]);
  });

  it('passes a server error on instead of reporting success', async () => {
    await sandbox.addFault({ kind: 'http500', path: '/asistencias', userId: user.userId });
    await expect(TestBed.inject(AssistanceService).requestAssistance()).rejects.toBeTruthy();
  });

  // Within one test this gives the same instance each time, so what offersCases remembers carries
  // over between calls.
  const service = () => TestBed.inject(AssistanceService);
  // Values that requestBody has to change: an accuracy of 12.6 goes out as 13, and the phone and
  // note lose their outer spaces. The coordinates and the policy pass through as given.
  const details = {
    position: { lat: 10.48061234, lng: -66.9036, accuracy: 12.6 },
    telefono: ' 0414-1234567 ',
    nota: '  Moto roja  ',
    poliza: '7001',
  };

  it('sends the position, phone, note and policy with the kind, and answers the case', async () => {
    const { caso } = await service().requestAssistance('grua', details);
    // The number is the id padded with zeros to six digits, so id 42 would read 000042.
    expect(caso).toEqual({
      id: expect.any(String),
      numero: caso!.id.padStart(6, '0'),
      estado: 'recibido',
      creado: expect.any(String),
    });
    const [sent] = (await sandbox.requests(user.userId)).filter(
      (r) => r.path === '/api/asistencias' && r.method === 'POST',
    );
    expect(sent.body).toEqual({
      tipo: 'grua',
      latitud: 10.48061234,
      longitud: -66.9036,
      precision_m: 13,
      telefono: '0414-1234567',
      nota: 'Moto roja',
      poliza: '7001',
    });
  });

  // The last column is what casesOffered holds after the first question: false is a settled
  // answer, null leaves it open.
  it.each([
    ['a 404 says it does not, for the whole run', 'notFound', false, false],
    ['a server error answers no for now and asks again', 'http500', false, null],
  ])('asks once whether the backend follows cases: %s', async (_case, kind, offered, kept) => {
    await sandbox.addFault({ kind, path: '/api/asistencias', method: 'GET', userId: user.userId });
    expect(await service().offersCases()).toBe(offered);
    expect(service().casesOffered()).toBe(kept);
    const asked = async () =>
      (await sandbox.requests(user.userId)).filter(
        (r) => r.path === '/api/asistencias' && r.method === 'GET',
      ).length;
    await service().offersCases();
    // A settled false is answered from the signal, so the count stays at 1. After the server error
    // the stored probe was dropped, so the second call lists again and makes 2.
    expect(await asked()).toBe(kept === false ? 1 : 2);
  });

  it("reads, lists and cancels the user's own cases; another's is not found", async () => {
    const { caso } = await service().requestAssistance('auxilio_mecanico', details);
    const read = await service().getCase(caso!.id);
    expect(read).toMatchObject({
      tipo: 'auxilio_mecanico',
      estado: 'recibido',
      latitud: 10.48061234,
      telefono: '0414-1234567',
      unidad: null,
    });
    expect((await service().listCases()).map((c) => c.id)).toEqual([caso!.id]);
    // Nobody called offersCases here: a list that succeeds settles the question by itself.
    expect(service().casesOffered()).toBe(true);
    expect((await service().cancelCase(caso!.id)).estado).toBe('cancelado');

    const other = await sandbox.createUser();
    // This login replaces the session in the shared AuthService, so the next read carries the
    // other user's token. The service rethrows the HTTP error as it came, which keeps its status
    // readable.
    await TestBed.inject(AuthService).login({
      correo_electronico: other.email,
      clave: other.password,
    });
    await expect(service().getCase(caso!.id)).rejects.toMatchObject({ status: 404 });
  });

  it('sends an accident report as one multipart body with its photos', async () => {
    // The helper's result is handed over as cleanup, so it runs even when an assertion below
    // fails.
    onTestFinished(await useNodeFormData());
    // A JPEG head naming 1200 × 900: what the sandbox reads to check the size.
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x84, 0x04, 0xb0, 0x03, 0, 0, 0, 0, 0, 0, 0,
      0, 0, 0xff, 0xd9,
    ]);
    const photo = () => new Blob([jpeg], { type: 'image/jpeg' });
    // The date lies ten minutes back. With a null accuracy no precision field is sent, and the
    // blank phone is left out too. The service only trims the plate, so the capitals expected
    // below come from the sandbox.
    const caso = await service().reportAccident({
      fecha: new Date(Date.now() - 600_000),
      position: { lat: 10.5, lng: -66.9, accuracy: null },
      descripcion: ' Choque en el semáforo ',
      placaTercero: 'ab123cd',
      telefono: '',
      fotos: [photo(), photo()],
    });
    expect(caso.estado).toBe('recibido');
    // Read from the sandbox's own endpoint to see what was stored. The service names the photos by
    // position, counting from 1.
    const stored = await fetch(`${sandboxUrl()}/__sandbox/asistencias/${caso.id}/fotos`);
    expect(await stored.json()).toMatchObject({
      accidente: { descripcion: 'Choque en el semáforo', placa_tercero: 'AB123CD' },
      fotos: [
        { file_name: 'foto-1.jpg', width: 1200, height: 900 },
        { file_name: 'foto-2.jpg', width: 1200, height: 900 },
      ],
    });
    const [sent] = (await sandbox.requests(user.userId)).filter(
      (r) => r.path === '/api/accidentes',
    );
    expect(sent.body).not.toHaveProperty('telefono');
  });
});
