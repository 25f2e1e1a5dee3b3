/*
 * Renders PaymentsPage against stubbed services and checks the DOM it produces for a malformed
 * instalment and for an offline session. `render` builds the test bed around one overview, which
 * the instalments stub hands out both as the signal the page reads and as the result of `load`.
 * Due dates are counted from the current day with `localDay`, so an instalment stays past or
 * upcoming whenever the tests run.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../core/config/environment';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { CurrencyService } from '../../../insurers/currency/currency.service';
import { InstalmentsService } from '../../../insurers/instalments/instalments.service';
import type { PaymentsOverview } from '../../../insurers/instalments/instalments.types';
import { PaymentRemindersService } from '../../../insurers/instalments/payment-reminders.service';
import { PaymentsPage } from './payments.page';

/**
 * Gives the day `offset` days from now as "YYYY-MM-DD", in steps of 24 h (86,400,000 ms). It reads
 * the local date parts because toISOString would give the UTC day, which differs from the local
 * one around midnight.
 */
function localDay(offset: number): string {
  const d = new Date(Date.now() + offset * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('PaymentsPage', () => {
  // Creating the component does not fire ionViewWillEnter, which Ionic's outlet calls, so the page
  // gets its data from the `state` signal, filled before the first render.
  async function render(overview: PaymentsOverview, online = true) {
    const state = signal<PaymentsOverview | null>(overview);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_CONFIG, useValue: DEFAULT_APP_CONFIG },
        { provide: ConnectivityService, useValue: { online: signal(online) } },
        {
          provide: InstalmentsService,
          useValue: { overview: state, load: async () => overview, forward: vi.fn() },
        },
        {
          provide: PaymentRemindersService,
          useValue: { sync: async () => undefined, reasonWanted: signal(false) },
        },
        {
          provide: CurrencyService,
          useValue: {
            hasFetchedRate: () => true,
            // Stays a plain number: the page formats it itself, which is how the first test comes
            // to expect "96,85" with a comma.
            currentExchangeRate: () => 96.85,
            fetchedRateDate: () => '02/01/2027',
            formatAmount: (amount: number | null, code: string) =>
              amount === null ? '—' : `${code} ${amount}`,
          },
        },
      ],
    });
    // The second detectChanges, after whenStable, brings into the DOM whatever pending
    // asynchronous work changed since the first pass.
    const fixture = TestBed.createComponent(PaymentsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.instalment'));

  it('shows a malformed instalment with "—" and offers no way to pay it', async () => {
    const el = await render({
      schedules: [
        {
          branch: 'AP',
          company: 'PIRAMIDE',
          policyId: '10',
          plan: 'Mensual',
          count: 12,
          start: localDay(-30),
          end: localDay(335),
          instalments: [
            {
              number: 1,
              dueDate: localDay(-30),
              amount: 7.02,
              invoiceId: '1',
              paymentLink: null,
              confirmed: true,
            },
            {
              number: 2,
              dueDate: null,
              amount: null,
              invoiceId: '2',
              paymentLink: null,
              confirmed: false,
            },
            {
              number: 3,
              dueDate: localDay(30),
              amount: 7.02,
              invoiceId: '3',
              paymentLink: null,
              confirmed: false,
            },
          ],
        },
      ],
      payments: [],
      loadedAt: new Date().toISOString(),
      source: 'backend',
    });
    // Row 1 is confirmed and skipped. Row 2 has neither date nor amount, and row 3 is well formed
    // but comes after an unpaid one.
    const [, bad, third] = rows(el);
    // textContent joins the text of nested elements, so the expected value holds "event" as well
    // as the dash that replaces the missing date.
    expect(bad.querySelector('.instalment__date')?.textContent?.trim()).toBe('event —');
    expect(bad.querySelector('.instalment__amounts')?.textContent).toContain('—');
    expect(bad.querySelector('button')).toBeNull();
    // Nor the one after it: only the next unpaid instalment can be paid.
    expect(third.querySelector('button')).toBeNull();
    expect(el.textContent).toContain('Tasa del 02/01/2027: 1 USD = Bs 96,85');
  });

  it('offline keeps the pay button but disabled, with the offline line', async () => {
    const el = await render(
      {
        schedules: [
          {
            branch: 'RCV',
            company: 'PIRAMIDE',
            policyId: '11',
            plan: 'Mensual',
            count: 12,
            start: localDay(-30),
            end: localDay(335),
            instalments: [
              {
                number: 1,
                dueDate: localDay(-30),
                amount: 15.45,
                invoiceId: '1',
                paymentLink: null,
                confirmed: true,
              },
              {
                number: 2,
                dueDate: localDay(1),
                amount: 15.45,
                invoiceId: '2',
                paymentLink: null,
                confirmed: false,
              },
            ],
          },
        ],
        payments: [],
        loadedAt: '2027-01-02T10:15:00.000Z',
        source: 'cache',
      },
      false,
    );
    // Index 1 is the instalment due tomorrow; the one before it is confirmed, which makes this the
    // next to pay.
    const pay = rows(el)[1].querySelector('button') as HTMLButtonElement;
    expect(pay.textContent?.trim()).toBe('Pagar cuota');
    expect(pay.disabled).toBe(true);
    expect(el.textContent).toContain('Sin conexión. Conéctate a internet para continuar.');
    // `loadedAt` is a UTC instant shown in local time, so the hour varies with the machine's time
    // zone and is matched as two digits, while the minutes stay 15 for whole-hour offsets.
    expect(el.textContent).toMatch(/Cuotas actualizadas el 02\/01\/2027 a las \d\d:15/);
  });
});
