/*
 * Gives the handler tests a signed-in user and tools to inspect what the sandbox received.
 * `signedInSandbox` comes first, since it configures the `TestBed` that `uploadDocument` later
 * injects from. The user it returns identifies the request log in `requestsDuring`, whose list
 * then goes to `callsOf` for the sequence of calls or to `bodyOf` and `jsonField` for what was
 * sent. `holderRecord` supplies the affiliation data for that same user.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, type AppConfig, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { sandbox, sandboxUrl, type TestUser } from '../../../testing/sandbox-client';
import { type AffiliateState, defaultAffiliateState } from '../affiliate/affiliate-state.types';
import { DocumentsManager } from '../records/documents-manager.service';

/**
 * Derived from the sandbox client's return type, so it follows any change to the log entries
 * there.
 */
export type LoggedRequest = Awaited<ReturnType<typeof sandbox.requests>>[number];

/**
 * A fresh sandbox user signed in through the real AuthService, with the app pointed at the
 * sandbox, so the handler's calls reach the sandbox's backend and Pirámide service.
 */
export async function signedInSandbox(config: Partial<AppConfig> = {}): Promise<TestUser> {
  // Clears what an earlier test left in the browser's storage before any service is created and
  // can read it.
  localStorage.clear();
  const user = await sandbox.createUser();
  // The module must be configured before the first `inject`, because `TestBed` refuses further
  // configuration once it has created its injector. `config` is spread last, so a test can
  // override any setting, including `piramideDemo` and the sandbox addresses.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
      {
        provide: APP_CONFIG,
        useValue: {
          ...DEFAULT_APP_CONFIG,
          apiUrl: sandboxUrl() + '/api',
          piramideURL: sandboxUrl() + '/piramide/asg-api',
          exchangeRateUrl: sandboxUrl() + '/exchange',
          production: true,
          piramideDemo: false,
          ...config,
        },
      },
      { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
      { provide: SECURE_STORE, useValue: new FakeSecureStore() },
    ],
  });
  // Signing in sends requests of its own; they happen before any `requestsDuring` call and so stay
  // out of its result.
  await TestBed.inject(AuthService).login({ correo_electronico: user.email, clave: user.password });
  return user;
}

/** The requests a user makes while `run` runs, as the sandbox logged them. */
export async function requestsDuring<T>(
  user: TestUser,
  run: () => Promise<T>,
): Promise<{ result: T; requests: LoggedRequest[] }> {
  // Only the count is kept. With 5 requests logged before and 8 after, `slice(5)` leaves the 3
  // that are new. This relies on the log growing at its end and on `run` resolving only after its
  // requests are done. If `run` rejects, the error passes through and no list is returned.
  const before = (await sandbox.requests(user.userId)).length;
  const result = await run();
  const requests = (await sandbox.requests(user.userId)).slice(before);
  return { result, requests };
}

/** "POST /piramide/asg-api/dbo/budgets/emit" → "POST pir:/dbo/budgets/emit". */
export function callsOf(requests: readonly LoggedRequest[]): string[] {
  // The `/api` pattern is anchored to the start, so it leaves an `/api` further along the path
  // alone. Document ids differ on every run, so they are masked to keep expectations stable: "POST
  // /api/documents/42/file" becomes "POST api:/documents/:id/file".
  return requests.map(
    (r) =>
      `${r.method} ${r.path
        .replace('/piramide/asg-api', 'pir:')
        .replace(/^\/api/, 'api:')
        .replace(/\/documents\/\d+\/file$/, '/documents/:id/file')}`,
  );
}

/** The body of the only POST logged to `path` (or the first or last of several). */
export function bodyOf(
  requests: readonly LoggedRequest[],
  path: string,
  which: 'only' | 'first' | 'last' = 'only',
): Record<string, unknown> {
  // Matches by ending, so callers can leave out the service prefix; a short `path` may also match
  // longer routes with the same ending.
  const matching = requests.filter((r) => r.method === 'POST' && r.path.endsWith(path));
  // Failing on zero or several matches keeps a test from checking the wrong body unnoticed. With
  // "first" or "last" the count is not checked, so at least one match must exist.
  if (which === 'only' && matching.length !== 1) {
    throw new Error(`${matching.length} requests to ${path}`);
  }
  const request = which === 'last' ? matching[matching.length - 1] : matching[0];
  return request.body as Record<string, unknown>;
}

/** A field holding JSON text, parsed. */
export function jsonField(body: Record<string, unknown>, field: string): Record<string, unknown> {
  // Throws a SyntaxError when the field is absent or does not hold valid JSON, which fails the
  // test at this point.
  return JSON.parse(body[field] as string) as Record<string, unknown>;
}

/**
 * A header, one empty object, a trailer and the end marker: PDF-like content without a fixture
 * file.
 */
const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';

/** Uploads a small PDF as a document of the user and answers its id. */
export async function uploadDocument(documentType: string, name: string): Promise<string | number> {
  // Needs the module set up by `signedInSandbox`, since the manager comes from the current
  // `TestBed`.
  const answer = await TestBed.inject(DocumentsManager).uploadDocument(
    new File([PDF], name, { type: 'application/pdf' }),
    documentType,
    'verified',
  );
  if (!answer.document) throw new Error('upload answered no document');
  return answer.document.id;
}

/** The affiliation record of a holder who reached "Confirmar datos". */
export function holderRecord(user: TestUser, extra: Partial<AffiliateState> = {}): AffiliateState {
  // `extra` comes last and wins, even where it sets a field to undefined. The phone and identity
  // number are deliberately formatted as a person would type them: `buildPiramideHolderInfo` turns
  // them into "04141234567" and "18456789". The four-word name gives one first name, two words in
  // `p_name_two_HOLDER` and one surname.
  return {
    ...defaultAffiliateState(),
    email: user.email,
    phonePrefix: '0414',
    phoneNumber: '123 4567',
    estado: '015',
    ciudad: '002',
    municipio: '003',
    urbanizationId: '0007',
    postalCode: '1060',
    address: 'Av. Principal de Las Mercedes',
    fullName: 'María Alejandra Pérez Rodríguez',
    idType: 'v',
    idNumber: 'V-18.456.789',
    birthDate: '14/05/1990',
    gender: 'f',
    maritalStatus: 'casado',
    medicalTreatment: 'N',
    surgery: 'N',
    smoke: 'N',
    alcoholic: 'N',
    drug: 'N',
    cancer: 'N',
    pregnant: 'N',
    chemicalMachinery: 'N',
    isHealthy: true,
    selectedCompany: 'PIRAMIDE',
    selectedPlan: 'Plan Ruvento',
    fracName: 'Mensual',
    scannedDocumentType: 'cedula',
    ...extra,
  };
}
