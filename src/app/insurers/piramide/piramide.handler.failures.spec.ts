/*
 * Drives the emission, invoice and quote methods of the handler through answers that are missing
 * or refused, and checks the exact message and what was saved before the failure. `insurer()`
 * builds a full set of good answers, a test spoils one of them, and `setUp()` puts that object and
 * a stubbed documents manager in place of the real services. The ids are fixed so that a saved
 * record can be traced: budget 700 gives policy 7001, and vehicle budget 800 gives policy 8001. A
 * save made before the failing step is expected to remain.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import { DocumentsManager } from '../records/documents-manager.service';
import { PIRAMIDE_DEMO_DATA } from './piramide-demo.data';
import { PiramideHandler } from './piramide.handler';
import { PiramideService } from './piramide.service';
import type { PiramideApi } from './piramide.types';

/**
 * Mapping over the keys of `PiramideApi` makes `insurer()` incomplete for the type checker as soon
 * as the service gains a method.
 */
type Api = { [K in keyof PiramideApi]: ReturnType<typeof vi.fn> };

/**
 * The four requirements cover an identity card, two that are met with the title file, and one that
 * no stored file answers. Their codes come back as the document type of the upload.
 */
const CEDULA = { CODREQ: 'CI01', DESCREQ: 'Copia de la Cédula de Identidad' };
const TITLE = { CODREQ: 'TP02', DESCREQ: 'Título de propiedad del vehículo' };
const CERTIFICATE = { CODREQ: 'CR03', DESCREQ: 'CERTIFICADO DE ORIGEN' };
const OTHER = { CODREQ: 'XX09', DESCREQ: 'CONSTANCIA DE RESIDENCIA' };

/** An insurer that answers every step of a good emission, each answer replaceable. */
function insurer(): Api {
  // A new mock for each method keeps the call counts of the steps apart.
  const ok = () => vi.fn(async () => ({ result: 'OK' }));
  return {
    getCustomer: ok(),
    generateBudget: vi.fn(async () => ({ p_budget_id: 700 })),
    generateVehicleBudget: vi.fn(async () => ({ p_budget_id: 800 })),
    getBudgetById: vi.fn(async (id: number) =>
      id === 800
        ? {
            ...PIRAMIDE_DEMO_DATA.getBudgetByIdRcv,
            p_cur_budget: [{ BUDGET_ID: 800, EMITED_NUMBER: 8001 }],
          }
        : PIRAMIDE_DEMO_DATA.getBudgetById,
    ),
    buyBudget: ok(),
    setCustomer: ok(),
    getInsuredSummary: ok(),
    emitBudget: vi.fn(async () => ({ p_emited_number: 7001 })),
    getDocuments: vi.fn(async () => ({ p_documents: [CEDULA] })),
    acceptClause: ok(),
    uploadFileDocuwareBlob: ok(),
    postRequirements: ok(),
    getInvoice: vi.fn(async () => PIRAMIDE_DEMO_DATA.getInvoice),
    makePayment: ok(),
    getStates: ok(),
    getCities: ok(),
    getMunicipalities: ok(),
    getPostalCodes: ok(),
    getVehicleColors: ok(),
    getYears: ok(),
    getMarks: ok(),
    getModels: ok(),
    getVersions: ok(),
    setDataVehicle: ok(),
    clearBudget: vi.fn(),
  };
}

/**
 * Documents 31 and 32 are the identity card and the title; the stub names each file after its id,
 * so the downloads show which one was taken.
 */
const RECORD: AffiliateState = {
  fullName: 'Ana Pérez',
  idNumber: '12345678',
  email: 'ana@example.ve',
  phoneNumber: '123 4567',
  fracName: 'Mensual',
  rcvFracName: 'Mensual',
  scannedDocumentId: 31,
  rcvScannedDocumentId: 32,
};
const VEHICLE = { vehiclePlate: 'AB123CD', vehicleColor: 'AZUL', vehicleSeats: '2' };

/**
 * Returns the documents stub beside the handler because the saved records are read from its calls.
 * The insurer object is injected as it is, so answers changed on it by a test reach the handler.
 */
function setUp(api: Api) {
  const documents = {
    listDocuments: vi.fn(async () => [{ id: 40, document_type: 'cedula' }]),
    getDocumentFile: vi.fn(async (id: number) => new File([String(id)], `${id}.pdf`)),
    savePoliza: vi.fn(async (_record: Record<string, string>) => ({})),
    getPoliza: vi.fn(async () => ({ poliza: { form_data: '{"email":"ana@example.ve"}' } })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, piramideDemo: false } },
      { provide: PiramideService, useValue: api },
      { provide: DocumentsManager, useValue: documents },
    ],
  });
  return { handler: TestBed.inject(PiramideHandler), documents };
}

/**
 * A budget with a header but an empty plan list, so the failure comes from the plan search and not
 * from the id.
 */
const withoutPlans = { p_cur_budget: [{ BUDGET_ID: 1 }], p_budget_plans: { plans: [] } };

describe('PiramideHandler failures', () => {
  // The cases follow the order of the steps: the first three stop before a policy number is known,
  // the last two after it.
  it.each<[string, (api: Api) => void, string]>([
    [
      'no budget id',
      (api) => api.generateBudget.mockResolvedValue({ p_cur_budget: [] }),
      'No se obtuvo budgetId AP',
    ],
    [
      'a budget without the AEV plan',
      (api) =>
        api.getBudgetById.mockResolvedValue({
          p_budget_plans: { plans: [PIRAMIDE_DEMO_DATA.getBudgetById.p_budget_plans!.plans![1]] },
        }),
      'No se encontró plan AEV en el presupuesto',
    ],
    [
      'an emission without a number',
      (api) => api.emitBudget.mockResolvedValue({}),
      'No se obtuvo nidepol (policyId) de la emisión',
    ],
    [
      'no required documents',
      (api) => api.getDocuments.mockResolvedValue({ p_documents: [] }),
      'No se encontraron documentos requeridos en Piramide',
    ],
    [
      'a refused clause',
      (api) => api.acceptClause.mockRejectedValue(new Error('Cláusula rechazada')),
      'Cláusula rechazada',
    ],
  ])('emitAp with %s fails with its message', async (_case, arrange, message) => {
    const api = insurer();
    arrange(api);
    const { handler, documents } = setUp(api);
    // Passing an Error makes the whole message count; a plain string would also accept a longer
    // message that contains it.
    await expect(handler.emitAp(RECORD)).rejects.toThrow(new Error(message));
    // Only a policy the insurer emitted is recorded, and the step stays at the holder screen.
    const saved = documents.savePoliza.mock.calls.map(([record]) => record);
    // A call to either of these two steps means the emission gave number 7001, so one save at
    // "details" must exist. With the requirement list empty, for example, the policy is already
    // stored when the step fails.
    if (api.acceptClause.mock.calls.length > 0 || api.getDocuments.mock.calls.length > 0) {
      expect(saved).toEqual([expect.objectContaining({ policy_id: '7001', step: 'details' })]);
    } else {
      expect(saved).toEqual([]);
    }
  });

  it('emitAp takes the budget id from the header when p_budget_id is 0', async () => {
    const api = insurer();
    // An id of 0 counts as none, so 702 from the header must be used for both the fetch and the
    // emission that follow.
    api.generateBudget.mockResolvedValue({ p_budget_id: 0, p_cur_budget: [{ BUDGET_ID: 702 }] });
    const { handler } = setUp(api);
    await handler.emitAp(RECORD);
    expect(api.getBudgetById).toHaveBeenCalledWith(702);
    expect(api.emitBudget).toHaveBeenCalledWith(702);
  });

  // The vehicle flow has no emission call of its own: its policy number is the `EMITED_NUMBER` of
  // the budget read again after the vehicle data. That is why one case answers the first read well
  // and the second with null.
  it.each<[string, (api: Api) => void, Partial<AffiliateState>, string]>([
    [
      'no budget id',
      (api) => api.generateVehicleBudget.mockResolvedValue({ p_budget_id: null }),
      {},
      'No se obtuvo budgetId RCV',
    ],
    [
      'no plan of revision 344',
      (api) => api.getBudgetById.mockResolvedValue(withoutPlans),
      {},
      'No se encontró plan RCV (revplan 344)',
    ],
    [
      'a 344 plan without a plan id',
      (api) =>
        api.getBudgetById.mockResolvedValue({
          p_budget_plans: { plans: [{ revplan: 344, prima: 17 }] },
        }),
      {},
      'No se encontró plan RCV (revplan 344)',
    ],
    [
      'no emitted number after the vehicle data',
      (api) =>
        api.getBudgetById
          .mockResolvedValueOnce(PIRAMIDE_DEMO_DATA.getBudgetByIdRcv)
          .mockResolvedValueOnce({ p_cur_budget: [{ BUDGET_ID: 800, EMITED_NUMBER: null }] }),
      {},
      'No se obtuvo EMITED_NUMBER (policyId) para el RCV',
    ],
    [
      'no required documents',
      (api) => api.getDocuments.mockResolvedValue({ p_documents: [] }),
      {},
      'No se encontraron documentos requeridos para RCV',
    ],
    [
      'an identity card asked for and none stored',
      (api) => api.getDocuments.mockResolvedValue({ p_documents: [CEDULA] }),
      { scannedDocumentId: undefined },
      'No hay scannedDocumentId',
    ],
    [
      'a title asked for and none stored',
      (api) => api.getDocuments.mockResolvedValue({ p_documents: [TITLE] }),
      { rcvScannedDocumentId: '' },
      'No hay rcvScannedDocumentId',
    ],
  ])('emitRcv with %s fails with its message', async (_case, arrange, extra, message) => {
    const api = insurer();
    arrange(api);
    const { handler, documents } = setUp(api);
    // Taken before the call, so the last assertion can show that a failed emission leaves the
    // store without a policy id.
    const store = TestBed.inject(AffiliateStateService);
    await expect(
      handler.emitRcv({ ...RECORD, ...extra }, VEHICLE, [{ VALOR: '06', DESCRIPCION: 'AZUL' }]),
    ).rejects.toThrow(new Error(message));
    const saved = documents.savePoliza.mock.calls.map(([record]) => record);
    // Asking for the requirements comes after the policy number is known. The last three cases
    // therefore expect one save with 8001 and 800 at "rcv-details", the first four none.
    if (api.getDocuments.mock.calls.length > 0) {
      expect(saved).toEqual([
        expect.objectContaining({
          rcv_policy_id: '8001',
          rcv_budget_id: '800',
          step: 'rcv-details',
        }),
      ]);
    } else {
      expect(saved).toEqual([]);
    }
    // The backend record may already hold the policy here, but the store is to learn of it only
    // when the whole emission succeeds.
    expect(store.getSnapshot().rcvPolicyId).toBeUndefined();
  });

  it('emitRcv uploads the identity card and the title for their requirements and skips others', async () => {
    const api = insurer();
    // The unknown requirement stands between known ones, so skipping it must not end the loop or
    // shift the files.
    api.getDocuments.mockResolvedValue({ p_documents: [CEDULA, OTHER, TITLE, CERTIFICATE] });
    const { handler, documents } = setUp(api);
    await handler.emitRcv(RECORD, VEHICLE, [{ VALOR: '06', DESCRIPCION: 'AZUL' }]);
    // The title is fetched twice, once for TP02 and once for CR03; nothing is fetched for XX09.
    expect(documents.getDocumentFile.mock.calls.map(([id]) => id)).toEqual([31, 32, 32]);
    // Uploads are filed under the policy number 8001, whereas the requirements are closed under
    // the budget id 800.
    expect(api.uploadFileDocuwareBlob.mock.calls.map(([policy, type]) => [policy, type])).toEqual([
      [8001, 'CI01'],
      [8001, 'TP02'],
      [8001, 'CR03'],
    ]);
    expect(api.postRequirements).toHaveBeenCalledWith(800);
  });

  it('emitRcv sends an empty colour code when the colour is not in the list', async () => {
    // The list knows only "AZUL", so "FUCSIA" has no code. The emission goes on with an empty one
    // instead of failing.
    const api = insurer();
    const { handler } = setUp(api);
    await handler.emitRcv(RECORD, { ...VEHICLE, vehicleColor: 'FUCSIA' }, [
      { VALOR: '06', DESCRIPCION: 'AZUL' },
    ]);
    expect(api.setDataVehicle.mock.calls[0][1]).toMatchObject({ veh_color: '' });
  });

  it('emitRcv on stored form data that is not JSON still records the RCV ids', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const api = insurer();
    const { handler, documents } = setUp(api);
    // A lone brace makes the JSON parse fail at the point where the vehicle is merged into the
    // stored form data.
    documents.getPoliza.mockResolvedValue({ poliza: { form_data: '{' } });
    await handler.emitRcv(RECORD, VEHICLE, []);
    // The last save is the one to read, because the emitted policy is saved once before the
    // requirements.
    const saved = documents.savePoliza.mock.calls.at(-1)![0];
    expect(saved).toMatchObject({ rcv_policy_id: '8001', rcv_budget_id: '800', step: 'invoice' });
    // With no readable form data to merge into, the vehicle fields are all that is stored.
    expect(JSON.parse(saved['form_data'])).toEqual(VEHICLE);
    vi.restoreAllMocks();
  });

  it('getInvoice fails naming the policy when the insurer has no invoice', async () => {
    const api = insurer();
    // The answer is well formed but its list is empty, so the handler has to raise the error
    // itself, with the policy id in it.
    api.getInvoice.mockResolvedValue({ p_cur_data_invoice: [] });
    const { handler } = setUp(api);
    await expect(handler.getInvoice(1945980)).rejects.toThrow(
      new Error('No se encontró factura para policyId 1945980'),
    );
  });

  it('getInvoice answers the number and total as text', async () => {
    const { handler } = setUp(insurer());
    // Both values are expected as strings, the form in which the invoice records keep them.
    await expect(handler.getInvoice(1945980)).resolves.toEqual({
      invoiceId: '3502544',
      amount: '7.02',
    });
  });

  it.each([
    ['loadApBudget', 'No se obtuvo budgetId AP'],
    ['loadRcvBudget', 'No se obtuvo budgetId RCV'],
  ] as const)('%s without a budget id fails with %s', async (operation, message) => {
    const api = insurer();
    api.generateBudget.mockResolvedValue({});
    // The vehicle answer has a header id of 5 and must still fail: the header is accepted as a
    // source for the personal-accident budget only.
    api.generateVehicleBudget.mockResolvedValue({ p_cur_budget: [{ BUDGET_ID: 5 }] });
    const { handler } = setUp(api);
    const run =
      operation === 'loadApBudget'
        ? handler.loadApBudget('Ana', 'a@b.ve', '04121234567', '30')
        : handler.loadRcvBudget();
    await expect(run).rejects.toThrow(new Error(message));
    // Without an id the budget must not be asked for at all.
    expect(api.getBudgetById).not.toHaveBeenCalled();
  });
});
