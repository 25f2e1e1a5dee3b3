import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { ConnectivityService } from '../../core/network/connectivity.service';
import { AuthService } from '../../core/session/auth.service';
import { StorageService } from '../../core/session/storage.service';
import { PiramideService } from '../piramide/piramide.service';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PaymentRecord } from '../records/records.types';
import { InstalmentsService, SCHEDULE_CACHE_KEY } from './instalments.service';

const API = 'https://api.test';

const pago = (invoice_id: string, reference: number): PaymentRecord => ({
  request_date: '2027-01-02T00:00:00',
  bank_code: '0134',
  phone_number: '584121234567',
  reference,
  amount: 679.89,
  invoice_id,
});

/**
 * Policy 10 and invoice 501 also appear in the stored affiliation below, so the overview's source
 * is what tells a backend answer from a fallback.
 */
const CUOTAS = {
  cdError: 0,
  polizas: [
    {
      ramo: 'AP',
      compania: 'PIRAMIDE',
      poliza: '10',
      plan: 'Mensual',
      cantidad: 12,
      desde: '2027-01-02',
      hasta: '2028-01-02',
      cuotas: [{ numero: 1, vence: '2027-01-02', monto: 7.02, factura: '501', pagada: true }],
    },
  ],
};

describe('InstalmentsService', () => {
  let http: HttpTestingController;
  let stored: Map<string, unknown>;
  let online: ReturnType<typeof signal<boolean>>;
  let payments: PaymentRecord[];
  let makePayment: ReturnType<typeof vi.fn>;

  // Production is on, because otherwise forwarding only logs the request, and the demo is off, so
  // the service takes the mocked PiramideService. The fakes read stored and payments at call time,
  // so a test may change them after this call, but makePayment is captured here.
  function create() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API, production: true, piramideDemo: false },
        },
        { provide: AuthService, useValue: { getAccessToken: async () => 'access-1' } },
        { provide: ConnectivityService, useValue: { online } },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            // The JSON round trip stores a copy, so later changes to the saved object cannot alter
            // the cache.
            set: async (key: string, value: unknown) =>
              void stored.set(key, JSON.parse(JSON.stringify(value))),
            remove: async (key: string) => void stored.delete(key),
          },
        },
        {
          provide: DocumentsManager,
          useValue: {
            // The fake ignores the invoice ids it is asked for, which leaves the filtering to the
            // service.
            listPayments: async () => payments,
            refreshPoliza: async () => ({
              poliza: {
                company: 'PIRAMIDE',
                step: 'complete',
                policy_id: '10',
                frac_name: 'Mensual',
              },
            }),
            getInvoice: async () => ({ invoice_id: '501', amount: '7.02' }),
          },
        },
        { provide: PiramideService, useValue: { makePayment } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(InstalmentsService);
  }

  async function answerCuotas(body: object, status = 200) {
    // The service awaits the payments and the access token before it sends the request, so
    // expectOne would throw at first; waitFor repeats it until the request is there.
    const request = await vi.waitFor(() => http.expectOne(`${API}/cuotas`), { timeout: 1000 });
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  }

  beforeEach(() => {
    stored = new Map();
    online = signal(true);
    payments = [pago('501', 1)];
    makePayment = vi.fn(async () => ({ paymentResult: { status: 'OK' } }));
    // Failed loads and refused payments are logged before they are rethrown or replaced by the
    // cache; this keeps those expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Fails a test that leaves a request unanswered.
  afterEach(() => http.verify());

  it('loads the backend\u2019s schedule with the payments and keeps it for later', async () => {
    const service = create();
    const loading = service.load();
    await answerCuotas(CUOTAS);
    const overview = await loading;
    expect(overview.source).toBe('backend');
    expect(overview.schedules[0].instalments[0]).toMatchObject({
      invoiceId: '501',
      confirmed: true,
    });
    expect(overview.payments).toEqual(payments);
    expect(service.overview()).toEqual(overview);
    // Shown state, returned value and cache must agree after a load; the cache is what a later
    // offline run starts from.
    expect(stored.get(SCHEDULE_CACHE_KEY)).toEqual(overview);
  });

  it('against a backend without /cuotas shows what the stored affiliation says, no error', async () => {
    const service = create();
    const loading = service.load();
    // Only status 404 leads to the fallback, which builds one first instalment from the stored
    // policy and invoice. Other failures go to the cache.
    await answerCuotas({ cdError: 1, deError: 'Ruta no encontrada' }, 404);
    const overview = await loading;
    expect(overview.source).toBe('fallback');
    expect(overview.schedules.map((s) => [s.policyId, s.plan, s.instalments.length])).toEqual([
      ['10', 'Mensual', 1],
    ]);
  });

  it('on another failure answers the last loaded schedule, and fails without one', async () => {
    const first = create();
    const failing = first.load();
    await answerCuotas({}, 500);
    // With nothing stored yet, the original error reaches the caller.
    await expect(failing).rejects.toBeTruthy();

    stored.set(SCHEDULE_CACHE_KEY, {
      schedules: [],
      payments: [],
      loadedAt: '2027-01-01T10:00:00.000Z',
      source: 'backend',
    });
    // The same instance is used again, since TestBed cannot be configured anew once a service was
    // injected.
    const again = first.load();
    await answerCuotas({}, 500);
    // The stored source "backend" is replaced by "cache" on reading, while loadedAt keeps the time
    // of the real load.
    expect(await again).toMatchObject({ source: 'cache', loadedAt: '2027-01-01T10:00:00.000Z' });
  });

  it('offline answers the last loaded schedule without asking', async () => {
    stored.set(SCHEDULE_CACHE_KEY, {
      schedules: [],
      payments,
      loadedAt: '2027-01-01T10:00:00.000Z',
      source: 'backend',
    });
    online.set(false);
    const service = create();
    expect((await service.load()).source).toBe('cache');
    http.expectNone(`${API}/cuotas`);
  });

  it('forwards each registered payment of the instalment once, and reports a refusal', async () => {
    // Of the three payments, the one for 503 belongs to another invoice and the two for 502 are
    // the same, so a single request is left.
    payments = [pago('502', 7), pago('502', 7), pago('503', 8)];
    const service = create();
    await service.forward('502');
    expect(makePayment).toHaveBeenCalledTimes(1);
    const request = makePayment.mock.calls[0][0];
    // Invoices and payment data travel as JSON text inside the request, and the invoice id becomes
    // a number there.
    expect(JSON.parse(request.p_invoices)).toEqual([{ invoice_number: 502 }]);
    expect(JSON.parse(request.p_jsonData)).toMatchObject({ Reference: 7, Amount: 679.89 });

    // Applies to the next call only; the insurer's message becomes the text of the error thrown.
    makePayment.mockResolvedValueOnce({
      paymentResult: { status: 'RECHAZADO', message: 'Pago no encontrado en el banco' },
    });
    await expect(service.forward('502')).rejects.toThrow('Pago no encontrado en el banco');
    // No payment matches 999, so this fails before the insurer is called.
    await expect(service.forward('999')).rejects.toThrow(
      'No hay un pago registrado para esta cuota',
    );
  });

  it('forgets the schedule at sign-out', async () => {
    stored.set(SCHEDULE_CACHE_KEY, {
      schedules: [],
      payments,
      loadedAt: '2027-01-01T10:00:00.000Z',
      source: 'backend',
    });
    const service = create();
    // Both copies have to go, the signal the screens read and the stored one, or the next user
    // could be shown this schedule.
    await service.clear();
    expect(stored.has(SCHEDULE_CACHE_KEY)).toBe(false);
    expect(service.overview()).toBeNull();
  });
});
