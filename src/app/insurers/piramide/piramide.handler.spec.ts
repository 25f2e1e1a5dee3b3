/*
 * Runs the Pirámide handler against a sandbox backend and insurer, checking results together with
 * the order and bodies of the HTTP requests, where "api:" marks the backend and "pir:" the
 * insurer. The set-up helpers build on one another: holder stores an identity card, withAp emits
 * the AP policy, withApAndRcv adds the RCV policy, and paid registers the payments. Skipping a
 * stage leaves the next without the ids it needs. Sandbox faults are set per user after the
 * set-up, so that they hit the calls under test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { OperationProgressService } from '../handlers/operation-progress.service';
import { CONNECTION_FAILED_TEXT } from '../../core/http/connection-error';
import { sandbox, type TestUser } from '../../../testing/sandbox-client';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import { type AffiliateState, holderIdentityOf } from '../affiliate/affiliate-state.types';
import { HandlerRegistry } from '../handlers/handler.registry';
import type { VehicleFormRecord } from '../handlers/insurer-handler';
import { DocumentsManager } from '../records/documents-manager.service';
import { useNodeFormData } from '../../../testing/node-form-data';
import type { PaymentRecord } from '../records/records.types';
import { calculateAge } from './piramide-age';
import {
  bodyOf,
  type LoggedRequest,
  callsOf,
  holderRecord,
  jsonField,
  requestsDuring,
  signedInSandbox,
  uploadDocument,
} from './piramide-handler.testing';
import { buildPiramideHolderInfo } from './piramide-holder';
import { PiramideHandler } from './piramide.handler';
import { providePiramide } from './piramide.providers';

/**
 * Year and version differ from the default vehicle (2007 and '03'), so a quote that ignored the
 * form would show up in the request. The colour is a description, which the emission has to
 * translate into a code through COLORS.
 */
const VEHICLE: VehicleFormRecord = {
  vehiclePlate: 'AB123CD',
  vehicleSeats: '2',
  vehicleChassisSerial: '8ZBR150A7J0012345',
  vehicleMotorSerial: 'BR150J0012345',
  vehicleColor: 'ROJO',
  vehicleYear: '2018',
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleVersion: '01',
};
/**
 * The wanted colour is the second entry, so code that simply took the first one would send '01'
 * instead of the expected '05'.
 */
const COLORS = [
  { VALOR: '01', DESCRIPCION: 'BLANCO' },
  { VALOR: '05', DESCRIPCION: 'ROJO' },
];

/**
 * What the set-up helpers pass to each other and to the tests. Policy ids are read from the stored
 * poliza, not from this record.
 */
interface Emitted {
  user: TestUser;
  handler: PiramideHandler;
  documents: DocumentsManager;
  record: AffiliateState;
}

/** A signed-in user whose identity card is stored with the backend. */
async function holder(
  config: Parameters<typeof signedInSandbox>[0] = {},
  extra: Partial<AffiliateState> = {},
): Promise<Emitted> {
  // Sign-in comes first because the upload is stored for the signed-in user. The extra fields are
  // spread last below, which lets a test blank the document id although the card itself is stored.
  const user = await signedInSandbox(config);
  const scannedDocumentId = await uploadDocument('cedula', 'cedula.pdf');
  return {
    user,
    handler: TestBed.inject(PiramideHandler),
    documents: TestBed.inject(DocumentsManager),
    record: holderRecord(user, { scannedDocumentId, ...extra }),
  };
}

/** The AP policy emitted, and the vehicle title stored: the record the vehicle screen holds. */
async function withAp(config: Parameters<typeof signedInSandbox>[0] = {}): Promise<Emitted> {
  // RCV has to be chosen before the AP emission, since that emission records 'upload-rcv' as the
  // next step only for such a record. The instalment name is used later, when the RCV plan is
  // bought.
  const ready = await holder(config, { hasRcv: true, rcvFracName: 'Mensual' });
  await ready.handler.emitAp(ready.record);
  const rcvScannedDocumentId = await uploadDocument('certificado', 'titulo.pdf');
  return { ...ready, record: { ...ready.record, rcvScannedDocumentId } };
}

/**
 * Returns the record as it was before the RCV emission, so tests look up the RCV ids in the stored
 * poliza or in the page data.
 */
async function withApAndRcv(config: Parameters<typeof signedInSandbox>[0] = {}) {
  const ready = await withAp(config);
  await ready.handler.emitRcv(ready.record, VEHICLE, COLORS);
  return ready;
}

/**
 * Gives an empty object when no poliza is stored, so reading a field yields undefined instead of
 * throwing. Tests that expect the handler's own GET of the poliza drop the cache after calling
 * this.
 */
async function storedPoliza(documents: DocumentsManager) {
  return (await documents.refreshPoliza()).poliza ?? {};
}

/**
 * The random reference lies between 100000 and 899999, which makes a clash between two payments
 * unlikely. The extra fields come last, so each test sets the invoice id and may replace the
 * amount.
 */
const payment = (extra: Partial<PaymentRecord>): PaymentRecord => ({
  request_date: '2026-01-20T00:00:00',
  bank_code: '0191',
  phone_number: '584141234567',
  reference: 100000 + Math.floor(Math.random() * 800000),
  amount: 315.9,
  ...extra,
});

describe('PiramideHandler against the sandbox', () => {
  let restoreGlobals: () => void;
  // The swapped form-data globals must be in place before a test uploads a document, hence the
  // await. The function that undoes the swap is kept for afterEach, so other specs find the
  // globals as they were.
  beforeEach(async () => {
    restoreGlobals = await useNodeFormData();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreGlobals();
    // Also undoes the spies that single tests put on the console or the progress service, which is
    // why they do no clean-up of their own.
    vi.restoreAllMocks();
  });

  describe('quotes', () => {
    it('loadApBudget finds the id in the budget header and fetches the budget', async () => {
      const user = await signedInSandbox();
      const handler = TestBed.inject(PiramideHandler);
      // Only requests made inside the callback are listed, so the sign-in traffic does not appear
      // in the expected sequence.
      const { result, requests } = await requestsDuring(user, () =>
        handler.loadApBudget('María Pérez', user.email, '04141234567', '36'),
      );
      expect(callsOf(requests)).toEqual([
        'POST pir:/dbo/budgets/generate_budget_persons_portal',
        'POST pir:/dbo/budgets/get_budget_by_id',
      ]);
      // The request carries this object as JSON text, so it is parsed before the comparison. The
      // single age appears in two fields while p_ages stays empty.
      expect(jsonField(bodyOf(requests, 'generate_budget_persons_portal'), 'p_json_info')).toEqual({
        p_applicant_name: 'María Pérez',
        p_applicant_email: user.email,
        p_applicant_phone_number: '04141234567',
        p_ages_titu: '36',
        p_ages: '',
        p_all_ages: '36',
        p_codprod: 'APIN',
      });
      expect(bodyOf(requests, 'get_budget_by_id')).toEqual({ p_budget_id: result.budgetId });
      // A null RCV quote is accepted: plansOf turns it into an empty list, and that side of the
      // display gets no coverages and a total of 0.
      const display = handler.normalizeDisplayData(result.budgetData, null);
      expect(display.totalPrimaAP).toBe(83.01);
      // The text is put together from the option's instalment count and premium, here 11 and 6.91.
      // Those instalments come to 76.01 of the 83.01 total.
      expect(display.fractionPlansAP.map((f) => f.description)).toContain('11 cuotas de 6.91 c/u');
    });

    it('loadRcvBudget quotes the default vehicle and the registry shows its 344 plan', async () => {
      // Registers the handler with the registry. This comes first because TestBed takes no further
      // configuration once something has been injected.
      TestBed.configureTestingModule({ providers: [providePiramide()] });
      const user = await signedInSandbox();
      const registry = TestBed.inject(HandlerRegistry);
      const { result, requests } = await requestsDuring(user, () =>
        registry.execute('PIRAMIDE', 'loadRcvBudget'),
      );
      expect(jsonField(bodyOf(requests, 'generate_budget_vehicle_portal'), 'p_json_info')).toEqual(
        expect.objectContaining({ p_year: 2007, p_mark: '587', p_model: '002', p_version: '03' }),
      );
      expect(result.budgetId).toBeGreaterThan(0);
      // The AP side is null this time. The budget goes in as the second quote, where the plan with
      // revision 344 is looked for.
      const display = registry.execute('PIRAMIDE', 'normalizeDisplayData', null, result.budgetData);
      expect(display.totalPrimaRCV).toBe(17);
      // The figures agree with the total of 17: 1.49 at the start plus eleven times 1.41, which is
      // 15.51.
      expect(display.fractionPlansRCV[0]).toMatchObject({
        value: 'Mensual',
        initialAmount: 1.49,
        cuotaAmount: 1.41,
      });
    });
  });

  describe('emitAp', () => {
    it('names each step as it starts, with a bar that only moves forward, and ends with none', async () => {
      const { handler, record } = await holder();
      const progress = TestBed.inject(OperationProgressService);
      const seen: { step: string; value: number }[] = [];
      // The real method is bound before the spy replaces it. Calling progress.at inside the mock
      // would call the mock again without end.
      const at = progress.at.bind(progress);
      vi.spyOn(progress, 'at').mockImplementation((step) => {
        at(step);
        const now = progress.current();
        // Repeated reports of the same step are collapsed, so the list holds one entry per change
        // of step, with the bar value it had at that moment.
        if (now && seen.at(-1)?.step !== now.step) seen.push(now);
      });
      await handler.emitAp(record);
      expect(seen.map((s) => s.step)).toEqual([
        'Registrando al titular',
        'Emitiendo póliza',
        'Registrando requisitos',
        'Enviando documentos',
        'Confirmando requisitos',
        'Guardando la afiliación',
      ]);
      const values = seen.map((s) => s.value);
      // Compares the values with a sorted copy, so the bar may stand still but not go back. The
      // copy matters: sort works in place, and sorting the array itself would make the check pass
      // for any order.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      // The bounds are strict: while a step is running the bar looks neither empty nor finished.
      expect(values.every((v) => v > 0 && v < 1)).toBe(true);
      // With no current step left, the progress display has nothing to show once the emission is
      // over.
      expect(progress.current()).toBeNull();
    });

    it('quotes, buys, emits, fulfils the requirements and records the poliza, in order', async () => {
      const { user, handler, documents, record } = await holder();
      const { requests } = await requestsDuring(user, () => handler.emitAp(record));
      // The first GET tells the handler whether an earlier emission can be resumed. The first save
      // comes straight after the emit call and before the requirements, so a failure in any later
      // step still leaves the policy id on record. The second save moves the affiliation on to its
      // next step.
      expect(callsOf(requests)).toEqual([
        'GET api:/polizas',
        'POST pir:/dbo/budgets/generate_budget_persons_portal',
        'POST pir:/dbo/budgets/get_budget_by_id',
        'POST pir:/dbo/budgets/budget_buy',
        'POST pir:/dbo/budgets/set_customer',
        'POST pir:/dbo/budgets/emit',
        'POST api:/polizas',
        'POST pir:/dbo/documents/get_documents',
        'POST pir:/dbo/digital_signature/accept_clause',
        'GET api:/documents/:id/file',
        'POST pir:/uploadfile_docuware_blob',
        'POST pir:/dbo/budgets/post_requirements',
        'POST api:/polizas',
      ]);
      // Computed with the handler's own function, since a fixed number would become wrong on the
      // holder's next birthday.
      const age = String(calculateAge(record.birthDate));
      expect(jsonField(bodyOf(requests, 'generate_budget_persons_portal'), 'p_json_info')).toEqual({
        p_applicant_name: 'María Alejandra Pérez Rodríguez',
        p_applicant_email: user.email,
        p_applicant_phone_number: '04141234567',
        p_ages_titu: age,
        p_ages: '',
        p_all_ages: age,
        p_codprod: 'APIN',
      });
      // The sandbox assigns the budget id, so it is read back from a request. With a budget 7, the
      // plan bought would be 701 and its instalment option 7011.
      const budgetId = bodyOf(requests, 'get_budget_by_id')['p_budget_id'] as number;
      // The sandbox numbers plans budget × 100 + n and instalments plan × 10 + n.
      expect(bodyOf(requests, 'budget_buy')).toEqual({
        p_budget_id: budgetId,
        p_plan_id_buy: budgetId * 100 + 1,
        p_plan_id_pay: (budgetId * 100 + 1) * 10 + 1,
      });
      const customer = bodyOf(requests, 'set_customer');
      expect(customer['p_customer_type']).toBe('HOLDER');
      expect(customer['p_budget_id']).toBe(budgetId);
      // The holder's data are extended with two flags and the broker office, which is '001001' for
      // this company according to BROKER_CONFIG.
      expect(jsonField(customer, 'p_customer_basic_info')).toEqual({
        ...buildPiramideHolderInfo(record),
        p_check_invoiceer_HOLDER: 'S',
        p_check_driver_HOLDER: 'S',
        p_broker_office: '001001',
        p_office_list: '001001',
      });
      // This read sends a request of its own, but after requestsDuring has ended, so the sequence
      // checked above is not affected.
      const poliza = await storedPoliza(documents);
      const policyId = Number(poliza.policy_id);
      expect(policyId).toBeGreaterThan(0);
      expect(jsonField(bodyOf(requests, 'get_documents'), 'p_json_params')).toMatchObject({
        policyId,
      });
      expect(bodyOf(requests, 'accept_clause')).toEqual({
        nidepol: policyId,
        nnumcert: 1,
        cindclauaprob: 'S',
      });
      const upload = bodyOf(requests, 'uploadfile_docuware_blob');
      // The upload is a form whose parameters field holds JSON text. The document type is the code
      // of the first required document, since the AP flow uploads the identity card under that
      // one.
      expect(JSON.parse(upload['parameters'] as string)).toMatchObject({
        policyId,
        documentType: 'CI01',
      });
      expect(bodyOf(requests, 'post_requirements')).toMatchObject({ p_budget_id: budgetId });
      // The emitted policy is recorded at once, still at the holder step.
      expect(bodyOf(requests, 'polizas', 'first')).toMatchObject({
        budget_id: String(budgetId),
        policy_id: String(policyId),
        step: 'details',
      });
      const saved = bodyOf(requests, 'polizas', 'last');
      // Comparing the keys catches surplus fields as well as a changed order, which toMatchObject
      // below would let through.
      expect(Object.keys(saved)).toEqual([
        'budget_id',
        'policy_id',
        'step',
        'company',
        'form_data',
      ]);
      expect(saved).toMatchObject({
        budget_id: String(budgetId),
        policy_id: String(policyId),
        step: 'invoice',
        company: 'PIRAMIDE',
      });
      const formData = jsonField(saved, 'form_data');
      // Pins what is stored as form data. The instalment name is in the record, since it selected
      // the payment option above, yet it is not among these keys.
      expect(Object.keys(formData)).toEqual([
        'email',
        'phoneNumber',
        'idNumber',
        'fullName',
        'idType',
        'birthDate',
        'gender',
        'maritalStatus',
        'phonePrefix',
        'estado',
        'municipio',
        'ciudad',
        'postalCode',
        'urbanizationId',
        'address',
        'selectedCompany',
        'hasRcv',
        'scannedDocumentId',
        'scannedDocumentType',
        'apHolder',
      ]);
      // apHolder is the identity of the person the policy was emitted for. It must match the data
      // saved beside it, because a later emitAp relies on it to tell a retry from a new holder.
      expect(formData['apHolder']).toBe(
        holderIdentityOf(formData as Parameters<typeof holderIdentityOf>[0]),
      );
      expect(poliza).toMatchObject({ step: 'invoice', budget_id: String(budgetId) });
    });

    it('records the vehicle document as the next step when RCV was chosen', async () => {
      // withAp has already emitted with RCV chosen, so the stored step is the whole check. Without
      // RCV the same emission ends at 'invoice'.
      const { documents } = await withAp();
      expect(await storedPoliza(documents)).toMatchObject({ step: 'upload-rcv' });
    });

    it('leaves the affiliation store as it was', async () => {
      const { handler, record } = await holder();
      const store = TestBed.inject(AffiliateStateService);
      store.updateState(record);
      const before = store.getSnapshot();
      await handler.emitAp(record);
      // toBe compares references, so replacing the snapshot with an equal one would fail too.
      // emitRcv differs here: it writes its ids and step to the store.
      expect(store.getSnapshot()).toBe(before);
    });

    it('finds the identity card among the stored documents when the record has none', async () => {
      // The card is still uploaded by the helper; only its id is taken out of the record, so the
      // handler has to search for it.
      const { user, handler, record } = await holder({}, { scannedDocumentId: undefined });
      const { requests } = await requestsDuring(user, () => handler.emitAp(record));
      const calls = callsOf(requests);
      const clause = calls.indexOf('POST pir:/dbo/digital_signature/accept_clause');
      // The document list is requested only after the clause has been accepted, and the file found
      // there is downloaded next.
      expect(calls.slice(clause, clause + 3)).toEqual([
        'POST pir:/dbo/digital_signature/accept_clause',
        'GET api:/documents',
        'GET api:/documents/:id/file',
      ]);
    });

    it('fails after accepting the clause when no identity card is stored', async () => {
      const user = await signedInSandbox();
      // Storing a title keeps the document list from being empty, so the handler must choose by
      // document type and cannot just take the first entry.
      await uploadDocument('certificado', 'titulo.pdf');
      const handler = TestBed.inject(PiramideHandler);
      // The rejection is turned into its message inside the callback. If it escaped,
      // requestsDuring would not return the list of requests checked below.
      const { result, requests } = await requestsDuring(user, () =>
        handler.emitAp(holderRecord(user)).then(
          () => null,
          (error: Error) => error.message,
        ),
      );
      expect(result).toBe('No hay documento tipo cedula en IdentityWH');
      // These are the last two calls, which shows that nothing was uploaded and no requirements
      // were confirmed.
      expect(callsOf(requests).slice(-2)).toEqual([
        'POST pir:/dbo/digital_signature/accept_clause',
        'GET api:/documents',
      ]);
    });

    it('buys without a payment plan when the instalment name matches no option', async () => {
      // payPlanOf finds no option with this name and answers null. The purchase goes through all
      // the same, and the null is sent on.
      const { user, handler, record } = await holder({}, { fracName: 'Quincenal' });
      const { requests } = await requestsDuring(user, () => handler.emitAp(record));
      expect(bodyOf(requests, 'budget_buy')['p_plan_id_pay']).toBeNull();
    });

    it('passes an insurer refusal on unchanged and saves nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The sandbox insurer refuses an identification number this short when the customer is
      // registered.
      const { user, handler, record } = await holder({}, { idNumber: '12' });
      const { result, requests } = await requestsDuring(user, () =>
        handler.emitAp(record).then(
          () => null,
          (error: HttpErrorResponse) => error,
        ),
      );
      expect(result).toBeInstanceOf(HttpErrorResponse);
      // The caller receives the HTTP error itself with the insurer's body in it, not a message of
      // the handler's own.
      expect(result?.error).toEqual({
        cdError: 1,
        deError: 'Campo inválido: p_identification_number_HOLDER',
      });
      // The customer request is the last one, so neither the emission nor a save of the poliza
      // followed. The budget had already been bought by then.
      expect(callsOf(requests).at(-1)).toBe('POST pir:/dbo/budgets/set_customer');
    });
  });

  describe('one emission per affiliation', () => {
    // Counts the insurer requests to one path. The path must match in full, and the tests use it
    // for quotes and requirements as well as emissions.
    const emits = (requests: LoggedRequest[], path: string) =>
      callsOf(requests).filter((c) => c === `POST pir:${path}`).length;

    // Each step after the insurer named the policy fails once; the screen then retries with
    // the same data (its own ids cleared, as its failure handling does).
    it.each<[string, Record<string, unknown>]>([
      ['the requirement list', { path: '/dbo/documents/get_documents' }],
      ['the clause', { path: '/dbo/digital_signature/accept_clause' }],
      ['the identity card download', { path: '/file' }],
      ['the upload to the insurer', { path: '/uploadfile_docuware_blob' }],
      ['the refused requirements', { path: '/dbo/budgets/post_requirements' }],
      ['the final save', { path: '/api/polizas', method: 'POST', after: 1 }],
    ])('AP: after a failure at %s a retry resumes the same policy', async (_n, fault) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents, record } = await holder();
      // Set after holder has signed in and uploaded the card, so those calls are spared. For the
      // final save, "after: 1" lets the first save of the poliza through and fails the second, the
      // one that follows the requirements.
      await sandbox.addFault({ kind: 'http500', ...fault, userId: user.userId });

      await expect(handler.emitAp(record)).rejects.toBeDefined();
      // The id is there despite the failure because the handler saved it right after the emission.
      const firstPolicy = (await storedPoliza(documents)).policy_id;
      expect(Number(firstPolicy)).toBeGreaterThan(0);
      // Without ids in the record, the handler can learn of the existing policy only from the
      // stored poliza.
      await handler.emitAp({ ...record, budgetId: undefined, policyId: undefined });

      // Covers the user's requests from both attempts, so a count of 1 below means that the retry
      // did not quote or emit again.
      const requests = await sandbox.requests(user.userId);
      expect(emits(requests, '/dbo/budgets/emit')).toBe(1);
      expect(emits(requests, '/dbo/budgets/generate_budget_persons_portal')).toBe(1);
      // The count depends on the fault: when the requirements or the final save fail, the first
      // attempt has already sent this request once.
      expect(emits(requests, '/dbo/budgets/post_requirements')).toBeGreaterThanOrEqual(1);
      expect(await storedPoliza(documents)).toMatchObject({
        step: 'invoice',
        policy_id: firstPolicy,
      });
    });

    it('AP: corrected holder data are emitted anew', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents, record } = await holder();
      await sandbox.addFault({
        kind: 'http500',
        path: '/dbo/budgets/post_requirements',
        userId: user.userId,
      });
      await expect(handler.emitAp(record)).rejects.toBeDefined();
      const firstPolicy = (await storedPoliza(documents)).policy_id;
      // The changed name gives another holder identity than the stored one, so the first policy is
      // not resumed and a second one is emitted.
      await handler.emitAp({ ...record, fullName: 'María Alejandra Pérez Gómez' });
      const requests = await sandbox.requests(user.userId);
      expect(emits(requests, '/dbo/budgets/emit')).toBe(2);
      expect((await storedPoliza(documents)).policy_id).not.toBe(firstPolicy);
    });

    // The last column is the total number of emissions, including the one made before the new card
    // is scanned: 2 for another person, 1 for the same one.
    it.each<[string, Partial<AffiliateState>, number]>([
      ['another card', { idNumber: '20123456', fullName: 'José Luis Rivas' }, 2],
      ['the same card again', {}, 1],
    ])(
      'AP: after the emission, %s laid over the stored form data',
      async (_case, card, emissions) => {
        const { user, handler, documents, record } = await holder();
        await handler.emitAp(record);
        const first = await storedPoliza(documents);
        // The address screen's commit writes the new card's data with the record's apHolder.
        const scanned = { ...record, ...card, apHolder: holderIdentityOf(record) };
        // Puts the affiliation back to the holder step, with the scanned data beside the identity
        // of the earlier holder. That mismatch is what should trigger a new emission.
        await documents.savePoliza({ step: 'details', form_data: JSON.stringify(scanned) });

        await handler.emitAp({ ...scanned, budgetId: undefined, policyId: undefined });

        const requests = await sandbox.requests(user.userId);
        expect(emits(requests, '/dbo/budgets/emit')).toBe(emissions);
        const stored = await storedPoliza(documents);
        if (emissions === 2) {
          expect(stored.policy_id).not.toBe(first.policy_id);
          // The latest customer request is searched as text because the holder's data sit in it as
          // nested JSON text.
          const customers = requests.filter((r) => r.path.endsWith('/dbo/budgets/set_customer'));
          expect(JSON.stringify(customers.at(-1)?.body)).toContain('20123456');
        } else {
          expect(stored.policy_id).toBe(first.policy_id);
        }
        // Holds in both cases: a new emission replaces the stored identity with that of the new
        // holder, and for the same card it stays what it was.
        expect(JSON.parse(String(stored.form_data))['apHolder']).toBe(holderIdentityOf(scanned));
      },
    );

    it('AP: a call once the requirements are done emits nothing', async () => {
      const { user, handler, record } = await holder();
      await handler.emitAp(record);
      const { requests } = await requestsDuring(user, () => handler.emitAp(record));
      // Just the insurer's calls are filtered out, so the handler remains free to read or save the
      // poliza at the backend.
      expect(callsOf(requests).filter((c) => c.includes('pir:'))).toEqual([]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['the requirement list', { path: '/dbo/documents/get_documents' }],
      ['the clause', { path: '/dbo/digital_signature/accept_clause' }],
      ['the title download', { path: '/file' }],
      ['the second upload', { path: '/uploadfile_docuware_blob', after: 1 }],
      ['the refused requirements', { path: '/dbo/budgets/post_requirements' }],
      ['the final save', { path: '/api/polizas', method: 'POST', after: 1 }],
    ])('RCV: after a failure at %s a retry resumes the same policy', async (_n, fault) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents, record } = await withAp();
      // withAp has already emitted the AP policy. Its requests are cut off at this index, so the
      // counts below cover the two RCV attempts.
      const before = (await sandbox.requests(user.userId)).length;
      // The fault begins counting here, so "after: 1" on the upload spares the first RCV upload
      // and fails the second; the AP upload made during set-up does not count.
      await sandbox.addFault({ kind: 'http500', ...fault, userId: user.userId });

      await expect(handler.emitRcv(record, VEHICLE, COLORS)).rejects.toBeDefined();
      const firstPolicy = (await storedPoliza(documents)).rcv_policy_id;
      expect(Number(firstPolicy)).toBeGreaterThan(0);
      // The record still has no RCV ids, so the retry has to find the policy in the stored poliza.
      const result = await handler.emitRcv(record, VEHICLE, COLORS);

      const requests = (await sandbox.requests(user.userId)).slice(before);
      // The vehicle is quoted once and registered once across both attempts; registering it again
      // would risk a second policy.
      expect(emits(requests, '/dbo/budgets/generate_budget_vehicle_portal')).toBe(1);
      expect(emits(requests, '/dbo/budgets/set_data_vehicle')).toBe(1);
      // The backend keeps ids as text while the handler answers numbers, hence the conversion.
      expect(result.rcvPolicyId).toBe(Number(firstPolicy));
      expect(await storedPoliza(documents)).toMatchObject({
        step: 'invoice',
        rcv_policy_id: firstPolicy,
      });
    });
  });

  describe('emitRcv', () => {
    it('quotes the vehicle, buys, registers it, fulfils both requirements and records it', async () => {
      const { user, handler, documents, record } = await withAp();
      const store = TestBed.inject(AffiliateStateService);
      const apPoliza = await storedPoliza(documents);
      // The read above leaves the poliza cached. Without this line the leading GET in the sequence
      // below would be missing.
      documents.invalidatePolizaCache();
      const { result, requests } = await requestsDuring(user, () =>
        handler.emitRcv(record, VEHICLE, COLORS),
      );
      // No emit call appears here: the vehicle is registered instead, and the budget is then read
      // a second time before the policy is saved. Two documents are required, so download and
      // upload happen twice. The late GET of the poliza supplies the stored form data for the
      // final save.
      expect(callsOf(requests)).toEqual([
        'GET api:/polizas',
        'POST pir:/dbo/budgets/generate_budget_vehicle_portal',
        'POST pir:/dbo/budgets/get_budget_by_id',
        'POST pir:/dbo/budgets/budget_buy',
        'POST pir:/dbo/budgets/set_customer',
        'POST pir:/dbo/budgets/set_data_vehicle',
        'POST pir:/dbo/budgets/get_budget_by_id',
        'POST api:/polizas',
        'POST pir:/dbo/documents/get_documents',
        'POST pir:/dbo/digital_signature/accept_clause',
        'GET api:/documents/:id/file',
        'POST pir:/uploadfile_docuware_blob',
        'GET api:/documents/:id/file',
        'POST pir:/uploadfile_docuware_blob',
        'POST pir:/dbo/budgets/post_requirements',
        'GET api:/polizas',
        'POST api:/polizas',
      ]);
      const { rcvPolicyId, rcvBudgetId } = result;
      // The form's year '2018' is sent as the number 2018, while mark, model and version remain
      // text and so keep leading zeros, as in '002'.
      expect(jsonField(bodyOf(requests, 'generate_budget_vehicle_portal'), 'p_json_info')).toEqual(
        expect.objectContaining({ p_year: 2018, p_mark: '587', p_model: '002', p_version: '01' }),
      );
      expect(bodyOf(requests, 'budget_buy')).toEqual({
        p_budget_id: rcvBudgetId,
        p_plan_id_buy: rcvBudgetId * 100 + 1,
        p_plan_id_pay: (rcvBudgetId * 100 + 1) * 10 + 1,
      });
      expect(
        jsonField(bodyOf(requests, 'set_customer'), 'p_customer_basic_info')[
          'p_identification_number_HOLDER'
        ],
      ).toBe('18456789');
      expect(bodyOf(requests, 'set_data_vehicle')['p_budget_id']).toBe(rcvBudgetId);
      // The colour 'ROJO' has become its code '05'; the other values are passed on exactly as the
      // form holds them.
      expect(jsonField(bodyOf(requests, 'set_data_vehicle'), 'p_info_vehicle')).toEqual({
        veh_destined: 'A',
        veh_number: 'AB123CD',
        veh_bodywork_serial: '8ZBR150A7J0012345',
        veh_motor_serial: 'BR150J0012345',
        veh_color: '05',
        numpuestos: '2',
      });
      // The identity card is asked for first, then the title: each gets its own file.
      const uploads = requests.filter((r) => r.path.endsWith('uploadfile_docuware_blob'));
      // Downloads and uploads are each listed in request order, so the first file belongs to the
      // first upload and the second file to the second.
      const files = requests.filter((r) => r.path.endsWith('/file')).map((r) => r.path);
      expect(uploads.map((u) => JSON.parse((u.body as { parameters: string }).parameters))).toEqual(
        [
          expect.objectContaining({ policyId: rcvPolicyId, documentType: 'CI01' }),
          expect.objectContaining({ policyId: rcvPolicyId, documentType: 'TP02' }),
        ],
      );
      expect(files).toEqual([
        `/api/documents/${record.scannedDocumentId}/file`,
        `/api/documents/${record.rcvScannedDocumentId}/file`,
      ]);
      const saved = bodyOf(requests, 'polizas', 'last');
      // No AP ids are sent with this save. The backend keeps the ones it has, as the last check of
      // this test confirms.
      expect(Object.keys(saved)).toEqual([
        'rcv_policy_id',
        'rcv_budget_id',
        'step',
        'company',
        'form_data',
      ]);
      expect(saved).toMatchObject({
        rcv_policy_id: String(rcvPolicyId),
        rcv_budget_id: String(rcvBudgetId),
        step: 'invoice',
        company: 'PIRAMIDE',
      });
      // The vehicle fields are added to the form data already stored for the AP policy. Sending
      // the vehicle alone would drop the holder's data, including apHolder.
      expect(jsonField(saved, 'form_data')).toEqual({
        ...JSON.parse(apPoliza.form_data as string),
        ...VEHICLE,
      });
      // Unlike the AP emission, this one updates the affiliation store, so the screens find the
      // ids and the step there.
      expect(store.getSnapshot()).toMatchObject({ rcvPolicyId, rcvBudgetId, step: 'invoice' });
      expect(await storedPoliza(documents)).toMatchObject({
        policy_id: apPoliza.policy_id,
        rcv_policy_id: String(rcvPolicyId),
      });
    });

    it('only records the step again when the RCV policy exists already', async () => {
      const user = await signedInSandbox();
      const handler = TestBed.inject(PiramideHandler);
      const store = TestBed.inject(AffiliateStateService);
      // The ids are in the record alone; nothing has been emitted or stored for this user.
      const record = holderRecord(user, { rcvPolicyId: 1946001, rcvBudgetId: 802799 });
      const { result, requests } = await requestsDuring(user, () =>
        handler.emitRcv(record, VEHICLE, COLORS),
      );
      expect(result).toEqual({ rcvPolicyId: 1946001, rcvBudgetId: 802799 });
      expect(callsOf(requests)).toEqual(['GET api:/polizas', 'POST api:/polizas']);
      // The save holds the step and nothing else, so it cannot overwrite stored ids or form data.
      expect(bodyOf(requests, 'polizas')).toEqual({ step: 'invoice' });
      expect(store.getSnapshot()).toMatchObject({
        rcvPolicyId: 1946001,
        rcvBudgetId: 802799,
        step: 'invoice',
      });
    });

    it('fails when the title the insurer asks for was never uploaded', async () => {
      const { user, handler, record } = await withAp();
      // withAp did store a title with the backend, but its id is taken out of the record. The RCV
      // flow does not search the stored documents as the AP flow does for the identity card, so it
      // has to fail.
      const { result, requests } = await requestsDuring(user, () =>
        handler.emitRcv({ ...record, rcvScannedDocumentId: undefined }, VEHICLE, COLORS).then(
          () => null,
          (error: Error) => error.message,
        ),
      );
      expect(result).toBe('No hay rcvScannedDocumentId');
      expect(callsOf(requests).filter((c) => c.endsWith('post_requirements'))).toEqual([]);
      // Only the emitted policy is recorded; the step stays at the vehicle screen.
      expect(callsOf(requests).filter((c) => c === 'POST api:/polizas')).toHaveLength(1);
      // The policy was recorded before the requirements began, which lets a later attempt resume
      // it once the title is there.
      expect(bodyOf(requests, 'polizas')).toMatchObject({ step: 'rcv-details' });
    });
  });

  describe('loadPaymentPageData', () => {
    it('fetches the AP invoice and records it with the backend', async () => {
      const { user, handler, documents } = await withAp();
      const { result, requests } = await requestsDuring(user, () => handler.loadPaymentPageData());
      // The recorded invoices are looked up before the insurer is asked, and the insurer's invoice
      // is then saved with the backend.
      expect(callsOf(requests)).toEqual([
        'GET api:/polizas',
        'GET api:/invoices',
        'POST pir:/dbo/treasury/get_insurance_policy_invoice',
        'POST api:/invoices',
      ]);
      const policyId = Number((await storedPoliza(documents)).policy_id);
      expect(bodyOf(requests, 'get_insurance_policy_invoice')).toEqual({
        p_policy_id: policyId,
        p_certificate_id: 1,
        p_policy_fractionation: 'A',
      });
      const saved = bodyOf(requests, '/invoices');
      // The amount is a number in the page data but is saved as text.
      expect(saved).toEqual({
        invoice_id: result.apInvoiceId,
        amount: String(result.invoices?.ap?.amount),
      });
      expect(result.invoices).toEqual({
        ap: {
          description: 'ACCIDENTES PERSONALES INDIVIDUAL',
          amount: expect.any(Number),
          breakdown: { premium: expect.any(Number), taxLabel: 'IGTF', tax: expect.any(Number) },
        },
      });
      // The record did choose RCV, but no RCV policy has been emitted yet, so there is no second
      // invoice to fetch.
      expect(result.rcvInvoiceId).toBeUndefined();
      expect(Number(result.apInvoiceId)).toBeGreaterThan(0);
    });

    it('records the RCV invoice beside the AP one', async () => {
      const { user, handler } = await withApAndRcv();
      const { result, requests } = await requestsDuring(user, () => handler.loadPaymentPageData());
      // The two invoices are handled one after the other, AP first, because saving the RCV invoice
      // needs the AP invoice id.
      expect(callsOf(requests)).toEqual([
        'GET api:/polizas',
        'GET api:/invoices',
        'POST pir:/dbo/treasury/get_insurance_policy_invoice',
        'POST api:/invoices',
        'POST pir:/dbo/treasury/get_insurance_policy_invoice',
        'POST api:/invoices',
      ]);
      expect(result.invoices?.rcv).toEqual({
        description: 'Vehículo (RCV)',
        amount: expect.any(Number),
        breakdown: { premium: expect.any(Number), taxLabel: 'IGTF', tax: expect.any(Number) },
      });
      // The RCV save repeats the AP invoice id and adds its own id and amount, which ties both
      // invoices to one record.
      expect(bodyOf(requests, '/invoices', 'last')).toEqual({
        invoice_id: result.apInvoiceId,
        rcv_invoice_id: result.rcvInvoiceId,
        rcv_amount: String(result.invoices?.rcv?.amount),
      });
      expect(result.rcvInvoiceId).not.toBe(result.apInvoiceId);
    });

    it('takes the invoice ids already recorded and saves nothing', async () => {
      const { user, handler } = await withApAndRcv();
      const first = await handler.loadPaymentPageData();
      const { result, requests } = await requestsDuring(user, () => handler.loadPaymentPageData());
      // The insurer is still asked for both invoices, but no save follows. The poliza is not read
      // again either, since the first load left it cached.
      expect(callsOf(requests)).toEqual([
        'GET api:/invoices',
        'POST pir:/dbo/treasury/get_insurance_policy_invoice',
        'POST pir:/dbo/treasury/get_insurance_policy_invoice',
      ]);
      expect(result).toEqual(first);
    });

    it('goes on with the RCV invoice when the AP invoice fails', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler } = await withApAndRcv();
      // Both invoice requests use this path, and the fault strikes once. The AP request comes
      // first and takes it, so the RCV request succeeds.
      await sandbox.addFault({
        kind: 'http500',
        path: 'get_insurance_policy_invoice',
        userId: user.userId,
      });
      const { result, requests } = await requestsDuring(user, () => handler.loadPaymentPageData());
      expect(error).toHaveBeenCalledWith(
        '[PiramideHandler] Error loading AP invoice:',
        expect.anything(),
      );
      // The failure shows up as a missing AP entry and a logged error, while the call itself still
      // resolves.
      expect(result.invoices?.ap).toBeUndefined();
      expect(result.invoices?.rcv?.description).toBe('Vehículo (RCV)');
      expect(result.apInvoiceId).toBeUndefined();
      // Without an AP invoice id the RCV number stands in for it.
      expect(bodyOf(requests, '/invoices', 'last')).toEqual({
        invoice_id: result.rcvInvoiceId,
        rcv_invoice_id: result.rcvInvoiceId,
        rcv_amount: String(result.invoices?.rcv?.amount),
      });
    });

    it('fails when the stored poliza cannot be read', async () => {
      const { user, handler } = await withAp();
      // With a cached poliza the handler would not send the request, and the fault set next would
      // go unnoticed.
      TestBed.inject(DocumentsManager).invalidatePolizaCache();
      await sandbox.addFault({ kind: 'http500', path: '/api/polizas', userId: user.userId });
      // This method rejects when the poliza cannot be read, whereas processPayment catches its
      // errors and reports them in the result.
      await expect(handler.loadPaymentPageData()).rejects.toBeTruthy();
    });
  });

  describe('processPayment', () => {
    async function paid(config: Parameters<typeof signedInSandbox>[0] = {}) {
      const ready = await withApAndRcv(config);
      // The invoices have to be loaded first, because each payment below refers to an invoice id.
      const page = await ready.handler.loadPaymentPageData();
      // This payment has just invoice_id and the next just rcv_invoice_id. The request builder
      // uses the RCV id when there is one, so each payment ends up at its own invoice.
      const ap = payment({ invoice_id: page.apInvoiceId, amount: 315.9 });
      const rcv = payment({ rcv_invoice_id: page.rcvInvoiceId, amount: 81 });
      // Saved one at a time so that the backend lists the AP payment first; tests rely on that
      // order for the forwarding.
      for (const p of [ap, rcv]) await ready.documents.savePayment(p);
      // Leaves the poliza cached. processPayment then starts with the payment list, and a fault on
      // the poliza path meets the final save instead of a read.
      await ready.documents.getPoliza();
      // Outside production the insurer never hears of the payments: the backend is told to
      // take the completion on the app's word, as the sandbox's setting does for such builds.
      if (config.production === false) await sandbox.acceptUnconfirmedComplete(ready.user.userId);
      return { ...ready, page, ap, rcv };
    }

    it.each([
      [
        'in production',
        true,
        [
          'Revisando los pagos',
          'Enviando el pago 1 de 2',
          'Enviando el pago 2 de 2',
          'Finalizando la afiliación',
        ],
      ],
      // Nothing is sent outside production, so no forwarding is named.
      ['outside production', false, ['Revisando los pagos', 'Finalizando la afiliación']],
    ])(
      '%s names each step as it starts, the bar moving forward, and none at the end',
      async (_c, production, expected) => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const { handler } = await paid({ production });
        const progress = TestBed.inject(OperationProgressService);
        const seen: { step: string; value: number }[] = [];
        // Adds the current step if it is a new one. It runs after the real begin and the real at,
        // so a step set by either is caught.
        const note = () => {
          const now = progress.current();
          if (now && seen.at(-1)?.step !== now.step) seen.push(now);
        };
        const begin = progress.begin.bind(progress);
        const at = progress.at.bind(progress);
        vi.spyOn(progress, 'begin').mockImplementation((steps) => {
          begin(steps);
          note();
        });
        vi.spyOn(progress, 'at').mockImplementation((step) => {
          at(step);
          note();
        });
        expect((await handler.processPayment()).success).toBe(true);
        expect(seen.map((s) => s.step)).toEqual(expected);
        const values = seen.map((s) => s.value);
        // As for the AP emission, the sorted copy shows that the bar does not move back.
        expect(values).toEqual([...values].sort((a, b) => a - b));
        expect(progress.current()).toBeNull();
      },
    );

    it('in production forwards each matching payment to the insurer and completes', async () => {
      const { user, handler, documents, page, ap, rcv } = await paid({ production: true });
      const { result, requests } = await requestsDuring(user, () => handler.processPayment());
      expect(result).toEqual({ success: true, nextRoute: '/affiliate/payment/report' });
      // Both payments are forwarded before the poliza is marked complete, so a failed forwarding
      // leaves it at the invoice step. The insured record is saved after that and cannot hold up
      // the completion.
      expect(callsOf(requests)).toEqual([
        'GET api:/pagos',
        'GET api:/invoices',
        'POST pir:/payments',
        'POST pir:/payments',
        'POST api:/polizas',
        'GET api:/polizas',
        'POST api:/asegurados',
        // The profile again: the backend filled it from the insured record.
        'POST api:/usuario_logedin',
      ]);
      // The list is requested without a filter, so matching payments to invoices is the handler's
      // work.
      expect(requests.find((r) => r.path === '/api/pagos')?.query).toEqual({});
      const sent = requests.filter((r) => r.path.endsWith('/payments')).map((r) => r.body);
      // The nested parts are compared as JSON text, which makes the order of their keys part of
      // the check. The second payment needs only its invoice number and amount checked, as both
      // requests come from the same builder.
      expect(sent).toEqual([
        {
          p_payment_provider_name: 'BNC',
          p_payment_provider_id: 15,
          p_jsonData: JSON.stringify({
            RequestDate: ap.request_date,
            BankCode: ap.bank_code,
            PhoneNumber: ap.phone_number,
            Reference: ap.reference,
            Amount: ap.amount,
          }),
          p_requestType: 'PAY',
          p_invoices: JSON.stringify([{ invoice_number: Number(page.apInvoiceId) }]),
          p_paymentType: 'policy',
          p_amount: 315.9,
          p_acceptComp: true,
        },
        expect.objectContaining({
          p_invoices: JSON.stringify([{ invoice_number: Number(page.rcvInvoiceId) }]),
          p_amount: rcv.amount,
        }),
      ]);
      expect(bodyOf(requests, '/api/polizas')).toEqual({ step: 'complete' });
      expect((await storedPoliza(documents)).step).toBe('complete');
    });

    it('outside production logs the requests instead of sending them', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { user, handler, documents, page } = await paid({ production: false });
      const { result, requests } = await requestsDuring(user, () => handler.processPayment());
      expect(result.success).toBe(true);
      expect(callsOf(requests).filter((c) => c.includes('pir:'))).toEqual([]);
      // Other messages may be logged too, so the calls are picked by their first argument. The
      // second argument is the request that would have been sent.
      const skipped = log.mock.calls.filter(
        ([text]) => text === '[PiramideHandler] DEV: skipping Piramide payment validation',
      );
      expect(skipped.map(([, request]) => JSON.parse(request.p_invoices))).toEqual([
        [{ invoice_number: Number(page.apInvoiceId) }],
        [{ invoice_number: Number(page.rcvInvoiceId) }],
      ]);
      expect((await storedPoliza(documents)).step).toBe('complete');
    });

    it.each([true, false])(
      'with an invoice unpaid forwards nothing and keeps the poliza at "invoice" (production %s)',
      async (production) => {
        const { user, handler, documents } = await withApAndRcv({ production });
        const page = await handler.loadPaymentPageData();
        // Only the AP invoice gets a payment. The affiliation has RCV, so everyInvoicePaid answers
        // false.
        await documents.savePayment(payment({ invoice_id: page.apInvoiceId }));
        const { result, requests } = await requestsDuring(user, () => handler.processPayment());
        expect(result).toEqual({
          success: false,
          errorMessage: 'Registre el pago de cada factura antes de continuar.',
        });
        // The AP payment is registered and could have been sent, but the check of all invoices
        // comes before the first forwarding.
        expect(callsOf(requests)).not.toContain('POST pir:/payments');
        expect((await storedPoliza(documents)).step).toBe('invoice');
      },
    );

    it('reports a failing save of the poliza in its result', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents } = await paid({ production: false });
      // The poliza is cached by paid, so the first request to reach this path is the save that
      // would complete the affiliation.
      await sandbox.addFault({ kind: 'http500', path: '/api/polizas', userId: user.userId });
      const result = await handler.processPayment();
      expect(result).toEqual({
        success: false,
        errorMessage: 'No pudimos procesar su pago, intente de nuevo más tarde.',
      });
      expect(error).toHaveBeenCalledWith(
        '[PiramideHandler] Error processing payment:',
        expect.anything(),
      );
      // The fault is used up by then, so this read succeeds and shows the old step.
      expect((await storedPoliza(documents)).step).toBe('invoice');
    });

    // Counts the payments the insurer has taken for the user; before the first one there is no
    // counter, which is read as 0.
    const insurerPayments = async (userId: number) =>
      (await sandbox.counters(userId))['piramide.payment'] ?? 0;

    it('stops at a failed RCV forwarding, keeps both payments, and a retry completes', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents } = await paid({ production: true });
      // "after: 1" lets the AP payment through and fails the RCV one.
      await sandbox.addFault({ kind: 'http500', path: '/payments', after: 1, userId: user.userId });
      const failed = await handler.processPayment();
      expect(failed).toEqual({
        success: false,
        errorMessage: 'No pudimos procesar su pago, intente de nuevo más tarde.',
      });
      expect((await storedPoliza(documents)).step).toBe('invoice');
      expect(await documents.listPayments()).toHaveLength(2);
      expect(await insurerPayments(user.userId)).toBe(1);

      expect((await handler.processPayment()).success).toBe(true);
      // The total is 2 and not 3, so the AP payment taken in the first attempt is not counted
      // again when the retry runs.
      expect(await insurerPayments(user.userId)).toBe(2);
      expect((await storedPoliza(documents)).step).toBe('complete');
    });

    it('after a lost answer from the insurer, a retry confirms each invoice once', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents } = await paid({ production: true });
      await sandbox.addFault({ kind: 'lostAnswer', path: '/payments', userId: user.userId });
      // No answer is no refusal: the result says the connection failed.
      expect(await handler.processPayment()).toEqual({
        success: false,
        errorMessage: CONNECTION_FAILED_TEXT,
      });
      // The insurer did take the payment although its answer was lost, so a retry that registered
      // it afresh would bring the total to 3 instead of the 2 expected below.
      expect(await insurerPayments(user.userId)).toBe(1);
      expect((await handler.processPayment()).success).toBe(true);
      expect(await insurerPayments(user.userId)).toBe(2);
      expect((await storedPoliza(documents)).step).toBe('complete');
    });

    it('reports the insurer refusing a payment, and completes on a later try', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler, documents } = await paid({ production: true });
      // The switch is not reset before the second attempt, which succeeds, so it refuses a single
      // payment.
      await sandbox.setSwitches({ [`piramide.refusePayment:${user.userId}`]: true });
      const refused = await handler.processPayment();
      expect(refused.success).toBe(false);
      // The insurer's own text reaches the log, while the test leaves open what message the user
      // gets.
      expect(error).toHaveBeenCalledWith(
        '[PiramideHandler] Error processing payment:',
        new Error('Pago no encontrado en el banco'),
      );
      expect((await storedPoliza(documents)).step).toBe('invoice');
      expect((await handler.processPayment()).success).toBe(true);
      expect(await insurerPayments(user.userId)).toBe(2);
    });

    it('fails in its result when the poliza has no AP policy', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const user = await signedInSandbox();
      const handler = TestBed.inject(PiramideHandler);
      const { result, requests } = await requestsDuring(user, () => handler.processPayment());
      expect(result.success).toBe(false);
      // The missing policy is noticed right after reading the poliza, before payments or invoices
      // are requested.
      expect(callsOf(requests)).toEqual(['GET api:/polizas']);
      // Takes the second argument of the first logged error: the error object that follows the
      // label.
      expect(error.mock.calls[0][1]).toEqual(new Error('No hay policyId'));
    });

    it('completes even when the insured record cannot be saved', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { user, handler } = await paid({ production: false });
      // The insured record is saved after the poliza is complete, so this failure is merely logged
      // and the user still goes on to the report.
      await sandbox.addFault({ kind: 'http500', path: '/api/asegurados', userId: user.userId });
      const result = await handler.processPayment();
      expect(result).toEqual({ success: true, nextRoute: '/affiliate/payment/report' });
      expect(error).toHaveBeenCalledWith(
        '[PiramideHandler] Error saving asegurado:',
        expect.anything(),
      );
    });
  });

  describe('getInvoice', () => {
    it('answers the first invoice of the policy as text', async () => {
      const { handler, documents } = await withAp();
      const policyId = Number((await storedPoliza(documents)).policy_id);
      const invoice = await handler.getInvoice(policyId);
      // The id must be text made of digits alone, so that it can be turned into a number for the
      // payment request.
      expect(invoice.invoiceId).toMatch(/^\d+$/);
      expect(Number(invoice.amount)).toBeGreaterThan(0);
    });
  });
});
