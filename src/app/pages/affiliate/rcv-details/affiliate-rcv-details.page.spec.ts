import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../core/config/environment';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import { VehicleProviderRegistry } from '../../../insurers/handlers/vehicle-provider.registry';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import type { PolizaResponse } from '../../../insurers/records/records.types';
import {
  AffiliateRcvDetailsPage,
  missingIdsOf,
  RCV_DETAILS_TEXTS,
} from './affiliate-rcv-details.page';

/**
 * The names matter as much as the codes: VEHICLE stores its colour as 'ROJO', the DESCRIPCION, not
 * as '05'.
 */
const COLORS = [
  { VALOR: '05', DESCRIPCION: 'ROJO' },
  { VALOR: '06', DESCRIPCION: 'AZUL' },
];
const VEHICLE = {
  vehiclePlate: 'AB1C23',
  vehicleSeats: '2',
  vehicleChassisSerial: '9C2KD0810LR123456',
  vehicleMotorSerial: 'KD08E1234567890AB',
  vehicleColor: 'ROJO',
  vehicleYear: '2020',
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleVersion: '01',
};

describe('missingIdsOf', () => {
  // Covers each kind of stored id: numeric strings, a blank string, a number inside the form_data
  // JSON and a text id.
  const answer: PolizaResponse = {
    poliza: {
      budget_id: '501',
      rcv_policy_id: '902',
      rcv_budget_id: ' ',
      form_data: JSON.stringify({ rcvScannedDocumentId: 33, scannedDocumentId: 'c1' }),
    },
  };

  // Store values 8 and 12 block 'c1' and '902'. Of the rest, '501' becomes the number 501, 33 is
  // taken over, and the blank rcv_budget_id adds no key at all.
  it('fills only what the store lacks, as numbers', () => {
    expect(missingIdsOf({ scannedDocumentId: 8, rcvPolicyId: 12 }, answer)).toEqual({
      rcvScannedDocumentId: 33,
      budgetId: 501,
    });
  });

  // '{no' isn't valid JSON, so this also checks that a damaged form_data doesn't make the helper
  // throw.
  it('gives nothing for an absent or unreadable stored poliza', () => {
    expect(missingIdsOf({}, {})).toEqual({});
    expect(missingIdsOf({}, { poliza: { form_data: '{no' } })).toEqual({});
  });
});

/**
 * Reassigned by each `setUp`. getPoliza reads `stored` when it is called, so a test may replace
 * the answer between `setUp` and the page's entry.
 */
let stored: PolizaResponse;
let execute: ReturnType<typeof vi.fn>;
let order: string[];

/**
 * Configures TestBed and therefore runs once per test, unless the module is reset in between. The
 * record goes into the store before the page is created, because the page's constructor already
 * reads the company from it.
 */
function setUp(record: AffiliateState, production = false) {
  order = [];
  stored = {
    poliza: {
      budget_id: '501',
      form_data: JSON.stringify({
        email: 'guardado@ruvento.test',
        phoneNumber: '123 4567',
        idNumber: '18456789',
        vehiclePlate: 'XY9Z87',
        vehicleSeats: '',
      }),
    },
  };
  // Resolves by default; a test that needs a failure overrides a single call.
  execute = vi.fn(async () => {
    order.push('emitRcv');
    return { rcvPolicyId: 1, rcvBudgetId: 2 };
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, production } },
      {
        provide: DocumentsManager,
        useValue: { getPoliza: async () => stored, savePoliza: async () => ({}) },
      },
      { provide: HandlerRegistry, useValue: { execute } },
      {
        provide: VehicleProviderRegistry,
        useValue: {
          getProvider: () => ({
            getColors: async () => COLORS,
            getYears: async () => [],
          }),
        },
      },
    ],
  });
  const store = TestBed.inject(AffiliateStateService);
  store.updateState(record);
  // Keeps the commit away from the backend and logs its step, so `order` shows whether it came
  // before 'emitRcv'.
  vi.spyOn(store, 'commitState').mockImplementation(async (step) => {
    order.push(`commit:${step}`);
    return {};
  });
  // Resolves to true as a completed navigation would, so the empty route list is enough.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const page = TestBed.createComponent(AffiliateRcvDetailsPage).componentInstance;
  return { page, store, navigate };
}

/**
 * The page waits 1500 ms and then 100 ms before it navigates, 1600 in all. The call must start
 * before the clock is advanced and be awaited after it; awaiting first would hang, since fake
 * timers don't move on their own.
 */
async function continueToEnd(page: AffiliateRcvDetailsPage): Promise<void> {
  const done = page.onContinue();
  await vi.advanceTimersByTimeAsync(1600);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drafts live in the device's preferences: each test starts without one.
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('AffiliateRcvDetailsPage', () => {
  // The stored plate 'XY9Z87' replaces the record's 'AB1C23', but the stored empty seats leave '2'
  // alone. For ids the precedence is reversed: the store's budgetId 7 stays although the poliza
  // says 501.
  it('on entry lets stored values win, fills the developer fields and the missing ids', async () => {
    const { page, store } = setUp({ selectedCompany: 'PIRAMIDE', ...VEHICLE, budgetId: 7 });
    await page.ionViewWillEnter();
    expect(page.formData()).toMatchObject({ vehiclePlate: 'XY9Z87', vehicleSeats: '2' });
    expect([page.testEmail(), page.testPhone(), page.testCedula()]).toEqual([
      'guardado@ruvento.test',
      '123 4567',
      '18456789',
    ]);
    expect(page.vehicleColors()).toEqual(COLORS);
    expect(store.getSnapshot().budgetId).toBe(7);
  });

  it('returns what was typed after a reload, over the stored values', async () => {
    const { page, store } = setUp({ selectedCompany: 'PIRAMIDE' });
    await page.ionViewWillEnter();
    // `update` is protected, hence the cast. The plate is typed with a dash, a space and small
    // letters to show that the draft keeps the cleaned 'AB123CD'.
    (page as unknown as { update(f: string, v: string): void }).update('vehiclePlate', 'ab-123 cd');
    page.onFormDataChange({ ...page.formData(), vehicleMark: '101', vehicleMarkName: 'TOYOTA' });
    // The draft must have reached the device before the module is reset, or the second page could
    // find nothing to restore.
    await store.draftSaved();

    // A reload: a fresh store reads the draft from the device.
    TestBed.resetTestingModule();
    const again = setUp({ selectedCompany: 'PIRAMIDE' });
    await again.page.ionViewWillEnter();
    expect(again.page.formData()).toMatchObject({
      vehiclePlate: 'AB123CD',
      vehicleMark: '101',
      vehicleMarkName: 'TOYOTA',
    });
  });

  // The title offers both fields, but the stored motor serial fills one first, so the plate alone
  // is taken from the title and marked. One edit removes that mark.
  it('offers the plate and serials read on the title for the empty fields, marked until changed', async () => {
    const { page } = setUp({
      selectedCompany: 'PIRAMIDE',
      titleReading: { vehiclePlate: 'AB123CD', vehicleMotorSerial: '2ZR1234567' },
    });
    // Comes after `setUp`, which assigns its own `stored`; this one has no plate, leaving that
    // field empty for the title's reading.
    stored = { poliza: { form_data: JSON.stringify({ vehicleMotorSerial: 'MTR000001' }) } };
    await page.ionViewWillEnter();
    expect(page.formData()).toMatchObject({
      vehiclePlate: 'AB123CD',
      vehicleMotorSerial: 'MTR000001',
    });
    expect([...page.fromTitle()]).toEqual(['vehiclePlate']);
    (page as unknown as { update(f: string, v: string): void }).update('vehiclePlate', 'AB123CE');
    expect(page.fromTitle().size).toBe(0);
  });

  it('commits before emitting, with the record, the vehicle and the colours, then opens the payment', async () => {
    const { page, store, navigate } = setUp({ selectedCompany: 'PIRAMIDE', ...VEHICLE });
    await page.ionViewWillEnter();
    (page as unknown as { update(f: string, v: string): void }).update('vehiclePlate', 'AB1C23');
    // The edit is in the draft before "Continuar", so its absence after the emission is due to the
    // confirmation.
    expect((await store.loadDraft()).vehicle?.fields['vehiclePlate']).toBe('AB1C23');
    await continueToEnd(page);
    expect(order).toEqual(['commit:rcv-details', 'emitRcv']);
    // Confirmed: the draft is gone.
    expect((await store.loadDraft()).vehicle).toBeUndefined();
    const [company, operation, record, vehicle, colors] = execute.mock.calls[0];
    expect([company, operation]).toEqual(['PIRAMIDE', 'emitRcv']);
    expect(record).toMatchObject({ vehiclePlate: 'AB1C23', email: 'guardado@ruvento.test' });
    expect(vehicle).toMatchObject({ vehiclePlate: 'AB1C23', vehicleColor: 'ROJO' });
    expect(colors).toEqual(COLORS);
    // The id number wasn't in the initial record: it came from the stored poliza through the
    // developer field and was written to the store on "Continuar".
    expect(store.getSnapshot().idNumber).toBe('18456789');
    expect(navigate).toHaveBeenCalledWith('/affiliate/payment');
  });

  // Both calls start before either is awaited. The first sets `submitting` synchronously, so the
  // second returns at the guard.
  it('emits once for a double tap', async () => {
    const { page } = setUp({ selectedCompany: 'PIRAMIDE', ...VEHICLE });
    await page.ionViewWillEnter();
    const first = page.onContinue();
    const second = page.onContinue();
    await vi.advanceTimersByTimeAsync(1600);
    await Promise.all([first, second]);
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it('shows the error and keeps the data when the emission fails; "Continuar" works again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, navigate } = setUp({ selectedCompany: 'PIRAMIDE', ...VEHICLE });
    await page.ionViewWillEnter();
    // Rejects one call; the next falls back to the resolving implementation from `setUp`, which is
    // what lets the second attempt succeed.
    execute.mockRejectedValueOnce(new Error('Error: sin cupo'));
    await continueToEnd(page);
    expect(page.errorMessage()).toBe(RCV_DETAILS_TEXTS.emissionFailed);
    expect(page.showError()).toBe(true);
    expect(page.showModal()).toBe(false);
    expect(page.formData().vehicleChassisSerial).toBe(VEHICLE.vehicleChassisSerial);
    expect(navigate).not.toHaveBeenCalled();
    await continueToEnd(page);
    expect(execute).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledWith('/affiliate/payment');
  });

  // The stored poliza holds no colour either, so the form stays incomplete after entry.
  // `onContinue` returns before any delay, and the clock needn't be advanced.
  it('does nothing while the form is incomplete', async () => {
    const { page } = setUp({ selectedCompany: 'PIRAMIDE', ...VEHICLE, vehicleColor: '' });
    await page.ionViewWillEnter();
    await page.onContinue();
    expect(page.showModal()).toBe(false);
    expect(execute).not.toHaveBeenCalled();
  });

  it('stops the entry when the colours cannot be loaded: nothing stored is applied', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, store } = setUp({ selectedCompany: 'OCEANICA', ...VEHICLE });
    // The lookup throws before getPoliza is reached, so neither the stored plate 'XY9Z87' nor the
    // budget id 501 gets applied.
    TestBed.inject(VehicleProviderRegistry).getProvider = () => {
      throw new Error('No vehicle provider for company: OCEANICA');
    };
    await page.ionViewWillEnter();
    expect(page.vehicleColors()).toEqual([]);
    expect(page.formData().vehiclePlate).toBe('AB1C23');
    expect(store.getSnapshot().budgetId).toBeUndefined();
  });
});
