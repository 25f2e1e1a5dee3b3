import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import type { MobilePaymentData } from '../../../../core/config/catalogue';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import type { InvoiceLine } from '../../../../insurers/handlers/insurer-handler';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import type { PaymentRecord } from '../../../../insurers/records/records.types';
import { CLIPBOARD } from '../../../../platform/clipboard/clipboard.platform';
import { openedOnce } from '../../shared/opened-once';
import { RegisterPaymentComponent } from '../register-payment/register-payment.component';
import type { PaymentType } from '../register-payment/register-payment.form';

export interface PaidStatus {
  apPaid: boolean;
  rcvPaid: boolean;
}

const TEXTS = {
  copyFailed: 'Error al copiar:',
  noRate: 'No pudimos obtener la tasa de cambio, intente de nuevo más tarde.',
  rateUnavailable: 'Tasa no disponible',
} as const;

/** Whether an invoice line has an amount the user can pay. */
function payable(line: InvoiceLine | null | undefined): boolean {
  // The typeof test guards against values that break the declared type at run time, such as the
  // text "n/d"; isFinite rejects NaN and Infinity, and zero or negative amounts are refused.
  return (
    !!line && typeof line.amount === 'number' && Number.isFinite(line.amount) && line.amount > 0
  );
}

/**
 * Mobile payment ("Pago móvil"): the payee, one card per invoice with its amount and its
 * registration, and the currency switch. Reports which invoices have a registered payment.
 */
@Component({
  selector: 'app-pago-movil',
  imports: [IonContent, IonModal, RegisterPaymentComponent],
  templateUrl: './pago-movil.component.html',
  styleUrl: './pago-movil.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagoMovilComponent {
  readonly data = input<MobilePaymentData | null | undefined>(null);
  readonly apInvoice = input<InvoiceLine | null | undefined>(null);
  readonly rcvInvoice = input<InvoiceLine | null | undefined>(null);
  readonly apInvoiceId = input('');
  readonly rcvInvoiceId = input('');
  readonly currency = input<string>(Currency.BS);

  readonly currencyChange = output<string>();
  readonly paidStatusChange = output<PaidStatus>();
  /** A message for the screen's error toast. */
  readonly failure = output<string>();

  private readonly currencyService = inject(CurrencyService);
  private readonly documents = inject(DocumentsManager);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly online = inject(ConnectivityService).online;

  protected readonly currencies = [Currency.USD, Currency.BS] as const;
  protected readonly apPaid = signal(false);
  protected readonly rcvPaid = signal(false);
  protected readonly formOpen = signal(false);
  protected readonly formBuilt = openedOnce(this.formOpen);
  protected readonly formType = signal<PaymentType>('AP');
  protected readonly formAmount = signal(0);
  protected readonly preparing = signal(false);
  protected readonly payable = payable;
  protected readonly texts = TEXTS;
  protected readonly retryingRate = signal(false);
  /** Bolívar amounts exist only at a fetched rate: the start value would name a wrong amount. */
  protected readonly bolivarsUnavailable = computed(
    () => this.currency() !== Currency.USD && !this.currencyService.hasFetchedRate(),
  );
  /** "Tasa: 96,85 Bs por USD, 02/01/2027" once a rate was fetched. */
  protected readonly rateLine = computed(() => {
    if (!this.currencyService.hasFetchedRate()) return '';
    const rate = formatAmountNumber(this.currencyService.currentExchangeRate());
    const day = this.currencyService.fetchedRateDate();
    return `Tasa: ${rate} Bs por USD${day ? `, ${day}` : ''}`;
  });

  constructor() {
    // An instalment of an RCV policy comes with the RCV invoice alone.
    effect(() => {
      if (this.apInvoiceId() !== '' || this.rcvInvoiceId() !== '')
        untracked(() => void this.loadPaidStatus());
    });
  }

  protected amountText(line: InvoiceLine): string {
    if (this.bolivarsUnavailable()) return TEXTS.rateUnavailable;
    return this.currencyService.formatAmount(line.amount, this.currency());
  }

  /** "Prima USD 7 + IGTF USD 0,21" when the invoice states its parts; none without a rate. */
  protected breakdownText(line: InvoiceLine): string {
    const parts = line.breakdown;
    if (!parts || this.bolivarsUnavailable()) return '';
    const format = (amount: number) => this.currencyService.formatAmount(amount, this.currency());
    return `Prima ${format(parts.premium)} + ${parts.taxLabel} ${format(parts.tax)}`;
  }

  async copy(line: InvoiceLine): Promise<void> {
    if (this.bolivarsUnavailable()) return;
    try {
      await this.clipboard.write(this.amountText(line));
    } catch (error) {
      console.error(TEXTS.copyFailed, error);
    }
  }

  /** Opens the form with the bolívar amount of the invoice, at a fetched rate only. */
  async openForm(type: PaymentType): Promise<void> {
    if (this.preparing()) return;
    // The line is read once, before the await, so the amount belongs to the invoice that was
    // checked even if the input changes during the fetch.
    const line = type === 'AP' ? this.apInvoice() : this.rcvInvoice();
    if (!payable(line)) return;
    this.preparing.set(true);
    try {
      // An already fetched rate is used as it is; otherwise one fetch is tried and its boolean
      // answer decides.
      const rated =
        this.currencyService.hasFetchedRate() || (await this.currencyService.fetchExchangeRate());
      if (!rated) {
        this.failure.emit(failureText(null, TEXTS.noRate, this.online()));
        return;
      }
      this.formType.set(type);
      // Always multiplied by the rate, whatever currency is displayed: 7.02 at a rate of 45 gives
      // 315.9. Type and amount are set before formOpen so the form opens with both in place.
      this.formAmount.set(line!.amount * this.currencyService.currentExchangeRate());
      this.formOpen.set(true);
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the panel would refuse to
      // open the form again.
      this.preparing.set(false);
    }
  }

  protected async retryRate(): Promise<void> {
    if (this.retryingRate()) return;
    this.retryingRate.set(true);
    try {
      if (!(await this.currencyService.fetchExchangeRate())) {
        this.failure.emit(failureText(null, TEXTS.noRate, this.online()));
      }
    } finally {
      this.retryingRate.set(false);
    }
  }

  protected closeForm(): void {
    this.formOpen.set(false);
  }

  /** The saved invoice counts as paid at once, even if the list below cannot be read. */
  protected async onPaymentComplete(): Promise<void> {
    // formType still holds the type given to openForm, which tells which invoice was just saved.
    const type = this.formType();
    this.formOpen.set(false);
    if (type === 'AP') this.apPaid.set(true);
    else this.rcvPaid.set(true);
    // Reported before the reload because loadPaidStatus returns without reporting when the list
    // fails.
    this.report();
    await this.loadPaidStatus();
  }

  async loadPaidStatus(): Promise<void> {
    const apId = this.apInvoiceId();
    const rcvId = this.rcvInvoiceId();
    if (apId === '' && rcvId === '') return;
    let payments: PaymentRecord[];
    try {
      payments = await this.documents.listPayments();
    } catch {
      // The flags stay as they were; the next registration reloads them.
      return;
    }
    const apPaid =
      apId !== '' && payments.some((payment) => String(payment.invoice_id ?? '') === apId);
    const rcvPaid =
      rcvId !== '' && payments.some((payment) => String(payment.rcv_invoice_id ?? '') === rcvId);
    // A payment known saved in this screen stays paid even when the list lags behind.
    this.apPaid.update((known) => known || apPaid);
    this.rcvPaid.update((known) => known || rcvPaid);
    this.report();
  }

  private report(): void {
    this.paidStatusChange.emit({ apPaid: this.apPaid(), rcvPaid: this.rcvPaid() });
  }
}
