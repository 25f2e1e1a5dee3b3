/*
 * Pins the canned answers of the Pirámide demo client, then runs the real handler on top of them.
 * The first suite calls the client alone through a small injector and checks both the answer and
 * the console warning that names its source. The second signs a sandbox user in with
 * `piramideDemo` on and records the requests the handler makes, so it shows which steps stay local
 * and which still reach the backend. Both suites replace `console.warn` before each test and
 * restore it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { LocalStringStore } from '../../core/session/local-string-store.service';
import { sandbox } from '../../../testing/sandbox-client';
import { DocumentsManager } from '../records/documents-manager.service';
import { PIRAMIDE_DEMO_DATA } from './piramide-demo.data';
import { PiramideDemoService } from './piramide-demo.service';
import { callsOf, holderRecord, requestsDuring, signedInSandbox } from './piramide-handler.testing';
import { PiramideHandler } from './piramide.handler';
import type { PiramideApi } from './piramide.types';

/**
 * Builds the demo client with the default settings and only `piramideDemo` changed. Call it once
 * per test: TestBed refuses a new configuration once something has been injected from it.
 */
function demo(enabled = true): PiramideApi {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, piramideDemo: enabled } },
    ],
  });
  return TestBed.inject(PiramideDemoService);
}

type Call = (api: PiramideApi) => Promise<unknown>;

describe('PiramideDemoService', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy keeps the demo notices out of the test output and also records them, since the
    // warning is part of what the tests assert.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // `toBe` compares identity: the client must hand out the object of the data set itself, not an
  // equal copy. The first column is the key expected in the warning, which is not always the
  // method name: `getBudgetById(802745)` has to report `getBudgetByIdRcv`.
  it.each<[string, Call, unknown]>([
    [
      'generateBudget',
      (api) => api.generateBudget('Ana', 'a@b.ve', '0412', '30', '30'),
      PIRAMIDE_DEMO_DATA.generateBudget,
    ],
    [
      'generateVehicleBudget',
      (api) => api.generateVehicleBudget(),
      PIRAMIDE_DEMO_DATA.generateVehicleBudget,
    ],
    ['getBudgetById', (api) => api.getBudgetById(802742), PIRAMIDE_DEMO_DATA.getBudgetById],
    ['getBudgetByIdRcv', (api) => api.getBudgetById(802745), PIRAMIDE_DEMO_DATA.getBudgetByIdRcv],
    ['getStates', (api) => api.getStates('001'), PIRAMIDE_DEMO_DATA.getStates],
    ['getCities', (api) => api.getCities('001', '001'), PIRAMIDE_DEMO_DATA.getCities],
    [
      'getMunicipalities',
      (api) => api.getMunicipalities('001', '001', '001'),
      PIRAMIDE_DEMO_DATA.getMunicipalities,
    ],
    [
      'getPostalCodes',
      (api) => api.getPostalCodes('001', '001', '001', '001'),
      PIRAMIDE_DEMO_DATA.getPostalCodes,
    ],
    ['getInvoice', (api) => api.getInvoice(999999), PIRAMIDE_DEMO_DATA.getInvoice],
  ])('answers %s from the data set and says so', async (key, call, expected) => {
    await expect(call(demo())).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledWith(`[DEMO] Pirámide — usando dato simulado para "${key}"`);
  });

  // Operations with no entry in the data set still have to resolve, with an answer of the shape
  // their callers read: an empty list, a plain OK or a fixed policy number. These are compared by
  // value, and the warning wording differs from the table above, so a key that moves from one
  // source to the other fails here.
  it.each<[string, Call, unknown]>([
    ['getCustomer', (api) => api.getCustomer({ p_identification_number: '1' }), { p_cursor: [] }],
    [
      'buyBudget',
      (api) => api.buyBudget({ p_budget_id: 1, p_plan_id_buy: 2, p_plan_id_pay: null }),
      { result: 'OK' },
    ],
    ['setCustomer', (api) => api.setCustomer(1, {}, 'PIRAMIDE'), { result: 'OK' }],
    [
      'getInsuredSummary',
      (api) => api.getInsuredSummary(1),
      { p_insured_summary: { emite: '', insured: [] } },
    ],
    ['emitBudget', (api) => api.emitBudget(802742), { p_emited_number: 999999 }],
    ['getDocuments', (api) => api.getDocuments(999999), { p_documents: [] }],
    ['acceptClause', (api) => api.acceptClause(999999), { result: 'OK' }],
    [
      'uploadFileDocuwareBlob',
      (api) => api.uploadFileDocuwareBlob(1, 'CI01', new Blob(['x'])),
      { result: 'OK' },
    ],
    ['postRequirements', (api) => api.postRequirements(1), { result: 'OK' }],
    [
      'makePayment',
      (api) => api.makePayment({}),
      {
        paymentOperation: 1,
        income: { income_ratio_number: '1', report_id: '1' },
        paymentResult: { status: 'OK', message: 'Demo' },
      },
    ],
    ['getVehicleColors', (api) => api.getVehicleColors(), { p_cursor: [] }],
    ['getYears', (api) => api.getYears(), { p_years: [] }],
    ['getMarks', (api) => api.getMarks(2020), { p_marks: [] }],
    ['getModels', (api) => api.getModels(2020, '587'), { p_models: [] }],
    ['getVersions', (api) => api.getVersions(2020, '587', '002'), { p_versions: [] }],
    ['setDataVehicle', (api) => api.setDataVehicle(1, {}), { result: 'OK' }],
  ])('answers %s with its fallback and says so', async (key, call, expected) => {
    await expect(call(demo())).resolves.toEqual(expected);
    expect(warn).toHaveBeenCalledWith(
      `[DEMO] Pirámide — sin demo data para "${key}", usando fallback`,
    );
  });

  // The AP budget is the default answer, so unknown ids such as 1 and 0 get it too. `%j` prints
  // the quotes of a text id, which keeps the titles of 802742 and '802742' apart.
  it.each([802742, 1, '802742', 0])('answers the AP budget for the id %j', async (id) => {
    await expect(demo().getBudgetById(id)).resolves.toBe(PIRAMIDE_DEMO_DATA.getBudgetById);
  });

  // The table above asks with the number 802745. The text form must match as well, or it would
  // fall through to the AP default.
  it('answers the RCV budget for the vehicle budget id given as text', async () => {
    await expect(demo().getBudgetById('802745')).resolves.toBe(PIRAMIDE_DEMO_DATA.getBudgetByIdRcv);
  });

  // Two operations stand for the rest. The refusal has to arrive as a rejected promise, and no
  // warning may claim that demo data was used.
  it('refuses every operation while the setting is off', async () => {
    const api = demo(false);
    await expect(api.generateBudget('a', 'b', 'c', '1', '1')).rejects.toThrow(
      new Error('Demo no activado'),
    );
    await expect(api.getInvoice(1)).rejects.toThrow(new Error('Demo no activado'));
    expect(warn).not.toHaveBeenCalled();
  });

  it('holds the fixed data set', () => {
    const [aev, dl3] = PIRAMIDE_DEMO_DATA.getBudgetById.p_budget_plans!.plans!;
    expect(aev).toMatchObject({ plan_id: 10106449, codplan: 'AEV', prima: 83.01 });
    // The coverage premiums add up to the plan's: 83 + 0.01 = 83.01. The instalments do not: 12 ×
    // 6.82 = 81.84, so neither figure can be derived from the other.
    expect(aev.coberturas!.map((c) => [c.suma_aseg, c.prima])).toEqual([
      [5000, 83],
      [5000, 0],
      [5000, 0],
      [0, 0],
      [1000, 0.01],
    ]);
    expect(aev.fraccionamiento).toEqual([
      { nomplan: 'Mensual', numfracc: 28868094, cantgiros: 12, prima: 6.82, mtototinicial: 0 },
    ]);
    expect(dl3).toMatchObject({ plan_id: 10106452, codplan: 'DL3', prima: 204 });
    expect(dl3.fraccionamiento![0]).toMatchObject({
      nomplan: 'Semestral',
      numfracc: 28868095,
      cantgiros: 2,
      prima: 102.28,
    });
    const states = PIRAMIDE_DEMO_DATA.getStates.p_cursor!;
    expect(states.map((s) => s.CODESTADO)).toEqual(
      Array.from({ length: 26 }, (_, i) => String(i + 1).padStart(3, '0')),
    );
    // There are 26 codes, 001 to 026, but 25 distinct names, so one name occurs twice. Look a
    // state up by its code, not by its name.
    expect(new Set(states.map((s) => s.DESCESTADO)).size).toBe(25);
    expect(PIRAMIDE_DEMO_DATA.getCities.p_cursor).toHaveLength(8);
    expect(PIRAMIDE_DEMO_DATA.getMunicipalities.p_cursor).toHaveLength(4);
    expect(PIRAMIDE_DEMO_DATA.getPostalCodes.p_cursor).toHaveLength(9);
    expect(PIRAMIDE_DEMO_DATA.getInvoice.p_cur_data_invoice![0]).toMatchObject({
      NUMFACT: 3502544,
      MTOTOTAL: 7.02,
      IDEPOL: 1945980,
    });
    // `Object.isFrozen` looks at one level only, so a nested record is checked to show that the
    // freeze goes below the top. It matters because callers share these objects by reference, and
    // a change made by one would reach the next.
    expect(Object.isFrozen(aev.fraccionamiento![0])).toBe(true);
  });
});

describe('PiramideHandler in demo mode', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('quotes the demo budgets and shapes them for the plan modal', async () => {
    const user = await signedInSandbox({ piramideDemo: true });
    const handler = TestBed.inject(PiramideHandler);
    const { result, requests } = await requestsDuring(user, async () => {
      const ap = await handler.loadApBudget('Ana', user.email, '04121234567', '36');
      const rcv = await handler.loadRcvBudget();
      return { ap, rcv };
    });
    // Quoting in demo mode must stay local: neither the insurer nor the backend is called.
    expect(requests).toEqual([]);
    expect(result.ap).toEqual({ budgetId: 802742, budgetData: PIRAMIDE_DEMO_DATA.getBudgetById });
    expect(result.rcv).toEqual({
      budgetId: 802745,
      budgetData: PIRAMIDE_DEMO_DATA.getBudgetByIdRcv,
    });
    const display = handler.normalizeDisplayData(result.ap.budgetData, result.rcv.budgetData);
    expect(display.totalPrimaAP).toBe(83.01);
    expect(display.totalPrimaRCV).toBe(17);
    expect(display.coveragesAP).toHaveLength(5);
    expect(display.coveragesRCV).toEqual([]);
    expect(display.fractionPlansAP).toEqual([
      {
        value: 'Mensual',
        label: 'Mensual',
        description: '12 cuotas de 6.82 c/u',
        cuotaCount: 12,
        cuotaAmount: 6.82,
        initialAmount: 0,
      },
    ]);
    expect(display.fractionPlansRCV).toEqual([
      {
        value: 'Mensual',
        label: 'Mensual',
        description: '12 cuotas de 1.4 c/u',
        cuotaCount: 12,
        cuotaAmount: 1.4,
        initialAmount: 0,
      },
    ]);
  });

  it('emitAp stops at the post-emission step, asking the insurer nothing', async () => {
    const user = await signedInSandbox({ piramideDemo: true });
    const handler = TestBed.inject(PiramideHandler);
    // The rejection is turned into its message so that `requestsDuring` can still return the
    // recorded requests. A result of null would mean that the emission had succeeded.
    const { result, requests } = await requestsDuring(user, () =>
      handler.emitAp(holderRecord(user, { scannedDocumentId: 1 })).then(
        () => null,
        (error: Error) => error.message,
      ),
    );
    expect(result).toBe('No se encontraron documentos requeridos en Piramide');
    // Only the backend hears of it: the resume check and the record of the emitted demo policy.
    expect(callsOf(requests)).toEqual(['GET api:/polizas', 'POST api:/polizas']);
    expect(warn).toHaveBeenCalledWith(
      '[DEMO] Pirámide — sin demo data para "emitBudget", usando fallback',
    );
  });

  // The document message is the proof of progress: it can only come after the RCV plan was found
  // in the demo budget and a policy number was read from its header. A failure at either point has
  // a message of its own.
  it('emitRcv stops at the RCV post-emission step', async () => {
    const user = await signedInSandbox({ piramideDemo: true });
    const handler = TestBed.inject(PiramideHandler);
    await expect(
      handler.emitRcv(holderRecord(user), { vehiclePlate: 'AB123CD' }, []),
    ).rejects.toThrow(new Error('No se encontraron documentos requeridos para RCV'));
  });

  it('processPayment completes locally and marks the poliza complete', async () => {
    // `production` is on to show that the demo branch returns before that setting is consulted, so
    // no payment is forwarded.
    const user = await signedInSandbox({ piramideDemo: true, production: true });
    // The demo never pays the insurer: the backend takes its completion as the setting says.
    await sandbox.acceptUnconfirmedComplete(user.userId);
    const handler = TestBed.inject(PiramideHandler);
    const documents = TestBed.inject(DocumentsManager);
    await documents.savePoliza({ form_data: JSON.stringify({ email: user.email }) });
    const { result, requests } = await requestsDuring(user, () => handler.processPayment());
    expect(result).toEqual({ success: true, nextRoute: '/home' });
    expect(TestBed.inject(LocalStringStore).get('demo_payment_completed')).toBe('true');
    // A failed asegurado save is only logged and the result stays a success, so the list of calls
    // is what shows that the record was sent.
    expect(callsOf(requests)).toEqual([
      'POST api:/polizas',
      'GET api:/polizas',
      'POST api:/asegurados',
      // The profile again: the backend filled it from the insured record.
      'POST api:/usuario_logedin',
    ]);
    expect(requests[0].body).toEqual({ step: 'complete' });
  });

  // The demo branch runs outside the `try` of `processPayment`, so a failed save rejects instead
  // of becoming a result with `success: false`.
  it('processPayment fails when the poliza cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await signedInSandbox({ piramideDemo: true });
    const handler = TestBed.inject(PiramideHandler);
    await sandbox.addFault({ kind: 'http500', path: '/api/polizas', userId: user.userId });
    await expect(handler.processPayment()).rejects.toBeTruthy();
  });

  it('loadPaymentPageData records the demo invoice with the backend', async () => {
    const user = await signedInSandbox({ piramideDemo: true });
    const handler = TestBed.inject(PiramideHandler);
    await TestBed.inject(DocumentsManager).savePoliza({ policy_id: '999999' });
    const { result, requests } = await requestsDuring(user, () => handler.loadPaymentPageData());
    // The tax is stated apart because premium and tax match the total in cents: 6.82 + 0.2 gives
    // 702, as does 7.02. No RCV line appears, since the stored poliza holds only the AP policy id.
    expect(result).toEqual({
      invoices: {
        ap: {
          description: 'ACCIDENTES PERSONALES INDIVIDUAL',
          amount: 7.02,
          breakdown: { premium: 6.82, taxLabel: 'IGTF', tax: 0.2 },
        },
      },
      apInvoiceId: '3502544',
    });
    // The invoice is posted because the backend had none recorded; a known invoice id would skip
    // that call.
    expect(callsOf(requests)).toEqual([
      'GET api:/polizas',
      'GET api:/invoices',
      'POST api:/invoices',
    ]);
    expect(requests[2].body).toEqual({ invoice_id: '3502544', amount: '7.02' });
  });
});
