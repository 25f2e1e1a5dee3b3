/*
 * Exercises the certificate loading through the real request pipeline, with HTTP, preferences, the
 * router and the session service replaced by fakes. Each test starts a load, answers the requests
 * in the order the service sends them, and then checks the result and what was left in
 * preferences. The cases separate a live answer, a kept copy, stored policies, no policy and a
 * failure. Because a load sends its request only after an asynchronous token read, the helpers
 * wait for the request to appear before answering.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthState } from '../../core/session/auth-state.service';
import { AuthService } from '../../core/session/auth.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { DocumentsManager } from '../records/documents-manager.service';
import type { CertificatesResult } from './certificate.types';
import { CertificatesService } from './certificates.service';

const API = 'https://api.test';
/**
 * The verification link sits on the API's own origin and under its verification path; otherwise
 * the view would carry null and the first test could not compare it.
 */
const RECORD = {
  product: 'RCV',
  insurerCode: 'PIRAMIDE',
  policyNumber: '1945981',
  vehicle: { plate: 'AB123CD' },
  state: 'vigente',
  verifyUrl: `${API}/verificar/abcdefghijklmnopqrstuvwx`,
};

describe('CertificatesService', () => {
  let http: HttpTestingController;
  let prefs: FakePreferencesStore;
  let service: CertificatesService;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The failure paths log through console.error, so it is silenced here and restored after each
    // test.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    prefs = new FakePreferencesStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestPipeline])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${API}/` } },
        { provide: PREFERENCES_STORE, useValue: prefs },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
        {
          provide: AuthService,
          useValue: { getAccessToken: async () => 'access-1', logout: async () => undefined },
        },
        {
          provide: DocumentsManager,
          useValue: {
            // This number differs by one digit from the one in RECORD, so an assertion on
            // policyNumber tells which source the certificate came from. form_data is JSON text,
            // as the view code expects to parse it.
            getPoliza: async () => ({
              poliza: {
                company: 'PIRAMIDE',
                policy_id: '1945980',
                form_data: '{"fullName":"Ana"}',
              },
            }),
          },
        },
      ],
    });
    // The profile must be set before a load, since the kept copy is labelled with this e-mail.
    TestBed.inject(AuthState).setProfile({ correo_electronico: 'ana@ruvento.ve' });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CertificatesService);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no step answered, such as an unexpected read of
    // the insured record.
    http.verify();
    errors.mockRestore();
  });

  // expectOne throws while the request has not been sent yet, so waitFor repeats it. Status 0
  // stands for no connection and has to be raised as an error event, because there is no response
  // to flush.
  const answer = async (url: string, body: object | string, status = 200) => {
    const request = await vi.waitFor(() => http.expectOne(url), { timeout: 1000 });
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(body, { status, statusText: String(status) });
  };

  async function load(body: object | string, status = 200): Promise<CertificatesResult> {
    // Not awaited here: the promise settles only once the request below has been answered, so
    // awaiting it first would hang.
    const result = service.load();
    await answer(`${API}/certificados`, body, status);
    return result;
  }

  it('answers the certificates and keeps them for the signed-in user', async () => {
    const result = await load({ cdError: 0, certificados: [RECORD] });
    expect(result).toMatchObject({ kind: 'ready', source: 'live' });
    expect(result.kind === 'ready' && result.certificates[0]).toMatchObject({
      policyNumber: '1945981',
      plate: 'AB123CD',
      verifyUrl: RECORD.verifyUrl,
    });
    // What is kept is the raw record, not the view built from it.
    const kept = JSON.parse(prefs.entries.get(STORAGE_KEYS.certificates)!);
    expect(kept).toMatchObject({ owner: 'ana@ruvento.ve', records: [RECORD] });
  });

  it('tells a backend with no policy from one that failed', async () => {
    // Seeds a copy first, so that the check for its removal proves something.
    await load({ cdError: 0, certificados: [RECORD] });
    expect(await load({ cdError: 0, certificados: [] })).toEqual({ kind: 'none' });
    // An answer of none drops the older copy: a failure later is a failure, not "none".
    expect(prefs.entries.has(STORAGE_KEYS.certificates)).toBe(false);
    // None of the bodies from here on carries a list of certificates, and with the copy gone there
    // is nothing to fall back on, so each one must end as a failure.
    expect(await load({ cdError: 0, certificados: 'x' })).toMatchObject({ kind: 'failed' });
    expect(await load({ cdError: 1, deError: 'No autorizado' })).toMatchObject({ kind: 'failed' });
    expect(await load({ cdError: 1, deError: 'Error interno' }, 500)).toMatchObject({
      kind: 'failed',
    });
  });

  it.each([
    ['no connection', '', 0],
    ['a 500', { cdError: 1, deError: 'Error interno' }, 500],
    ['a refusal', { cdError: 1, deError: 'Servicio no disponible' }, 200],
  ])('shows the kept copy with its date on %s', async (_name, body, status) => {
    // The first load succeeds to leave a copy; the second then fails in the way the row describes.
    // The refusal row arrives with status 200, so the body alone has to reveal it.
    await load({ cdError: 0, certificados: [RECORD] });
    const result = await load(body, status);
    expect(result).toMatchObject({ kind: 'ready', source: 'saved' });
    expect(result.kind === 'ready' && result.savedAt).toBeInstanceOf(Date);
  });

  it("never shows another user's kept copy", async () => {
    // Written straight into preferences with a current date and a valid record, so the owner is
    // the one thing that can disqualify the copy.
    prefs.entries.set(
      STORAGE_KEYS.certificates,
      JSON.stringify({
        owner: 'otro@ruvento.ve',
        savedAt: new Date().toISOString(),
        records: [RECORD],
      }),
    );
    expect(await load('', 0)).toMatchObject({ kind: 'failed' });
  });

  describe('against a backend without certificates (404)', () => {
    const notFound = { cdError: 1, deError: 'Ruta no encontrada' };

    it('shows what the app stored, with no QR', async () => {
      const result = service.load();
      await answer(`${API}/certificados`, notFound, 404);
      // This request goes out only after the 404 has been handled, so the two answers must be
      // given in this order.
      await answer(`${API}/asegurados`, {
        cdError: 0,
        asegurado: { cedula: '18456789', id_type: 'V' },
      });
      expect(await result).toMatchObject({
        kind: 'ready',
        source: 'stored',
        certificates: [{ policyNumber: '1945980', holderName: 'Ana', verifyUrl: null }],
      });
    });

    // The stored policy alone would be enough to build an AP certificate. Expecting "failed"
    // therefore shows that the error of the insured record is passed on instead of being read as a
    // missing record.
    it.each([
      ['a refusal', { cdError: 1, deError: 'No autorizado' }, 200, 'failed'],
      ['a 500', { cdError: 1, deError: 'Error interno' }, 500, 'failed'],
    ])(
      'reads %s of the insured record as a failure, not absence',
      async (_n, body, status, kind) => {
        const result = service.load();
        await answer(`${API}/certificados`, notFound, 404);
        await answer(`${API}/asegurados`, body, status);
        expect(await result).toMatchObject({ kind });
      },
    );
  });
});
