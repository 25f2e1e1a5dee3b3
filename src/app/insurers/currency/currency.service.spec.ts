/*
 * Checks the amount formatter on its own, then the currency service against a fake HTTP backend,
 * and last against a running sandbox service. Creating the service already sends the rate request,
 * so each setup leaves one request pending until the test answers it. The cases follow the rate
 * from its default of 45 to a fetched value, and show which answers are refused and leave the
 * default in place. Spies on the console keep the output quiet and in some cases are asserted too.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { sandboxUrl } from '../../../testing/sandbox-client';
import { formatAmountNumber } from './amount-format';
import { CurrencyService } from './currency.service';

const RATE_URL = 'https://tasas.example.ve/api/moneda';

/**
 * Injecting the service is enough to send the first rate request; the tests below expect it
 * without calling any method.
 */
function setUp(): { service: CurrencyService; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_CONFIG,
        useValue: { ...DEFAULT_APP_CONFIG, exchangeRateUrl: 'https://tasas.example.ve' },
      },
    ],
  });
  return { service: TestBed.inject(CurrencyService), http: TestBed.inject(HttpTestingController) };
}

describe('formatAmountNumber', () => {
  // Rounding works on the decimal digits, not on the binary value. For 0.995 the kept digits are
  // "099", the third fraction digit is 5, and adding one carries to "100", read as 1 and "00". For
  // -0.001 everything rounds to zero and the sign is dropped. 1e-7 and 1e21 cover number texts
  // written with an exponent.
  it.each([
    [83, '83'],
    [1234.5, '1.234,5'],
    [83.01, '83,01'],
    [0, '0'],
    [0.1, '0,1'],
    [6.8, '6,8'],
    [1.005, '1,01'],
    [2.675, '2,68'],
    [1.004, '1'],
    [0.995, '1'],
    [9.995, '10'],
    [999.995, '1.000'],
    [999999.999, '1.000.000'],
    [1234567.891, '1.234.567,89'],
    [100, '100'],
    [1000, '1.000'],
    [-1.005, '-1,01'],
    [-1234.5, '-1.234,5'],
    [-0.001, '0'],
    [0.005, '0,01'],
    [1e-7, '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [123456789012.345, '123.456.789.012,35'],
    [NaN, 'NaN'],
  ])('%s gives %s', (value, text) => {
    expect(formatAmountNumber(value)).toBe(text);
  });
});

describe('CurrencyService', () => {
  // Console and Intl spies would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('formats with the default rate 45 before the service answers', () => {
    // The pending request is deliberately left unanswered, so the default rate is the one in use.
    const { service } = setUp();
    expect(service.currentExchangeRate()).toBe(45);
    expect(service.formatAmount(83, 'USD')).toBe('USD 83');
    expect(service.formatAmount(1234.5, 'USD')).toBe('USD 1.234,5');
    // The amount is in dollars and is multiplied by the rate for BS: 7.02 × 45 = 315.9.
    expect(service.formatAmount(7.02, 'BS')).toBe('BS 315,9');
    expect(service.formatAmount(83.01, 'BS')).toBe('BS 3.735,45');
  });

  // Inputs come from insurer answers and stored records: texts, gaps and junk alike.
  it.each([
    ['12.5', 'USD 12,5', 'BS 562,5'],
    [' 7.02 ', 'USD 7,02', 'BS 315,9'],
    ['-3', 'USD -3', 'BS -135'],
    ['1e3', 'USD 1.000', 'BS 45.000'],
    [undefined, '—', '—'],
    [null, '—', '—'],
    ['', '—', '—'],
    ['   ', '—', '—'],
    ['abc', '—', '—'],
    ['12,5', '—', '—'],
    ['Infinity', '—', '—'],
    ['0x10', '—', '—'],
    [NaN, '—', '—'],
    [{}, '—', '—'],
    [true, '—', '—'],
    [Infinity, 'USD ∞', 'BS ∞'],
    [-Infinity, 'USD -∞', 'BS -∞'],
  ])('formats %j as %j and %j', (amount, usd, bs) => {
    const { service } = setUp();
    // The casts let texts and junk past the declared number type. Plain decimal and exponent texts
    // are read as numbers, so "1e3" gives 1.000, whereas "12,5", "0x10" and the text "Infinity"
    // give the dash. The number Infinity is still formatted, as ∞.
    expect(service.formatAmount(amount as number, 'USD')).toBe(usd);
    expect(service.formatAmount(amount as number, 'BS')).toBe(bs);
  });

  it('builds no number formatter while formatting', () => {
    const { service } = setUp();
    // The spy is set after the service exists, so it watches the formatting calls and not the
    // setup.
    const constructed = vi.spyOn(Intl, 'NumberFormat');
    for (const amount of [83, 1234.5, 7.02]) service.formatAmount(amount, 'BS');
    expect(constructed).not.toHaveBeenCalled();
  });

  it('posts once, without a body or credentials, and takes the USD rate of the list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setUp();
    const request = http.expectOne(RATE_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The EUR element comes first and USD appears twice, which shows that the rate is chosen by
    // code rather than position and that the first USD element wins over the 99.
    request.flush([
      { codigo: 'EUR', tasa: 51.2 },
      { codigo: 'USD', tasa: 36.5 },
      { codigo: 'USD', tasa: 99 },
    ]);
    // flush() delivers the answer at once, but the service goes on in a promise callback, so one
    // microtask has to pass before the new rate can be read.
    await Promise.resolve();
    expect(service.currentExchangeRate()).toBe(36.5);
    expect(service.hasFetchedRate()).toBe(true);
    // 2 × 36.5 = 73, so the fetched rate has replaced the default in formatting too.
    expect(service.formatAmount(2, 'BS')).toBe('BS 73');
    expect(log).toHaveBeenCalledWith('✅ Tasa de cambio actualizada: 1 USD = 36.5 BS');
    http.verify();
  });

  it.each([
    ['a list without USD', [{ codigo: 'EUR', tasa: 51.2 }]],
    ['a USD rate of 0', [{ codigo: 'USD', tasa: 0 }]],
    ['a USD element without a rate', [{ codigo: 'USD' }]],
    ['a rate that is not a number', [{ codigo: 'USD', tasa: 'n/d' }]],
    ['a record rather than a list', { codigo: 'USD', tasa: 36.5 }],
    ['an empty answer', null],
  ])('keeps the rate on %s', async (_case, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setUp();
    http.expectOne(RATE_URL).flush(answer);
    await Promise.resolve();
    // Each of these answers arrives with a success status, so it is the content check that must
    // refuse it. The default of 45 stays, and the flag and the log must not claim an update.
    expect(service.currentExchangeRate()).toBe(45);
    expect(service.hasFetchedRate()).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ["the service's date", [{ codigo: 'USD', tasa: 96.85, fecha: '2027-01-02' }], '02/01/2027'],
    [
      'a date and time',
      [{ codigo: 'USD', tasa: 96.85, fecha: '2027-01-02T08:00:00Z' }],
      '02/01/2027',
    ],
    ['no date: the day it was fetched', [{ codigo: 'USD', tasa: 96.85 }], 'today'],
    ['a day that does not exist', [{ codigo: 'USD', tasa: 96.85, fecha: '2027-02-30' }], 'today'],
  ])('dates the fetched rate by %s', async (_case, answer, day) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setUp();
    // No date is given while the default rate is in use, because that rate was not fetched.
    expect(service.fetchedRateDate()).toBeNull();
    http.expectOne(RATE_URL).flush(answer);
    await Promise.resolve();
    // Built from local calendar fields, since the fallback is the user's own day. The impossible
    // 30 February takes this fallback too, while the rate beside it is still accepted.
    const now = new Date();
    const today = [now.getDate(), now.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(now.getFullYear()))
      .join('/');
    expect(service.fetchedRateDate()).toBe(day === 'today' ? today : day);
  });

  it('logs a failed request and keeps the rate', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setUp();
    http
      .expectOne(RATE_URL)
      .flush({ cdError: 1 }, { status: 503, statusText: 'Service Unavailable' });
    // The failure is absorbed by the service: nothing is thrown into the test, and it shows only
    // in the log and the unchanged rate.
    await Promise.resolve();
    expect(service.currentExchangeRate()).toBe(45);
    expect(service.hasFetchedRate()).toBe(false);
    expect(error).toHaveBeenCalledWith('❌ Error obteniendo tasa de cambio:', expect.anything());
  });

  it('fetches again on request, and tells whether a fetched rate is now known', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setUp();
    // The request sent at creation has to be answered before the next fetch, or expectOne would
    // find two open requests for the same address and throw.
    http.expectOne(RATE_URL).flush(null, { status: 503, statusText: 'Service Unavailable' });
    await Promise.resolve();
    // Kept as a promise and awaited only after the flush, because it cannot settle before its
    // request is answered.
    const again = service.fetchExchangeRate();
    http.expectOne(RATE_URL).flush([{ codigo: 'USD', tasa: 50 }]);
    expect(await again).toBe(true);
    expect(service.formatAmount(1, 'BS')).toBe('BS 50');
  });
});

// Uses real HTTP with no testing backend, so the sandbox must be running for this test to pass.
describe('CurrencyService against the sandbox exchange service', () => {
  it('takes the rate the service answers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        {
          provide: APP_CONFIG,
          useValue: { ...DEFAULT_APP_CONFIG, exchangeRateUrl: sandboxUrl() + '/exchange' },
        },
      ],
    });
    const service = TestBed.inject(CurrencyService);
    // The request sent at creation hands no promise to the test, so it polls until the rate leaves
    // its default. A sandbox rate of exactly 45 would make this wait time out.
    await vi.waitFor(() => expect(service.currentExchangeRate()).not.toBe(45));
    // Asks the same endpoint directly instead of fixing a number here, so the sandbox may change
    // its rate as long as both calls get the same one.
    const answer = (await (
      await fetch(sandboxUrl() + '/exchange/api/moneda', { method: 'POST' })
    ).json()) as { codigo: string; tasa: number }[];
    expect(service.currentExchangeRate()).toBe(answer.find((r) => r.codigo === 'USD')?.tasa);
  });
});
