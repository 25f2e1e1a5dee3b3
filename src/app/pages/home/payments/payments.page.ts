/*
 * Derives what the payments tab shows from the overview signal of InstalmentsService and starts
 * the actions on it. Policy rows, the next due instalment, receipts and the cache notice are
 * computed from that signal, some of them also from `today`, so the page keeps no copy of the
 * schedule. `load` runs on every entry, after the pay sheet closes and after a confirmation
 * attempt. The signals `paying` and `confirming` hold the action in progress and also guard
 * against running it twice.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { InsuranceCompany, PAYMENT_METHODS } from '../../../core/config/catalogue';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { formatAmountNumber } from '../../../insurers/currency/amount-format';
import { Currency } from '../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../insurers/currency/currency.service';
import {
  companyName,
  displayDay,
  localDay,
  nextDue,
  planLabel,
  scheduleViews,
} from '../../../insurers/instalments/instalment-rules';
import { InstalmentsService } from '../../../insurers/instalments/instalments.service';
import {
  InstalmentState,
  type InstalmentView,
} from '../../../insurers/instalments/instalments.types';
import { PaymentRemindersService } from '../../../insurers/instalments/payment-reminders.service';
import { provideClipboard } from '../../../platform/clipboard/clipboard.provider';
import { provideExternalBrowser } from '../../../platform/external-browser/external-browser.provider';
import { provideInAppBrowser } from '../../../platform/in-app-browser/in-app-browser.provider';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { PayInstalmentComponent } from './pay-instalment/pay-instalment.component';
import { daysLeftText, dueText, payLabel } from './payments-texts';
import { BRANCH_NAMES, receiptsOf } from './receipts';
import { ReminderReasonComponent } from './reminder-reason/reminder-reason.component';

/**
 * `loadFailed` and `confirmFailed` are passed to failureText together with the online state;
 * `noRate` replaces the whole rate line.
 */
export const PAYMENTS_TEXTS = {
  loadFailed: 'No pudimos cargar tus cuotas, inténtalo de nuevo más tarde.',
  confirmFailed:
    'No pudimos confirmar tu pago con la aseguradora. Tu pago quedó registrado: inténtalo de nuevo más tarde.',
  noRate: 'Tasa no disponible',
} as const;

/** CSS modifier of each state's chip. */
const STATE_CLASS: Readonly<Record<InstalmentState, string>> = {
  [InstalmentState.Paid]: 'paid',
  [InstalmentState.Pending]: 'pending',
  [InstalmentState.Overdue]: 'overdue',
  [InstalmentState.Verifying]: 'verifying',
};

/**
 * The "Pagos" tab: per policy its plan and instalments with their states, the next one on top,
 * the day's rate, paying the next instalment, and the receipts of every registered payment.
 */
@Component({
  selector: 'app-payments',
  imports: [
    AlertToastComponent,
    IonContent,
    IonModal,
    OfflineNoteComponent,
    PayInstalmentComponent,
    ReminderReasonComponent,
    RouterLink,
  ],
  providers: [provideClipboard(), provideExternalBrowser(), provideInAppBrowser()],
  templateUrl: './payments.page.html',
  styleUrl: './payments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsPage implements ViewWillEnter {
  private readonly instalments = inject(InstalmentsService);
  private readonly reminders = inject(PaymentRemindersService);
  private readonly currency = inject(CurrencyService);
  private readonly methods = inject(PAYMENT_METHODS);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly texts = PAYMENTS_TEXTS;
  protected readonly branchNames = BRANCH_NAMES;
  protected readonly stateClass = STATE_CLASS;
  protected readonly displayDay = displayDay;
  protected readonly planLabel = planLabel;
  protected readonly companyName = companyName;
  protected readonly payLabel = payLabel;
  protected readonly daysLeftText = daysLeftText;
  protected readonly dueText = dueText;
  protected readonly formatNumber = formatAmountNumber;

  protected readonly loading = signal(false);
  protected readonly failed = signal(false);
  /**
   * The local day that instalment states are worked out against. It is a signal reset by `load`,
   * so an app left open past midnight recomputes its rows on the next entry.
   */
  protected readonly today = signal(localDay(new Date()));
  /**
   * The instalment whose pay sheet is open, or null when none is.
   */
  protected readonly paying = signal<InstalmentView | null>(null);
  /**
   * Invoice id being forwarded, or null. While it is set, `confirm` refuses every invoice, not
   * just this one.
   */
  protected readonly confirming = signal<string | null>(null);
  protected readonly toastVisible = signal(false);
  protected readonly toastMessage = signal('');

  protected readonly overview = this.instalments.overview;
  /**
   * Empty until an overview exists. Each schedule is paired with its rows, which need the
   * registered payments as well as the day to settle their states.
   */
  protected readonly policies = computed(() => {
    const overview = this.overview();
    if (!overview) return [];
    return overview.schedules.map((schedule) => ({
      schedule,
      rows: scheduleViews(schedule, overview.payments, this.today()),
    }));
  });
  protected readonly next = computed(() => nextDue(this.overview(), this.today()));
  protected readonly receipts = computed(() => receiptsOf(this.overview()));
  /** The receipt of each invoice that has one. */
  protected readonly receiptByInvoice = computed(
    () => new Map(this.receipts().map((receipt) => [receipt.invoiceId, receipt.key])),
  );
  /** Offline: the schedule shown is the last one loaded, and says when that was. */
  protected readonly cachedText = computed(() => {
    // The check below also covers a null overview, since undefined differs from 'cache' too.
    const overview = this.overview();
    if (overview?.source !== 'cache') return '';
    // `loadedAt` is converted to the device's time zone: 2027-01-02T10:15:00.000Z reads
    // "02/01/2027 a las 06:15" at UTC-4.
    const on = new Date(overview.loadedAt);
    const time = `${String(on.getHours()).padStart(2, '0')}:${String(on.getMinutes()).padStart(2, '0')}`;
    return `Cuotas actualizadas el ${displayDay(localDay(on))} a las ${time}`;
  });
  /**
   * With a rate of 96.85 dated 02/01/2027 this gives "Tasa del 02/01/2027: 1 USD = Bs 96,85"; with
   * no date the " del ..." part drops out.
   */
  protected readonly rateText = computed(() => {
    if (!this.currency.hasFetchedRate()) return PAYMENTS_TEXTS.noRate;
    const on = this.currency.fetchedRateDate();
    const day = on ? ` del ${on}` : '';
    return `Tasa${day}: 1 USD = Bs ${formatAmountNumber(this.currency.currentExchangeRate())}`;
  });
  /**
   * Null when Pirámide's configured methods include no 'pago_movil' entry.
   */
  protected readonly mobilePayment = computed(
    () =>
      this.methods[InsuranceCompany.PIRAMIDE].find((m) => m.type === 'pago_movil')?.data ?? null,
  );
  protected readonly realPlatform = computed(
    () => this.methods[InsuranceCompany.REAL_SEGUROS][0]?.platform ?? null,
  );

  /**
   * Ionic calls this each time the page is entered, also when it was kept alive in the navigation
   * stack, where ngOnInit would not run again.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * Does not reject when loading fails: the error ends in `failed`, so callers may leave the
   * promise unawaited. An overview already shown is not cleared here.
   */
  async load(): Promise<void> {
    this.today.set(localDay(new Date()));
    this.loading.set(true);
    try {
      const overview = await this.instalments.load();
      // Cleared only once the load succeeds, so an earlier failure stays marked while a retry is
      // running.
      this.failed.set(false);
      // A cached schedule may be out of date, so reminders are synchronised only from a fresh one.
      // The call is neither awaited nor allowed to fail the load, since the page can do without
      // it.
      if (overview.source !== 'cache') void this.reminders.sync(overview).catch(() => undefined);
    } catch {
      this.failed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  protected usd(amount: number | null): string {
    return this.currency.formatAmount(amount, Currency.USD);
  }

  /** Bolívars at the day's rate; none while no rate has been fetched. */
  protected bs(amount: number | null): string {
    return this.currency.hasFetchedRate() ? this.currency.formatAmount(amount, Currency.BS) : '—';
  }

  /** The first instalment unpaid: the affiliation's payment, finished in its own flow. */
  protected completesAffiliation(view: InstalmentView): boolean {
    // A first instalment in Verifying does not count, because a payment for it is already
    // registered.
    return (
      view.instalment.number === 1 &&
      (view.state === InstalmentState.Pending || view.state === InstalmentState.Overdue)
    );
  }

  protected loadFailedText(): string {
    // `load` keeps no error object, so null is passed and the text rests on the fallback and the
    // connection state.
    return failureText(null, PAYMENTS_TEXTS.loadFailed, this.online());
  }

  protected pay(view: InstalmentView): void {
    // Checked here as well as on the button, since the connection can drop between the render and
    // the tap.
    if (!view.payable || !this.online()) return;
    this.paying.set(view);
  }

  /** The sheet's close button and its dismissal both end here; the schedule reloads once. */
  protected closePay(): void {
    // The first call sets `paying` to null, so the second one returns here instead of starting
    // another load.
    if (this.paying() === null) return;
    this.paying.set(null);
    void this.load();
  }

  /** A payment registered before, whose forwarding did not get through: sent again. */
  async confirm(view: InstalmentView): Promise<void> {
    const invoiceId = view.instalment.invoiceId;
    // Ignored without an invoice id, offline, or while another confirmation is running.
    if (!invoiceId || this.confirming() || !this.online()) return;
    this.confirming.set(invoiceId);
    try {
      await this.instalments.forward(invoiceId);
    } catch (error) {
      // The error is turned into a toast and goes no further, so the reload below runs after a
      // failure as well.
      this.toastMessage.set(failureText(error, PAYMENTS_TEXTS.confirmFailed, this.online()));
      this.toastVisible.set(true);
    } finally {
      this.confirming.set(null);
    }
    // Awaited after `confirming` is released: the rows then show whatever state the forwarding
    // left, and `loading` covers the wait.
    await this.load();
  }

  /**
   * Only a registered payment still awaiting the insurer can be sent again. Real Seguros is left
   * out because it is paid on its own page, and the invoice id is required because `forward` takes
   * nothing else.
   */
  protected canConfirm(view: InstalmentView): boolean {
    return (
      view.state === InstalmentState.Verifying &&
      view.schedule.company !== InsuranceCompany.REAL_SEGUROS &&
      view.instalment.invoiceId !== null
    );
  }
}
