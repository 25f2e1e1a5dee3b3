/*
 * Runs the Pirámide and Real Seguros clients over real HTTP against the sandbox server, through
 * the app's own request pipeline. Before each test a new user is created and logged in, and the
 * clients then work within that session. Tests check the answers the clients return and, through
 * the sandbox's request log for that user, what was sent. Preferences, secure storage and the
 * router are replaced in memory, so a test can also tell whether the session was kept or a
 * navigation happened.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl, type TestUser } from '../../testing/sandbox-client';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../core/config/environment';
import { requestPipeline } from '../core/http/request-pipeline';
import { AuthService } from '../core/session/auth.service';
import { FakePreferencesStore } from '../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../platform/preferences/preferences-store';
import { FakeSecureStore } from '../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../platform/secure-storage/secure-store';
import { PiramideService } from './piramide/piramide.service';
import { PiramideLocationProvider } from './piramide/piramide-location.provider';
import { RealSegurosLocationProvider } from './real-seguros/real-seguros-location.provider';
import { RealSegurosService } from './real-seguros/real-seguros.service';
import { useNodeFormData } from '../../testing/node-form-data';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/** A file as Node's fetch can send it. */
const nodeBlob = (bytes: Uint8Array<ArrayBuffer>, type: string) =>
  new Response(bytes, { headers: { 'content-type': type } }).blob();

describe('insurer clients against the sandbox', () => {
  let auth: AuthService;
  let piramide: PiramideService;
  let real: RealSegurosService;
  let user: TestUser;
  // Undoes the FormData replacement made in beforeEach; afterEach must call it so the change does
  // not reach other tests.
  let restoreFormData: () => void;

  // The order matters: the providers must be configured before the first inject, and the user must
  // exist before login.
  beforeEach(async () => {
    restoreFormData = await useNodeFormData();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        {
          provide: APP_CONFIG,
          useValue: {
            ...DEFAULT_APP_CONFIG,
            apiUrl: `${sandboxUrl()}/api`,
            piramideURL: `${sandboxUrl()}/piramide/asg-api`,
          },
        },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      ],
    });
    auth = TestBed.inject(AuthService);
    piramide = TestBed.inject(PiramideService);
    real = TestBed.inject(RealSegurosService);
    // The request log, counters and faults are looked up by user id, so a new user keeps one
    // test's traffic out of another's.
    user = await sandbox.createUser();
    await auth.login({ correo_electronico: user.email, clave: user.password });
  });

  afterEach(() => {
    restoreFormData();
    vi.restoreAllMocks();
  });

  it('answers a Pirámide token refusal as a plain failure: one send, no renewal, session kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both tokens are read before the fault is set, so they can be compared with the ones held
    // after the refusal.
    const piramideToken = await auth.getPiramideToken();
    const accessToken = await auth.getAccessToken();
    // Limited to the Pirámide path and this user.
    await sandbox.addFault({ kind: 'token', path: '/piramide/asg-api', userId: user.userId });

    await expect(
      piramide.generateBudget('María Pérez', user.email, '04141234567', '35', '35'),
    ).rejects.toMatchObject({ message: expect.stringContaining('token') });

    // Login and other calls of this user may be in the log too, so the count covers the Pirámide
    // path alone.
    const sent = (await sandbox.requests(user.userId)).filter((r) =>
      r.path.startsWith('/piramide/asg-api'),
    );
    // A second entry would mean the refused call had been sent again.
    expect(sent).toHaveLength(1);
    // A counter that was never raised may be missing, which counts as zero.
    expect((await sandbox.counters(user.userId))['refresh'] ?? 0).toBe(0);
    expect(await auth.getAccessToken()).toBe(accessToken);
    expect(await auth.getPiramideToken()).toBe(piramideToken);
    // The insurer's refusal must not be taken for the end of the app's own session, so the user is
    // not sent to another screen.
    expect(TestBed.inject(Router).navigateByUrl).not.toHaveBeenCalled();
  });

  // Each step feeds the next: the quote gives the budget id, its detail gives the plan and payment
  // ids to buy, and emission gives the policy number used for documents, clause, upload and
  // invoice.
  it('takes a personal-accident budget through emission and its requirements', async () => {
    await piramide.generateBudget('María Pérez', user.email, '04141234567', '35', '35');
    // generateBudget leaves the id in the service's state, and the test reads it from there
    // instead of from the response.
    const budgetId = piramide.currentBudgetId()!;
    expect(budgetId).toBeGreaterThan(0);
    const detail = await piramide.getBudgetById(budgetId);
    const plan = detail.p_budget_plans!.plans!.find((p) => p.codplan === 'AEV')!;
    const monthly = plan.fraccionamiento!.find((f) => f.nomplan === 'Mensual')!;
    // The purchase needs two ids from the detail: the plan's own, and the number of the payment
    // split chosen within that plan.
    await piramide.buyBudget({
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id!,
      p_plan_id_pay: monthly.numfracc,
    });
    await piramide.setCustomer(
      budgetId,
      {
        p_identification_type_HOLDER: 'V',
        p_identification_number_HOLDER: '18456789',
        p_name_one_HOLDER: 'María',
      },
      'PIRAMIDE',
    );
    // From here on two ids are in use: the document, clause, upload and invoice calls take the
    // policy number, while postRequirements still takes the budget id.
    const policyId = Number((await piramide.emitBudget(budgetId)).p_emited_number);
    const [requirement] = (await piramide.getDocuments(policyId)).p_documents!;
    expect(requirement.DESCREQ).toContain('CEDULA');
    await piramide.acceptClause(policyId);
    // A photo of the card, declared to the archive as a PDF.
    await piramide.uploadFileDocuwareBlob(
      policyId,
      requirement.CODREQ,
      await nodeBlob(JPEG, 'image/jpeg'),
    );
    await piramide.postRequirements(budgetId);
    const invoice = (await piramide.getInvoice(policyId)).p_cur_data_invoice![0];
    // The monthly plan's first payment, 7, and the IGTF on it.
    expect([invoice.MTOFACTMONEDA, invoice.MTOIGTF, invoice.MTOTOTAL]).toEqual([7, 0.21, 7.21]);

    const upload = (await sandbox.requests(user.userId)).find((r) =>
      r.path.endsWith('/uploadfile_docuware_blob'),
    );
    // The log shows that the header was sent, not its value.
    expect(upload?.headers['authorization']).toBe('[present]');
    // The two types differ: the parameters declare a PDF, while the file part keeps the blob's own
    // image/jpeg.
    expect(upload?.body).toMatchObject({
      parameters: expect.stringContaining('"document_content_type":"application/pdf"'),
      files: [expect.objectContaining({ field: 'file', mimeType: 'image/jpeg' })],
    });
  });

  it('refuses with a failure, not a crash, what the insurer refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The caller gets the HTTP status together with the insurer's own error code and text.
    await expect(piramide.getBudgetById(1)).rejects.toMatchObject({
      status: 404,
      error: { cdError: 1, deError: 'Presupuesto no encontrado' },
    });
    // The flag must drop after a failure too, or a screen bound to it would go on showing the call
    // as running.
    expect(piramide.loading()).toBe(false);
  });

  // The accident budget comes first because its id is the master id that the vehicle budget refers
  // to and that emission takes.
  it('sends multipart budgets the relay can read, and emits a payment link', async () => {
    const info = {
      plan_aseg: 20,
      plan_pago: 300,
      ind_rcv: 'S',
      insurance_broker_code: '1586',
      budget_basic_info: { CD_COMPANIA_CANAL_VENTA: '1', CD_CANAL_VENTA: '6' },
      holder_basic_info: {
        p_identification_type_HOLDER: 'V',
        p_identification_number_HOLDER: '18456789',
        p_name_one_HOLDER: 'María',
      },
    };
    const card = await nodeBlob(JPEG, 'image/jpeg');
    const created = await real.generateApBudget(info, card);
    const masterId = Number(created.p_budget_id);
    expect(masterId).toBeGreaterThan(0);
    // Joins the vehicle budget to the first one through master_budget_id and reuses the same
    // holder data and identity card.
    await real.generateRcvBudget(
      {
        plan_aseg: 32,
        plan_pago: 300,
        insurance_broker_code: '1586',
        budget_basic_info: { master_budget_id: masterId },
        holder_basic_info: info.holder_basic_info,
        vehicle_info: { p_vehicle_license_plate_number: 'AB1C23D' },
      },
      card,
      await nodeBlob(PDF, 'application/pdf'),
    );
    const emitted = await real.emitMasterBudget(masterId);
    // The link must contain this master id, followed by exactly 32 letters, digits, underscores or
    // hyphens up to its end.
    expect(emitted.result).toMatch(new RegExp(`/pay/real-seguros/${masterId}/[\\w-]{32}$`));

    const logged = (await sandbox.requests(user.userId)).find((r) =>
      r.path.endsWith('/generate-rcv-budget'),
    );
    expect(logged?.headers['x-real-seguros-token']).toBe('[present]');
    // Both documents must arrive as separate named file parts; the vehicle document's type is that
    // of the PDF blob passed in.
    expect(logged?.body).toMatchObject({
      files: [
        expect.objectContaining({ field: 'p_file_holder_identity_card', fileName: 'cedula.jpeg' }),
        expect.objectContaining({
          field: 'p_file_vehicle_identity_card',
          fileName: 'documento_vehiculo.jpeg',
          mimeType: 'application/pdf',
        }),
      ],
    });
  });

  it('gives both insurers’ addresses as text records in their own order', async () => {
    const piramideStates = await TestBed.inject(PiramideLocationProvider).getStates();
    // Codes are compared as text: the same state is '015' here and '15' for Real Seguros, so
    // turning them into numbers would lose the difference.
    expect(piramideStates).toContainEqual({ CODESTADO: '015', DESCESTADO: 'MIRANDA' });
    const provider = TestBed.inject(RealSegurosLocationProvider);
    const states = await provider.getStates();
    expect(states).toContainEqual({ CODESTADO: '15', DESCESTADO: 'MIRANDA' });
    // Each lookup needs codes from the one before: state, then municipality, then locality, then
    // city.
    const [sucre] = (await provider.getMunicipalities('15')).filter(
      (m) => m.DESCMUNICIPIO === 'SUCRE',
    );
    const localities = await provider.getPostalCodes('15', sucre.CODMUNICIPIO);
    const petare = localities.find((l) => l.DESCZONAPOSTAL === 'PETARE')!;
    expect(petare.ZONAPOSTAL).toBe('1073');
    // The city lookup takes the locality's CODIGO, not its postal code 1073, and must return this
    // one city and no other.
    expect(await provider.getCities('15', sucre.CODMUNICIPIO, petare.CODIGO)).toEqual([
      { CODCIUDAD: '1502', DESCCIUDAD: 'PETARE' },
    ]);
  });
});
