/*
 * Runs the record services over real HTTP against a sandbox backend, with only the router and the
 * two device stores faked. The tests create their own users, sign in first because the requests
 * carry the session's token, then compare what the services return with, in places, the sandbox's
 * request log and counters. Services live in one injector per test, so state cached for one user
 * is still there when a second signs in, which the isolation test relies on.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl, type TestUser } from '../../../testing/sandbox-client';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import { defaultAffiliateState } from '../affiliate/affiliate-state.types';
import { hydrationGuard } from '../affiliate/hydration.guard';
import { AseguradoService } from './asegurado.service';
import { DocumentsManager } from './documents-manager.service';
import { useNodeFormData } from '../../../testing/node-form-data';

/**
 * The content of every uploaded file. Downloads are compared with it byte for byte; 0xff never
 * occurs in valid UTF-8, so a body decoded as text on the way would not come back equal.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('backend records against the sandbox', () => {
  let restoreGlobals: () => void;
  beforeAll(async () => {
    restoreGlobals = await useNodeFormData();
  });
  // The arrow function matters: `restoreGlobals` is still unassigned when this hook is registered
  // and gets its value only in `beforeAll`.
  afterAll(() => restoreGlobals());

  let auth: AuthService;
  let documents: DocumentsManager;
  let store: AffiliateStateService;

  beforeEach(() => {
    // New fake stores for each test, so no session or preference carries over. The real
    // `requestPipeline` stays in the chain because token renewal and error conversion are part of
    // what is tested.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${sandboxUrl()}/api` } },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      ],
    });
    auth = TestBed.inject(AuthService);
    // Created before any sign-in, so the `signedIn$` subscription made in its constructor is
    // already in place.
    documents = TestBed.inject(DocumentsManager);
    store = TestBed.inject(AffiliateStateService);
  });

  const signIn = (user: TestUser) =>
    auth.login({ correo_electronico: user.email, clave: user.password });
  // Runs the guard in an injection context, as the router would, so that `inject()` works inside
  // it.
  const enterAffiliation = () =>
    TestBed.runInInjectionContext(() =>
      hydrationGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );

  it('merges a commit into the stored poliza: a field not sent keeps its value', async () => {
    const user = await sandbox.createUser();
    await signIn(user);
    store.updateState({ email: 'a@ruvento.test', selectedCompany: 'PIRAMIDE', budgetId: 812 });
    await store.commitState('address');
    // With the ids cleared, the second commit sends no `budget_id`. Finding '812' afterwards
    // therefore shows that the backend kept it, not that the client sent it again.
    store.clearBudgetIds();
    store.updateState({ fullName: 'María Pérez', scannedImage: 'data:image/jpeg;base64,AAAA' });
    await store.commitState('details');

    const { poliza } = await documents.getPoliza();
    expect(poliza).toMatchObject({ step: 'details', budget_id: '812', company: 'PIRAMIDE' });
    const formData = JSON.parse(poliza!.form_data!);
    expect(formData).toMatchObject({ email: 'a@ruvento.test', fullName: 'María Pérez' });
    expect(formData).not.toHaveProperty('scannedImage');

    const posts = (await sandbox.requests(user.userId)).filter(
      (r) => r.method === 'POST' && r.path === '/api/polizas',
    );
    // Exactly two posts, with their keys in this order; the second differs only by the missing
    // `budget_id`.
    expect(posts.map((r) => Object.keys(r.body as object))).toEqual([
      ['form_data', 'step', 'budget_id', 'company'],
      ['form_data', 'step', 'company'],
    ]);
    expect(posts[1].headers['authorization']).toBe('[present]');
  });

  it('uploads a card, lists it and downloads it under its stored name and type', async () => {
    await signIn(await sandbox.createUser());
    const file = new File([JPEG], 'cedula.jpg', { type: 'image/jpeg' });
    const { document } = await documents.uploadDocument(file, 'cedula', 'verified');
    expect(await documents.listDocuments()).toEqual([
      expect.objectContaining({ id: document!.id, document_type: 'cedula' }),
    ]);
    // Name and type are rebuilt from the answer's headers. Without those headers they would be
    // "document" and "application/octet-stream", so both checks would fail.
    const downloaded = await documents.getDocumentFile(document!.id);
    expect(downloaded.name).toBe('cedula.jpg');
    expect(downloaded.type).toBe('image/jpeg');
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(JPEG);
    await documents.deleteDocument(document!.id);
    expect(await documents.listDocuments()).toEqual([]);
  });

  it('renews an expired access token once on a file download, which then succeeds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await sandbox.createUser();
    await signIn(user);
    const file = new File([JPEG], 'cedula.jpg', { type: 'image/jpeg' });
    const { document } = await documents.uploadDocument(file, 'cedula', 'verified');
    // Expired after the upload, so the download is the first request to meet the stale token.
    await sandbox.expireAccessTokens(user.userId);

    const downloaded = await documents.getDocumentFile(document!.id);

    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(JPEG);
    // One renewal exactly: zero would mean the token had not expired, two that the retry had
    // started another.
    expect((await sandbox.counters(user.userId))['refresh']).toBe(1);
    expect(TestBed.inject(Router).navigateByUrl).not.toHaveBeenCalled();
  });

  it("never lets the next user see the first one's poliza, documents or payments", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await sandbox.createUser();
    const second = await sandbox.createUser();

    await signIn(first);
    await enterAffiliation();
    store.updateState({ email: 'first@ruvento.test', selectedCompany: 'PIRAMIDE', budgetId: 812 });
    await store.commitState('details');
    // Fills the poliza cache with the first user's answer; if signing in did not empty it, the
    // second user's `getPoliza` below would return that answer.
    await documents.getPoliza();
    const { document } = await documents.uploadDocument(
      new File([JPEG], 'cedula.jpg', { type: 'image/jpeg' }),
      'cedula',
    );
    await documents.saveInvoice({ invoice_id: '1001' });
    await documents.savePayment({
      request_date: '2026-03-01T00:00:00',
      bank_code: '0191',
      phone_number: '584141234567',
      reference: 4455,
      amount: 2840.5,
      invoice_id: '1001',
    });
    expect(await documents.listPayments(['1001'])).toHaveLength(1);

    // Signs in over the first session without signing out, so the sign-in alone has to clear the
    // state.
    await signIn(second);
    expect(store.getSnapshot()).toEqual(defaultAffiliateState());
    expect(store.isHydrated()).toBe(false);
    expect((await documents.getPoliza()).poliza).toBeNull();
    await enterAffiliation();
    expect(store.getSnapshot()).toEqual(defaultAffiliateState());
    expect(await documents.listDocuments()).toEqual([]);
    expect(await documents.listPayments()).toEqual([]);
    // Names the first user's invoice outright: the filter by id must not reach beyond the caller's
    // own payments.
    expect(await documents.listPayments(['1001'])).toEqual([]);
    await expect(documents.getDocumentFile(document!.id)).rejects.toMatchObject({ status: 404 });

    // The second user's commit never carries the first user's record.
    await store.commitState('address');
    const secondPosts = (await sandbox.requests(second.userId)).filter(
      (r) => r.method === 'POST' && r.path === '/api/polizas',
    );
    // Without this check the loop below would pass on an empty list.
    expect(secondPosts).not.toHaveLength(0);
    // Only the commit's own fields could carry it; the log's times and lengths are not looked at.
    const ID_FIELDS = ['budget_id', 'policy_id', 'rcv_budget_id', 'rcv_policy_id'];
    for (const { body } of secondPosts) {
      const sent = body as Record<string, unknown>;
      const formData = JSON.parse(String(sent['form_data'])) as Record<string, unknown>;
      expect(Object.values(formData)).not.toContain('first@ruvento.test');
      // The id is looked for as the number 812 here and as the text '812' in the fields below,
      // because `toContain` and `toBe` do not convert between types.
      expect(Object.values(formData)).not.toContain(812);
      for (const field of ID_FIELDS) expect(sent[field]).not.toBe('812');
    }
  });

  it('reads the seeded identity from a card and keeps the insured record without medical answers', async () => {
    await signIn(await sandbox.createUser());
    const answer = await documents.verifyDocument(
      new File([JPEG], 'front.jpg', { type: 'image/jpeg' }),
      null,
      'cedula',
    );
    expect(answer.verification).toMatchObject({
      document_number: 'V-18.456.789',
      date_of_birth: '1990-05-14',
    });
    store.updateState({
      fullName: 'María Pérez',
      idNumber: '18456789',
      smoke: 'N',
      isHealthy: true,
    });
    // Must come before `save()`, which copies the form data of the stored poliza and never looks
    // at the store.
    await store.commitState('invoice');
    const asegurados = TestBed.inject(AseguradoService);
    await asegurados.save();
    // `save()` only logs a refusal, so a failed save would surface here, in the record read back.
    const record = await asegurados.get();
    expect(record).toMatchObject({ cedula: '18456789', nombres: 'María', apellidos: 'Pérez' });
    expect(record).not.toHaveProperty('smoke');
    expect(record).not.toHaveProperty('isHealthy');
  });
});
