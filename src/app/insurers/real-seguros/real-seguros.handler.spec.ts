/*
 * Drives RealSegurosHandler over HTTP against the sandbox and checks what reached the insurer's
 * relay, what was stored and which step the waiting screen was given. Each sandbox test starts
 * from `setUp()`, which makes a user of its own, so logs, faults and switches tied to that user do
 * not mix. The usual path is to upload documents, perhaps add a fault, call the handler, then read
 * the request log and the stored records back through the helpers. The last block works without
 * the sandbox, on fixed data and stubbed services.
 */
import {
  HttpErrorResponse,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { AuthService } from '../../core/session/auth.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { sandbox, sandboxUrl, type TestUser } from '../../../testing/sandbox-client';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import { HandlerRegistry } from '../handlers/handler.registry';
import { OperationProgressService } from '../handlers/operation-progress.service';
import { DocumentsManager } from '../records/documents-manager.service';
import { AseguradoService } from '../records/asegurado.service';
import { RealSegurosHandler } from './real-seguros.handler';
import { provideRealSeguros } from './real-seguros.providers';
import { RealSegurosService } from './real-seguros.service';
import { useNodeFormData } from '../../../testing/node-form-data';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Uploaded as `application/pdf`, it lets tests tell a document's real type from the fixed `.jpeg`
 * name under which it is sent.
 */
const PDF = new Uint8Array(new TextEncoder().encode('%PDF-1.4\n%sandbox\n'));
const RELAY = '/api/real-seguros/';

/**
 * First arguments of the handler's `console.warn` calls. They are compared as whole strings, so
 * rewording a message in the handler breaks the tests that use it.
 */
const LOGS = {
  link: '[RealSegurosHandler] No se pudo guardar paymentLink en invoice',
  step: '[RealSegurosHandler] No se pudo guardar step',
  budgetId:
    '[RealSegurosHandler] No se pudo guardar budgetId, pero el presupuesto ya existe en Real Seguros',
  rcvBudgetId:
    '[RealSegurosHandler] No se pudo guardar rcvBudgetId, pero el presupuesto ya existe en Real Seguros',
  formData: '[RealSegurosHandler] No se pudo guardar form_data',
};

/**
 * `vehicleColor` matches no entry of COLORS, which leads to the fallback checked in the first-time
 * emitRcv test. The values are all text because the same object is compared with the stored form
 * data after a JSON round trip; as a number, '014' would lose its zero.
 */
const VEHICLE = {
  vehiclePlate: 'AB123CD',
  vehicleSeats: '2',
  vehicleChassisSerial: '8AB12345678901234',
  vehicleMotorSerial: 'MTR12345678901234',
  vehicleColor: 'VERDE MANZANA',
  vehicleYear: '2018',
  vehicleMark: '610',
  vehicleModel: '014',
  vehicleVersion: '03',
  vehicleTransmission: '1',
  vehicleCivilLiabilityClass: '5',
  vehicleCivilLiabilityGroup: '12',
};
const COLORS = [
  { VALOR: '01', DESCRIPCION: 'BLANCO' },
  { VALOR: '02', DESCRIPCION: 'NEGRO' },
];

/**
 * One entry of the sandbox's request log. The shape of `body` depends on the path, so tests cast
 * or match it where they know which call they hold.
 */
interface LoggedCall {
  method: string;
  path: string;
  body: unknown;
}

/**
 * What a test works with. The services come from the same injector as the handler, so state set or
 * methods spied through them are the ones the handler uses.
 */
interface Harness {
  user: TestUser;
  handler: RealSegurosHandler;
  documents: DocumentsManager;
  affiliate: AffiliateStateService;
}

/**
 * Configures the TestBed, creates a user and logs in before any service is handed out. It must run
 * before the test injects anything, because the TestBed takes no new providers once it has been
 * used.
 */
async function setUp(): Promise<Harness> {
  // The request pipeline is the app's own, while the device stores are fakes and the router only
  // reports success, so nothing navigates during a test.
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
  const user = await sandbox.createUser();
  // Awaited here so that the session exists before the first upload or handler call.
  await TestBed.inject(AuthService).login({ correo_electronico: user.email, clave: user.password });
  return {
    user,
    handler: TestBed.inject(RealSegurosHandler),
    documents: TestBed.inject(DocumentsManager),
    affiliate: TestBed.inject(AffiliateStateService),
  };
}

/**
 * Uploads under the kind 'cedula' whatever the file is, the vehicle title included, and gives the
 * id by which the handler later downloads it. An answer without a document fails right here, not
 * later inside the handler.
 */
async function upload(h: Harness, bytes: Uint8Array<ArrayBuffer>, name: string, type: string) {
  const answer = await h.documents.uploadDocument(new File([bytes], name, { type }), 'cedula');
  return answer.document!.id;
}

/** The affiliation as the holder details screen hands it over. */
function holderRecord(scannedDocumentId: string | number, hasRcv: boolean): AffiliateState {
  // The values are in the form the screen holds, not the one the insurer gets: '0414' and '123
  // 4567' go out as '04141234567', and state '13' as the number 13. `scannedImage` is present so
  // that a test can show it is left out of the stored form data.
  return {
    phonePrefix: '0414',
    phoneNumber: '123 4567',
    email: 'maria@ruvento.test',
    estado: '13',
    ciudad: '201',
    municipio: '45',
    urbanizationId: '1020',
    postalCode: '1060',
    address: 'Av. Francisco de Miranda',
    fullName: 'María Alejandra Pérez Rodríguez',
    idType: 'v',
    idNumber: '18456789',
    birthDate: '14/05/1990',
    gender: 'f',
    maritalStatus: 'soltero',
    hasRcv,
    selectedCompany: 'REAL_SEGUROS',
    scannedDocumentId,
    scannedDocumentType: 'cedula',
    scannedImage: 'data:image/png;base64,AAAA',
  };
}

/**
 * The log runs from the start of the test, preparation included. A test that cares about one
 * action alone filters it or notes its length beforehand.
 */
async function calls(h: Harness): Promise<LoggedCall[]> {
  return (await sandbox.requests(h.user.userId)) as LoggedCall[];
}

async function relayCalls(h: Harness): Promise<LoggedCall[]> {
  return (await calls(h)).filter((c) => c.path.startsWith(RELAY));
}

/**
 * Cuts the prefix by length, so '/api/real-seguros/emit-policy' gives 'emit-policy'. It does not
 * check the prefix, so the list must already be filtered to relay calls.
 */
function relayPaths(list: LoggedCall[]): string[] {
  return list.map((c) => c.path.slice(RELAY.length));
}

/**
 * Reads the records back through the app's documents service. A missing poliza, form data or
 * invoice becomes an empty object, so tests can expect a field to be undefined without a null
 * check. `form_data` is stored as a JSON string and parsed here; text that is not JSON makes this
 * helper throw.
 */
async function stored(h: Harness) {
  const { poliza } = await h.documents.refreshPoliza();
  return {
    poliza: poliza ?? {},
    formData: poliza?.form_data ? (JSON.parse(poliza.form_data) as Record<string, unknown>) : {},
    invoice: (await h.documents.getInvoice()) ?? {},
  };
}

/** The budget's payment page link: its id and a random token (matched, never guessed). */
const payPage = (id: number | string) =>
  expect.stringMatching(
    new RegExp(`^${sandboxUrl().replace(/[.:/]/g, '\\$&')}/pay/real-seguros/${id}/[\\w-]{32}$`),
  );

/** What the relay logged of a multipart budget request. */
function budgetBody(call: LoggedCall) {
  // A cast and not a check: on a call that is no budget request the fields are simply undefined.
  // The log lists files by field, name and type, without their content.
  return call.body as {
    p_json_info: Record<string, Record<string, unknown> & unknown>;
    files: Array<{ field: string; fileName: string; mimeType: string }>;
  };
}

describe('RealSegurosHandler against the sandbox', () => {
  // Assigned anew for each test, because the spies are removed after each one.
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  let restoreFileClasses: () => void;

  beforeEach(async () => {
    // Has to run before a test body builds its first `File`. The function it answers undoes the
    // change in `afterEach`.
    restoreFileClasses = await useNodeFormData();
    // The spies also silence the console, since many tests below provoke failures that the handler
    // logs.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreFileClasses();
    // Also removes the spies that single tests place on services.
    vi.restoreAllMocks();
  });

  // Keeps the message of each warning and drops later arguments, so tests can compare with LOGS
  // directly.
  const warned = () => warn.mock.calls.map((args: unknown[]) => args[0]);

  describe('emitAp on a new affiliation', () => {
    it('with RCV creates the master budget, stores step "upload-rcv" and does not emit', async () => {
      const h = await setUp();
      const cardId = await upload(h, PDF, 'cedula.pdf', 'application/pdf');
      // `smoke` is a field the holder record lacks, so finding it again later shows that the form
      // data was merged and not replaced.
      await h.documents.savePoliza({ step: 'details', form_data: JSON.stringify({ smoke: 'N' }) });
      const record = holderRecord(cardId, true);
      h.affiliate.updateState(record);
      // Taken after `updateState`, so the last assertion shows that `emitAp` leaves the shared
      // affiliate state as it found it on this path.
      const before = h.affiliate.getSnapshot();

      await h.handler.emitAp(record);

      const relay = await relayCalls(h);
      expect(relayPaths(relay)).toEqual(['generate-ap-budget']);
      const sent = budgetBody(relay[0]);
      expect(sent.p_json_info['ind_rcv']).toBe('S');
      // The extension and type follow the uploaded document: 'pdf' here, although the file itself
      // is sent as `cedula.jpeg`.
      expect(sent.p_json_info['identity_card_file_info']).toEqual({
        file_extension: 'pdf',
        document_content_type: 'application/pdf',
      });
      // Three conversions show here: the first name is split off the full name, the state code
      // becomes a number, and the phone is prefix plus number without the space.
      expect(sent.p_json_info['holder_basic_info']).toMatchObject({
        p_name_one_HOLDER: 'María',
        p_state_id_HOLDER: 13,
        p_mobile_phone_HOLDER: '04141234567',
      });
      // The card travels under the fixed name whatever its real type.
      expect(sent.files).toEqual([
        {
          field: 'p_file_holder_identity_card',
          fileName: 'cedula.jpeg',
          mimeType: 'application/pdf',
        },
      ]);

      const { poliza, formData, invoice } = await stored(h);
      expect(poliza).toMatchObject({ step: 'upload-rcv', company: 'REAL_SEGUROS' });
      // The id is stored as text. A missing one turns into NaN, which fails this comparison as it
      // should.
      expect(Number(poliza.budget_id)).toBeGreaterThan(0);
      expect(formData).toMatchObject({
        smoke: 'N',
        fullName: 'María Alejandra Pérez Rodríguez',
        hasRcv: true,
        scannedDocumentId: cardId,
        selectedCompany: 'REAL_SEGUROS',
      });
      // The image data stays out of the stored form data, while the document id is kept, and the
      // id is what the card is downloaded by.
      expect(formData).not.toHaveProperty('scannedImage');
      // A link comes only from an emission, and none has taken place yet.
      expect(invoice.paymentlink).toBeUndefined();
      expect(h.affiliate.getSnapshot()).toEqual(before);
    });

    it('without RCV saves the budget id, emits, saves the link and form data, then step "invoice"', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // One field exists only in the store and the other in both places, so the later check shows
      // the direction of the merge as well as the merge itself.
      await h.documents.savePoliza({
        step: 'details',
        form_data: JSON.stringify({ medicalTreatment: 'N', fullName: 'Viejo Nombre' }),
      });

      await h.handler.emitAp(holderRecord(cardId, false));

      // Read once, so that the relay calls and the order of all writes come from the same list.
      const all = await calls(h);
      const relay = all.filter((c) => c.path.startsWith(RELAY));
      expect(relayPaths(relay)).toEqual(['generate-ap-budget', 'emit-policy']);
      // Taken from the request the handler sent, so the stored id can be compared with a value
      // that did not come from the store.
      const masterId = (relay[1].body as { p_master_budget_id: number }).p_master_budget_id;
      expect(budgetBody(relay[0]).p_json_info['ind_rcv']).toBe('N');

      // Uploads are left out: the card was uploaded by the test itself, before the handler ran.
      const writes = all
        .filter((c) => c.method === 'POST' && !c.path.includes('upload-document'))
        .map((c) => [c.path, c.body]);
      // The skipped first write is the test's own save of step 'details'. The order of the rest
      // matters: the budget id is stored before the emission, so a failure at `emit-policy` still
      // leaves an id from which a retry can emit the same budget. Step 'invoice' comes last, when
      // the link and form data have had their turn.
      expect(writes.slice(1)).toEqual([
        ['/api/real-seguros/generate-ap-budget', expect.anything()],
        ['/api/polizas', { budget_id: String(masterId), company: 'REAL_SEGUROS' }],
        ['/api/real-seguros/emit-policy', { p_master_budget_id: masterId }],
        ['/api/invoices', { paymentlink: payPage(masterId) }],
        ['/api/polizas', { form_data: expect.any(String) }],
        ['/api/polizas', { step: 'invoice', company: 'REAL_SEGUROS' }],
      ]);

      const { poliza, formData, invoice } = await stored(h);
      expect(poliza).toMatchObject({ step: 'invoice', budget_id: String(masterId) });
      expect(invoice.paymentlink).toEqual(payPage(masterId));
      // Stored fields survive; the holder's own fields win.
      expect(formData).toMatchObject({
        medicalTreatment: 'N',
        fullName: 'María Alejandra Pérez Rodríguez',
        hasRcv: false,
      });
      // No plan was chosen in this test, so `firstPaymentOf` finds no matching `fracName` and
      // there is no amount.
      expect(await h.handler.loadPaymentPageData()).toEqual({
        paymentLink: payPage(masterId),
        amountDue: undefined,
      });

      // The link opens the insurer's page, which shows the completion text once paid.
      const link = String(invoice.paymentlink);
      // A plain fetch, outside the app's HTTP client, because this page belongs to the insurer and
      // not to the API.
      const page = await (await fetch(link)).text();
      expect(page).toContain('Pagar');
      expect(page).not.toContain('Domicilie');
      await fetch(`${link}/pagar`, { method: 'POST' });
      // The pattern wants the text inside a paragraph with no nested tag before it. The check
      // before payment asked for its complete absence, so the two together show that it appears
      // through the payment.
      expect(await (await fetch(link)).text()).toMatch(/<p[^>]*>[^<]*Domicilie/);
    });

    it('fails when the identity card was never uploaded, before asking the insurer', async () => {
      const h = await setUp();
      // The explicit undefined comes after the spread and so replaces the empty id that the helper
      // put in.
      const record = { ...holderRecord('', false), scannedDocumentId: undefined };
      await expect(h.handler.emitAp(record)).rejects.toThrow('No hay documentId para descargar');
      expect(await relayCalls(h)).toEqual([]);
    });

    it('passes an insurer failure on and records nothing', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // The fault names just the end of the relay path and is tied to this user.
      await sandbox.addFault({
        kind: 'http500',
        path: 'generate-ap-budget',
        userId: h.user.userId,
      });
      // Any rejection will do; the shape of the error is not pinned here.
      await expect(h.handler.emitAp(holderRecord(cardId, false))).rejects.toBeTruthy();
      const { poliza, invoice } = await stored(h);
      expect(poliza.budget_id).toBeUndefined();
      expect(invoice.paymentlink).toBeUndefined();
    });

    it('with RCV passes on a failed save of step "upload-rcv"', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // The saved-id read, the budget id save and the form-data save (read and write) go first
      // and are caught; the step save is not.
      await sandbox.addFault({
        kind: 'http500',
        path: '/api/polizas',
        count: 5,
        userId: h.user.userId,
      });
      // By the order given above, the step save is the fifth poliza request, so a count of 4 would
      // let it through and `emitAp` would resolve.
      await expect(h.handler.emitAp(holderRecord(cardId, true))).rejects.toBeTruthy();
      expect(warned()).toEqual(expect.arrayContaining([LOGS.budgetId, LOGS.formData]));
    });
  });

  describe('emitAp on an existing master budget', () => {
    // Leaves an affiliation whose master budget was already emitted, then sets the records back so
    // that a second emission has something visible to change.
    async function emittedOnce() {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      const record = holderRecord(cardId, false);
      await h.handler.emitAp(record);
      const masterId = Number((await stored(h)).poliza.budget_id);
      // An outdated link and an earlier step: finding the budget's own link and 'invoice'
      // afterwards can then only be the work of the second emission.
      await h.documents.saveInvoice({ paymentlink: 'https://antiguo.example/pago' });
      await h.documents.savePoliza({ step: 'details' });
      // `before` counts the relay calls of the first emission. Slicing the log from there leaves
      // just what the second one sent.
      return { h, record, masterId, before: (await relayCalls(h)).length };
    }

    it.each([
      ['given in the record', true],
      ['found only in the stored poliza', false],
    ])(
      'with the budget id %s, re-emits without a new budget and saves the new link',
      async (_where, inRecord) => {
        const { h, record, masterId, before } = await emittedOnce();
        // `record` was built before the budget existed and carries no id, so in the second case
        // the handler has to find it in the stored poliza.
        await h.handler.emitAp(inRecord ? { ...record, budgetId: masterId } : record);

        const relay = (await relayCalls(h)).slice(before);
        expect(relayPaths(relay)).toEqual(['emit-policy']);
        expect(relay[0].body).toEqual({ p_master_budget_id: masterId });
        const { poliza, invoice } = await stored(h);
        expect(invoice.paymentlink).toEqual(payPage(masterId));
        expect(poliza).toMatchObject({ step: 'invoice', budget_id: String(masterId) });
      },
    );

    it('with RCV only moves the step to "upload-rcv"', async () => {
      const { h, record, masterId, before } = await emittedOnce();
      // The first emission ran without RCV and this one asks for it. The master budget exists, so
      // no new one is made, and it is not emitted here because the vehicle still has to be added
      // through `emitRcv`.
      await h.handler.emitAp({ ...record, hasRcv: true, budgetId: masterId });
      expect((await relayCalls(h)).slice(before)).toEqual([]);
      expect((await stored(h)).poliza.step).toBe('upload-rcv');
    });
  });

  describe('emitRcv', () => {
    // Brings an affiliation to the point where the vehicle comes next: the master budget exists
    // but is not emitted, both documents are uploaded, and the shared state holds the complete
    // record.
    async function apWithRcv() {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      const titleId = await upload(h, PDF, 'titulo.pdf', 'application/pdf');
      const ap = holderRecord(cardId, true);
      await h.handler.emitAp(ap);
      // Read from the store because `emitAp` returns nothing and does not put the id into the
      // shared state.
      const masterId = Number((await stored(h)).poliza.budget_id);
      const record: AffiliateState = { ...ap, budgetId: masterId, rcvScannedDocumentId: titleId };
      h.affiliate.updateState(record);
      return { h, record, masterId };
    }

    it('without budgetId fails and asks nothing of the insurer', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // Without a master budget there is nothing to add the vehicle to, so the call stops before
      // it reaches the relay.
      await expect(h.handler.emitRcv(holderRecord(cardId, true), VEHICLE, COLORS)).rejects.toThrow(
        'No hay masterBudgetId — ejecute emitAp primero',
      );
      expect(await relayCalls(h)).toEqual([]);
    });

    it('the first time adds the vehicle to the master budget, emits and records it', async () => {
      const { h, record, masterId } = await apWithRcv();
      const before = (await relayCalls(h)).length;

      const result = await h.handler.emitRcv(record, VEHICLE, COLORS);

      // The vehicle joins the master budget and gets no budget of its own, which is why
      // `rcvBudgetId` equals the master id.
      expect(result).toEqual({
        rcvPolicyId: 0,
        rcvBudgetId: masterId,
        paymentLink: payPage(masterId),
      });
      const relay = (await relayCalls(h)).slice(before);
      expect(relayPaths(relay)).toEqual(['generate-rcv-budget', 'emit-policy']);
      const sent = budgetBody(relay[0]);
      // `master_budget_id` ties the vehicle to the existing budget and goes as a number, while the
      // catalogue codes stay text.
      expect(sent.p_json_info['budget_basic_info']).toMatchObject({
        p_mark: '610',
        p_civil_liability_group: '12',
        master_budget_id: masterId,
      });
      // A colour missing from the list goes as the text the user chose.
      expect(sent.p_json_info['vehicle_info']).toEqual({
        p_vehicle_license_plate_number: 'AB123CD',
        p_vehicle_body_serial: '8AB12345678901234',
        p_vehicle_motor_serial: 'MTR12345678901234',
        p_vehicle_color: 'VERDE MANZANA',
      });
      expect(sent.p_json_info['vehicle_identity_card_file_info']).toEqual({
        file_extension: 'pdf',
        document_content_type: 'application/pdf',
      });
      // The holder's card is sent again along with the vehicle's document. Each has a fixed field
      // and file name, and only the MIME type follows the upload.
      expect(sent.files.map((f) => [f.field, f.fileName, f.mimeType])).toEqual([
        ['p_file_holder_identity_card', 'cedula.jpeg', 'image/png'],
        ['p_file_vehicle_identity_card', 'documento_vehiculo.jpeg', 'application/pdf'],
      ]);

      const { poliza, formData, invoice } = await stored(h);
      expect(poliza).toMatchObject({
        step: 'invoice',
        budget_id: String(masterId),
        rcv_budget_id: String(masterId),
      });
      expect(invoice.paymentlink).toEqual(payPage(masterId));
      // The vehicle fields are added to what `emitAp` stored, so the holder's name is still there.
      expect(formData).toMatchObject({ ...VEHICLE, fullName: 'María Alejandra Pérez Rodríguez' });
      // Unlike `emitAp` with RCV, this call does write to the shared state, so later screens see
      // the new id and step.
      expect(h.affiliate.getSnapshot()).toMatchObject({ rcvBudgetId: masterId, step: 'invoice' });
    });

    it('again re-emits the same master budget without adding the vehicle twice', async () => {
      const { h, record, masterId } = await apWithRcv();
      await h.handler.emitRcv(record, VEHICLE, COLORS);
      // With the link emptied there is none to reuse. Had it stayed, the handler could answer it
      // without emitting, as the retry test further down shows.
      await h.documents.saveInvoice({ paymentlink: '' });
      const before = (await relayCalls(h)).length;

      // The store lost rcvBudgetId (as after a restart); the stored poliza still knows it.
      const again = await h.handler.emitRcv(
        { ...record, vehiclePlate: 'ZZ999ZZ' },
        { ...VEHICLE, vehiclePlate: 'ZZ999ZZ' },
        COLORS,
      );

      expect(again).toEqual({
        rcvPolicyId: 0,
        rcvBudgetId: masterId,
        paymentLink: payPage(masterId),
      });
      // No second `generate-rcv-budget`: the stored `rcv_budget_id` tells the handler that the
      // vehicle is already in the budget.
      expect(relayPaths((await relayCalls(h)).slice(before))).toEqual(['emit-policy']);
      const { formData, invoice } = await stored(h);
      expect(invoice.paymentlink).toEqual(payPage(masterId));
      // The repeat path saves the form data too, so the newest plate replaces the one stored the
      // first time.
      expect(formData['vehiclePlate']).toBe('ZZ999ZZ');
    });

    it('logs a failed rcvBudgetId save and goes on', async () => {
      const { h, record, masterId } = await apWithRcv();
      // generate-rcv-budget answers, then the first poliza write (the RCV id) fails.
      await sandbox.addFault({ kind: 'http500', path: '/api/polizas', userId: h.user.userId });
      const result = await h.handler.emitRcv(record, VEHICLE, COLORS);
      // By the time this save fails the insurer already holds the vehicle, so the emission is
      // carried through and the failure is only logged.
      expect(result.paymentLink).toEqual(payPage(masterId));
      expect(warned()).toContain(LOGS.rcvBudgetId);
    });
  });

  describe('an emission that answers no usable link', () => {
    it('with an empty result saves no link and no step, and is no failure', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      await h.documents.savePoliza({ step: 'details' });
      // The user id is part of the switch name, so the changed answer applies to this user alone.
      await sandbox.setSwitches({ [`real.emitResult:${h.user.userId}`]: 'empty' });

      await h.handler.emitAp(holderRecord(cardId, false));

      const all = await calls(h);
      expect(relayPaths(all.filter((c) => c.path.startsWith(RELAY)))).toEqual([
        'generate-ap-budget',
        'emit-policy',
      ]);
      // Checked in the log and not just in the stored invoice, because a write of an empty link
      // would leave little trace there.
      expect(all.some((c) => c.method === 'POST' && c.path === '/api/invoices')).toBe(false);
      const { poliza, formData, invoice } = await stored(h);
      // The step stays where the test put it, while the budget id and form data are kept. A later
      // `emitAp` can therefore emit the same budget again.
      expect(poliza.step).toBe('details');
      expect(Number(poliza.budget_id)).toBeGreaterThan(0);
      expect(formData['fullName']).toBe('María Alejandra Pérez Rodríguez');
      expect(invoice.paymentlink).toBeUndefined();
      expect(await h.handler.loadPaymentPageData()).toMatchObject({ paymentLink: undefined });
    });

    // A link the app must not open would leave the user at "details" with no word said.
    it('fails emitAp on a javascript: link, keeping the budget and saving no link', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      await h.documents.savePoliza({ step: 'details' });
      await sandbox.setSwitches({ [`real.emitResult:${h.user.userId}`]: 'javascript' });

      // An empty answer is let pass, but a link that is present and unusable rejects, so the
      // caller has something to show.
      await expect(h.handler.emitAp(holderRecord(cardId, false))).rejects.toThrow(
        'Real Seguros entregó un enlace de pago no válido',
      );

      const { poliza, invoice } = await stored(h);
      expect(poliza.step).toBe('details');
      // The id was saved before the emission, so the rejection does not lose the budget that
      // exists at the insurer.
      expect(Number(poliza.budget_id)).toBeGreaterThan(0);
      expect(invoice.paymentlink).toBeUndefined();
      // Searched by a part of the text, so the rest of the warning may change without breaking
      // this test.
      expect(warned().some((m: unknown) => String(m).includes('Enlace de pago rechazado'))).toBe(
        true,
      );
    });

    it('fails emitRcv on a javascript: link too, and saves none', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      const titleId = await upload(h, PDF, 'titulo.pdf', 'application/pdf');
      const ap = holderRecord(cardId, true);
      await h.handler.emitAp(ap);
      const masterId = Number((await stored(h)).poliza.budget_id);
      // Switched on after `emitAp`, which does not emit when RCV is chosen; the emission inside
      // `emitRcv` is the one that gets this answer.
      await sandbox.setSwitches({ [`real.emitResult:${h.user.userId}`]: 'javascript' });

      await expect(
        h.handler.emitRcv(
          { ...ap, budgetId: masterId, rcvScannedDocumentId: titleId },
          VEHICLE,
          COLORS,
        ),
      ).rejects.toThrow('Real Seguros entregó un enlace de pago no válido');
      expect((await stored(h)).invoice.paymentlink).toBeUndefined();
    });
  });

  it('emitRcv goes on past stored form data that is not JSON, saving the vehicle data', async () => {
    const h = await setUp();
    const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
    const titleId = await upload(h, PDF, 'titulo.pdf', 'application/pdf');
    const ap = holderRecord(cardId, true);
    await h.handler.emitAp(ap);
    const masterId = Number((await stored(h)).poliza.budget_id);
    // Text that makes `JSON.parse` throw, so there are no stored fields to merge the vehicle data
    // with.
    await h.documents.savePoliza({ form_data: '{roto' });

    const result = await h.handler.emitRcv(
      { ...ap, budgetId: masterId, rcvScannedDocumentId: titleId },
      VEHICLE,
      COLORS,
    );

    expect(result.paymentLink).toEqual(payPage(masterId));
    const { poliza, formData } = await stored(h);
    expect(poliza.step).toBe('invoice');
    // An exact comparison: the unreadable text contributes nothing, and the vehicle fields are all
    // that the new form data holds.
    expect(formData).toEqual(VEHICLE);
    expect(error).toHaveBeenCalledWith(
      '[RealSegurosHandler] Stored form data is not JSON; vehicle data saved on its own:',
      expect.any(SyntaxError),
    );
  });

  describe('caught saves', () => {
    it('logs each failed save of an emission without RCV and still completes', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // The count only has to last until the step save, which is the final poliza write of this
      // path.
      await sandbox.addFault({
        kind: 'http500',
        path: '/api/polizas',
        count: 10,
        userId: h.user.userId,
      });
      await sandbox.addFault({ kind: 'http500', path: '/api/invoices', userId: h.user.userId });

      // With RCV the same failed step save rejects. Here the insurer has already emitted the
      // policy, so a failed save is logged and the call still resolves.
      await expect(h.handler.emitAp(holderRecord(cardId, false))).resolves.toBeUndefined();

      expect(warned()).toEqual(
        expect.arrayContaining([LOGS.budgetId, LOGS.link, LOGS.formData, LOGS.step]),
      );
    });
  });

  describe('one emission per affiliation', () => {
    // Counts the calls to exactly one relay endpoint over the whole log, so first attempt and
    // retry are added together.
    const sent = (list: LoggedCall[], path: string) =>
      relayPaths(list.filter((c) => c.path.startsWith(RELAY))).filter((p) => p === path).length;

    it('with RCV: a failed step save, then a retry, creates one master budget', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      // The third poliza write is the step; the budget id and form data went first.
      await sandbox.addFault({
        kind: 'http500',
        path: '/api/polizas',
        method: 'POST',
        after: 2,
        userId: h.user.userId,
      });
      const record = holderRecord(cardId, true);
      await expect(h.handler.emitAp(record)).rejects.toBeTruthy();
      // The same record, still without a budget id. The retry creates no second budget because the
      // id had been stored before the fault struck, and the handler reads it from there.
      await h.handler.emitAp(record);

      expect(sent(await calls(h), 'generate-ap-budget')).toBe(1);
      expect((await stored(h)).poliza.step).toBe('upload-rcv');
    });

    it('emitRcv: a failed final save, then a retry, emits the master budget once', async () => {
      const h = await setUp();
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      const titleId = await upload(h, PDF, 'titulo.pdf', 'application/pdf');
      const ap = holderRecord(cardId, true);
      await h.handler.emitAp(ap);
      const masterId = Number((await stored(h)).poliza.budget_id);
      const record: AffiliateState = { ...ap, budgetId: masterId, rcvScannedDocumentId: titleId };
      // Poliza writes of emitRcv: the RCV id, the step, then the vehicle form data.
      await sandbox.addFault({
        kind: 'http500',
        path: '/api/polizas',
        method: 'POST',
        after: 2,
        userId: h.user.userId,
      });
      // When this rejects, the policy is emitted and the RCV id, link and step are stored; what is
      // missing is the vehicle form data.
      await expect(h.handler.emitRcv(record, VEHICLE, COLORS)).rejects.toBeTruthy();
      // The retry finds the vehicle added and the link recorded, so it answers that link without
      // emitting again and saves the form data that failed before.
      const again = await h.handler.emitRcv(record, VEHICLE, COLORS);

      const all = await calls(h);
      expect(sent(all, 'generate-rcv-budget')).toBe(1);
      expect(sent(all, 'emit-policy')).toBe(1);
      expect(again.paymentLink).toEqual(payPage(masterId));
      const { poliza, formData } = await stored(h);
      expect(poliza).toMatchObject({ step: 'invoice', rcv_budget_id: String(masterId) });
      expect(formData).toMatchObject(VEHICLE);
    });
  });

  describe('the step the waiting screen names', () => {
    // Works in two stages: the outer call prepares the affiliation, and the function it answers
    // runs the emission under test. The spies go in between, so uploads and earlier emissions are
    // not recorded.
    type Scenario = (h: Harness) => Promise<() => Promise<unknown>>;
    const newAp =
      (hasRcv: boolean): Scenario =>
      async (h) => {
        const record = holderRecord(await upload(h, PNG, 'cedula.png', 'image/png'), hasRcv);
        return () => h.handler.emitAp(record);
      };
    /** An AP master budget with RCV, ready for the vehicle; `added`: it holds it already. */
    const rcv =
      (added: boolean): Scenario =>
      async (h) => {
        const ap = holderRecord(await upload(h, PNG, 'cedula.png', 'image/png'), true);
        await h.handler.emitAp(ap);
        // The title is uploaded here, during preparation, so the emission itself only has to
        // download it.
        const record: AffiliateState = {
          ...ap,
          budgetId: Number((await stored(h)).poliza.budget_id),
          rcvScannedDocumentId: await upload(h, PDF, 'titulo.pdf', 'application/pdf'),
        };
        if (added) {
          await h.handler.emitRcv(record, VEHICLE, COLORS);
          // No link recorded: the budget is emitted again rather than its link reused.
          await h.documents.saveInvoice({ paymentlink: '' });
        }
        return () => h.handler.emitRcv(record, VEHICLE, COLORS);
      };
    const reemitAp: Scenario = async (h) => {
      const record = holderRecord(await upload(h, PNG, 'cedula.png', 'image/png'), false);
      await h.handler.emitAp(record);
      // The record holds no budget id, so the second run depends on the stored poliza to find the
      // master budget and skip the document and holder steps.
      await h.documents.savePoliza({ step: 'details' });
      return () => h.handler.emitAp(record);
    };

    // Each line pairs a call with the step shown while it was made. Without RCV `savePoliza`
    // appears twice: the budget id is saved while 'Registrando al titular' is still shown, the
    // later writes under 'Guardando la afiliación'. With RCV no emission lies between, so the
    // poliza writes of a new AP budget run under the last step.
    it.each<[string, Scenario, string[]]>([
      [
        'AP with RCV, new',
        newAp(true),
        [
          'download: Preparando documentos',
          'generateApBudget: Registrando al titular',
          'savePoliza: Guardando la afiliación',
        ],
      ],
      [
        'AP without RCV, new',
        newAp(false),
        [
          'download: Preparando documentos',
          'generateApBudget: Registrando al titular',
          'savePoliza: Registrando al titular',
          'emitMasterBudget: Emitiendo póliza',
          'savePoliza: Guardando la afiliación',
        ],
      ],
      [
        'AP on an existing master budget',
        reemitAp,
        ['emitMasterBudget: Emitiendo póliza', 'savePoliza: Guardando la afiliación'],
      ],
      [
        'RCV, first time',
        rcv(false),
        [
          'download: Preparando documentos',
          'generateRcvBudget: Registrando el vehículo',
          'savePoliza: Registrando el vehículo',
          'emitMasterBudget: Emitiendo póliza',
          'savePoliza: Guardando la afiliación',
        ],
      ],
      [
        'RCV already added',
        rcv(true),
        ['emitMasterBudget: Emitiendo póliza', 'savePoliza: Guardando la afiliación'],
      ],
    ])(
      '%s: each call runs under its step, the bar moves forward, none after',
      async (_c, scenario, expected) => {
        const h = await setUp();
        // Has to finish before `watch` is called, or the preparation's own calls would land in
        // `seen`.
        const run = await scenario(h);
        const progress = TestBed.inject(OperationProgressService);
        const api = TestBed.inject(RealSegurosService);
        const seen: string[] = [];
        const values: number[] = [];
        // Wraps a method of the live service: it notes the current step and then passes the call
        // on, so the emission still reaches the sandbox.
        const watch = (name: string, target: object, method: string) => {
          // Taken before the spy replaces it and bound to its service, since a detached method
          // would lose its `this`.
          const original = (target as Record<string, (...a: unknown[]) => unknown>)[method].bind(
            target,
          );
          vi.spyOn(
            target as Record<string, (...a: unknown[]) => unknown>,
            method,
          ).mockImplementation((...args: unknown[]) => {
            // Read at the moment of the call, before the request goes out, because this is the
            // step the user sees while waiting for it.
            const now = progress.current();
            // A call made outside any step yields 'ninguno', which matches no expected line and so
            // fails the test.
            const line = `${name}: ${now?.step ?? 'ninguno'}`;
            // Consecutive calls to the same method under the same step give one line, so the table
            // does not depend on how many saves a step makes.
            if (seen.at(-1) !== line) seen.push(line);
            if (now) values.push(now.value);
            return original(...args);
          });
        };
        watch('download', h.documents, 'getDocumentFile');
        watch('generateApBudget', api, 'generateApBudget');
        watch('generateRcvBudget', api, 'generateRcvBudget');
        watch('emitMasterBudget', api, 'emitMasterBudget');
        watch('savePoliza', h.documents, 'savePoliza');

        await run();

        expect(seen).toEqual(expected);
        // Compares the values with a sorted copy, so they may stay equal but not fall: 20, 20, 60
        // would pass and 20, 60, 40 would not. The comparator is needed because the default sort
        // orders numbers as text.
        expect(values).toEqual([...values].sort((a, b) => a - b));
        expect(progress.current()).toBeNull();
      },
    );

    it('names no step once an emission has failed', async () => {
      const h = await setUp();
      const record = holderRecord(await upload(h, PNG, 'cedula.png', 'image/png'), false);
      await sandbox.addFault({
        kind: 'http500',
        path: `${RELAY}emit-policy`,
        userId: h.user.userId,
      });
      await expect(h.handler.emitAp(record)).rejects.toThrow();
      // The step has to be cleared on failure as well as on success, or the waiting screen would
      // go on naming 'Emitiendo póliza'.
      expect(TestBed.inject(OperationProgressService).current()).toBeNull();
    });
  });

  describe('loadPaymentPageData', () => {
    it("gives the stored link and the chosen plan's first payment; no link without the invoice", async () => {
      const h = await setUp();
      await h.documents.saveInvoice({ paymentlink: 'https://pagos.example/ok', invoice_id: '9' });
      // 'rs_ap_0' is the first AP entry built by `realDisplayData`. Its initial amount, 15.2, is
      // above zero and is therefore chosen over the instalment; no RCV amount is added because
      // `hasRcv` is not set.
      h.affiliate.updateState({ fracName: 'rs_ap_0' });
      expect(await h.handler.loadPaymentPageData()).toEqual({
        paymentLink: 'https://pagos.example/ok',
        amountDue: 15.2,
      });
      await sandbox.addFault({ kind: 'http500', path: '/api/invoices', userId: h.user.userId });
      // The amount is worked out from the chosen plan and not from the invoice, so it is still
      // there when the invoice cannot be read.
      expect(await h.handler.loadPaymentPageData()).toEqual({
        paymentLink: undefined,
        amountDue: 15.2,
      });
    });

    it('never hands the screen a stored link it must not open', async () => {
      const h = await setUp();
      // Saved directly through the documents service, past the check made at emission, so it is
      // the check on loading that has to drop the link.
      await h.documents.saveInvoice({ paymentlink: 'javascript:alert(1)' });
      expect(await h.handler.loadPaymentPageData()).toMatchObject({ paymentLink: undefined });
    });
  });

  describe('processPayment', () => {
    const PAGE_SAW_IT = { pageReportedPaid: true };
    // `pending` marks a payment that is not confirmed yet. A real failure, as in the relay test
    // below, comes back without it and with another message.
    const WAITING = {
      success: false,
      pending: true,
      errorMessage:
        'Aún no recibimos la confirmación de tu pago en Real Seguros. Si ya pagaste, espera unos minutos e intenta de nuevo.',
    };

    /** An emitted AP master budget, as the holder screen leaves it. */
    async function emitted(h: Harness): Promise<number> {
      const cardId = await upload(h, PNG, 'cedula.png', 'image/png');
      await h.handler.emitAp(holderRecord(cardId, false));
      return Number((await stored(h)).poliza.budget_id);
    }

    /** Pays on the insurer's page, through the link the emission handed out. */
    async function payOnPage(h: Harness): Promise<void> {
      // The link is read from the stored invoice, so this works only after an emission that saved
      // one.
      const link = String((await stored(h)).invoice.paymentlink);
      await fetch(`${link}/pagar`, { method: 'POST' });
    }

    it('waits for the insurer: unpaid, nothing changes; paid on its page, it completes', async () => {
      const h = await setUp();
      await emitted(h);

      expect(await h.handler.processPayment()).toEqual(WAITING);
      // The step stays at 'invoice', so the user can pay and ask again, as the second half of this
      // test does.
      expect((await stored(h)).poliza.step).toBe('invoice');

      await payOnPage(h);
      expect(await h.handler.processPayment()).toEqual({
        success: true,
        nextRoute: '/affiliate/payment-status',
      });
      expect((await stored(h)).poliza.step).toBe('complete');
    });

    it("takes the paid paragraph seen on the page as the insurer's word", async () => {
      const h = await setUp();
      await emitted(h);
      // The page shows its paid paragraph only once paid; the relay's state is not asked.
      await payOnPage(h);
      // With the payment state failing, a success can only rest on the flag that the caller
      // passes.
      await sandbox.addFault({ kind: 'http500', path: 'estado-pago', userId: h.user.userId });
      expect(await h.handler.processPayment(PAGE_SAW_IT)).toMatchObject({ success: true });
      expect((await stored(h)).poliza.step).toBe('complete');
    });

    it('names the check while the insurer is asked, then the completion, and none once done', async () => {
      const h = await setUp();
      await emitted(h);
      await payOnPage(h);
      const progress = TestBed.inject(OperationProgressService);
      const api = TestBed.inject(RealSegurosService);
      const steps: (string | undefined)[] = [];
      // Both methods are bound before they are spied on, so the wrappers note the step and still
      // make the actual call.
      const ask = api.getPaymentState.bind(api);
      vi.spyOn(api, 'getPaymentState').mockImplementation((id) => {
        steps.push(progress.current()?.step);
        return ask(id);
      });
      const save = h.documents.savePoliza.bind(h.documents);
      vi.spyOn(h.documents, 'savePoliza').mockImplementation((body) => {
        steps.push(progress.current()?.step);
        return save(body);
      });
      expect((await h.handler.processPayment()).success).toBe(true);
      // An exact list: one question to the insurer and one save. The completion is written only
      // after the insurer has answered.
      expect(steps).toEqual(['Consultando el pago', 'Finalizando la afiliación']);
      expect(progress.current()).toBeNull();
    });

    it('reports a relay failure and changes nothing', async () => {
      const h = await setUp();
      await emitted(h);
      await sandbox.addFault({ kind: 'http500', path: 'estado-pago', userId: h.user.userId });
      // A 500 says nothing about the payment, so the affiliation is not completed. The last block
      // shows a 404 on the same path handled differently.
      expect(await h.handler.processPayment()).toEqual({
        success: false,
        errorMessage: 'Error al finalizar el pago',
      });
      expect((await stored(h)).poliza.step).toBe('invoice');
    });

    it('completes even when the asegurado save fails, and logs that failure', async () => {
      const h = await setUp();
      // Nothing was emitted or paid in this test, so the sandbox is told to take the 'complete'
      // step for this user all the same.
      await sandbox.acceptUnconfirmedComplete(h.user.userId);
      await h.documents.savePoliza({
        step: 'invoice',
        form_data: JSON.stringify({ idNumber: '1' }),
      });
      await sandbox.addFault({ kind: 'http500', path: '/api/asegurados', userId: h.user.userId });

      const result = await h.handler.processPayment(PAGE_SAW_IT);

      // The insured record is secondary to the completion: its failure goes to `console.error` and
      // does not change the result.
      expect(result).toEqual({ success: true, nextRoute: '/affiliate/payment-status' });
      expect((await stored(h)).poliza.step).toBe('complete');
      expect(error.mock.calls.map((args: unknown[]) => args[0])).toContain(
        '[RealSegurosHandler] Error saving asegurado:',
      );
      // With the flag set, the insurer is not asked at all.
      expect((await relayCalls(h)).length).toBe(0);
    });

    it('saves the insured record on success', async () => {
      const h = await setUp();
      await sandbox.acceptUnconfirmedComplete(h.user.userId);
      await h.documents.savePoliza({
        step: 'invoice',
        form_data: JSON.stringify({ idNumber: '18456789', smoke: 'N' }),
      });
      await h.handler.processPayment(PAGE_SAW_IT);
      const posted = (await calls(h)).filter(
        (c) => c.method === 'POST' && c.path === '/api/asegurados',
      );
      // `smoke` is in the form data but not in the request, so only the fields meant for the
      // insured record are sent. The exact array also shows that it is posted once.
      expect(posted.map((c) => c.body)).toEqual([{ idNumber: '18456789' }]);
    });

    it('reports a failed completion in the result', async () => {
      const h = await setUp();
      await sandbox.addFault({ kind: 'http500', path: '/api/polizas', userId: h.user.userId });
      // The failure comes back as a result and not as a rejection, so a caller handles it in the
      // same way as an unpaid answer.
      expect(await h.handler.processPayment(PAGE_SAW_IT)).toEqual({
        success: false,
        errorMessage: 'Error al finalizar el pago',
      });
    });
  });
});

describe('RealSegurosHandler without the insurer', () => {
  beforeEach(() => {
    // The API address does not lead to the sandbox. `provideRealSeguros()` is added because the
    // first test reaches the handler through HandlerRegistry by its company key, while the sandbox
    // tests inject the class.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: 'http://127.0.0.1:9' } },
        provideRealSeguros(),
      ],
    });
  });

  it('quotes nothing, so the plan modal shows the fixed data whatever it passes', async () => {
    const registry = TestBed.inject(HandlerRegistry);
    const handler = TestBed.inject(RealSegurosHandler);
    expect(await handler.loadApBudget()).toEqual({ budgetId: 0, budgetData: undefined });
    expect(await handler.loadRcvBudget()).toEqual({ budgetId: 0, budgetData: undefined });
    // The two objects are arbitrary: the answer is the same fixed data whatever is passed in.
    const display = registry.execute('REAL_SEGUROS', 'normalizeDisplayData', { x: 1 }, { y: 2 });
    expect(display.totalPrimaAP).toBe(78);
    // The figures agree with the total above: 10 instalments of 6.28 make 62.8, and with the
    // initial 15.2 that is 78.
    expect(display.fractionPlansAP[0].description).toBe('15.2 + 10 cuotas de 6.28 c/u');
  });

  it("keeps the user's word against a relay without the payment state", async () => {
    // The overrides must come before the first inject, because the TestBed cannot be changed once
    // its injector exists.
    TestBed.overrideProvider(RealSegurosService, {
      useValue: {
        getPaymentState: vi.fn(async () => {
          // A 404 here means that the relay has no such endpoint. The handler then completes on
          // the user's word, where a 500 would end in an error result.
          throw new HttpErrorResponse({ status: 404, url: '/api/real-seguros/estado-pago' });
        }),
      },
    });
    // Collects the body of each poliza save, so the last assertion can show that there was exactly
    // one.
    const saved: unknown[] = [];
    TestBed.overrideProvider(DocumentsManager, {
      useValue: { savePoliza: vi.fn(async (body: unknown) => saved.push(body)) },
    });
    TestBed.overrideProvider(AseguradoService, { useValue: { save: vi.fn(async () => ({})) } });
    const handler = TestBed.inject(RealSegurosHandler);
    // Gives the handler a budget whose payment it can ask about.
    TestBed.inject(AffiliateStateService).updateState({ budgetId: 4210001 });
    expect(await handler.processPayment()).toMatchObject({ success: true });
    // The completion writes the step and nothing else.
    expect(saved).toEqual([{ step: 'complete' }]);
  });

  it('has no invoice of its own', async () => {
    // The method has to answer a rejected promise; a synchronous throw would escape `rejects`. The
    // payment link is read through `loadPaymentPageData` instead.
    await expect(TestBed.inject(RealSegurosHandler).getInvoice(1)).rejects.toThrow(
      'Real Seguros: getInvoice no implementado',
    );
  });
});
