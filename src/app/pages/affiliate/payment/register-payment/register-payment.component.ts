/*
 * Collects one payment report for an invoice and sends it to the backend through DocumentsManager.
 * The fields are separate signals; `value` gathers them into one object, `valid` judges that
 * object with the rules of the form module, and `register` turns the same object into the record
 * to send. The amount isn't typed: it derives from the invoice input. The parent hears of success
 * through `paymentComplete`, emitted after the save has resolved, while a failure stays here as
 * `errorText` with the entries kept.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { MaskitoDirective } from '@maskito/angular';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import { SelectFieldComponent } from '../../../../shared/fields/select-field.component';
import type { SelectFieldOption } from '../../../../shared/fields/select-field.types';
import { TextFieldComponent } from '../../../../shared/fields/text-field.component';
import { MASKS } from '../../../../shared/masks/masks';
import { PHONE_PREFIX_OPTIONS, PHONE_PREFIXES } from '../../shared/phone-prefixes';
import { PAYMENT_BANKS } from './payment-banks';
import {
  amountText,
  buildPaymentRecord,
  fieldDate,
  isFormValid,
  localIsoDate,
  type PaymentFormValue,
  type PaymentType,
} from './register-payment.form';
import { openedOnce } from '../../shared/opened-once';

const TEXTS = {
  saveFailed: 'Error registrando su pago, intente de nuevo más tarde',
  offline: 'Sin conexión. Conéctate a internet para registrar tu pago.',
  log: 'Error al registrar pago:',
} as const;

const BANK_OPTIONS: readonly SelectFieldOption[] = PAYMENT_BANKS.map((bank) => ({
  value: bank.code,
  label: bank.name,
}));
/** Statuses whose message is the backend's own answer about the payment, fit to show. */
function refusalMessage(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  // 400 or 422 pass on to the body; 401, 403, 429, every 5xx and status 0 (no answer reached the
  // app) yield null, so the caller's general text is used.
  if (error.status < 400 || error.status >= 500 || [401, 403, 429].includes(error.status))
    return null;
  const body: unknown = error.error;
  const message =
    body && typeof body === 'object' ? (body as { deError?: unknown }).deError : undefined;
  // Blank text counts as no message; returning '' would get past the `??` in `register` and show
  // an empty error.
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The form in which the user reports one mobile payment of an invoice. */
@Component({
  selector: 'app-register-payment',
  imports: [
    IonButton,
    IonDatetime,
    IonPopover,
    MaskitoDirective,
    SelectFieldComponent,
    TextFieldComponent,
  ],
  templateUrl: './register-payment.component.html',
  styleUrl: './register-payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPaymentComponent {
  readonly paymentType = input<PaymentType>('AP');
  readonly invoiceId = input('');
  readonly rcvInvoiceId = input('');
  /** Bolívars. */
  readonly invoiceAmount = input(0);

  readonly dismissEvent = output<void>();
  readonly paymentComplete = output<void>();

  private readonly documents = inject(DocumentsManager);
  protected readonly online = inject(ConnectivityService).online;
  protected readonly texts = TEXTS;

  protected readonly masks = MASKS;
  protected readonly bankOptions = BANK_OPTIONS;
  protected readonly prefixOptions = PHONE_PREFIX_OPTIONS;
  /** The payer's today: in Venezuela UTC is already tomorrow after 20:00. */
  protected readonly today = localIsoDate(new Date());

  protected readonly reference = signal('');
  /**
   * Starts on a real prefix because isFormValid checks the number's length but not whether a
   * prefix is there.
   */
  protected readonly phonePrefix = signal<string>(PHONE_PREFIXES[0]);
  protected readonly phoneNumber = signal('');
  protected readonly bank = signal('');
  protected readonly date = signal('');
  protected readonly saving = signal(false);
  protected readonly errorText = signal('');
  protected readonly dateOpen = signal(false);
  protected readonly dateBuilt = openedOnce(this.dateOpen);
  protected readonly dateEvent = signal<Event | undefined>(undefined);

  /**
   * An invoice of 1000.5 shows as "1.000,50". Zero, a negative or a non-finite amount gives
   * "0,00", which isFormValid then refuses.
   */
  protected readonly amount = computed(() => amountText(this.invoiceAmount()));
  protected readonly subtitle = computed(() =>
    this.paymentType() === 'RCV' ? 'RCV' : 'Accidentes Personales',
  );
  private readonly value = computed<PaymentFormValue>(() => ({
    amount: this.amount(),
    reference: this.reference(),
    phonePrefix: this.phonePrefix(),
    phoneNumber: this.phoneNumber(),
    bank: this.bank(),
    date: this.date(),
  }));
  protected readonly valid = computed(() => isFormValid(this.value(), this.today));

  protected openDate(event: Event): void {
    this.dateEvent.set(event);
    this.dateOpen.set(true);
  }

  protected onDatePicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    // A cleared picker or a list of dates leaves the previous date in place. "2025-03-05T10:00:00"
    // becomes "05/03/2025", the shape isPayableDate expects.
    if (typeof value === 'string' && value !== '') this.date.set(fieldDate(value));
    this.dateOpen.set(false);
  }

  async register(): Promise<void> {
    // `saving` is set before the first await, so a second tap during the request returns here and
    // sends nothing.
    if (this.saving() || !this.valid() || !this.online()) return;
    this.saving.set(true);
    this.errorText.set('');
    try {
      // With prefix "0412", number "123 4567" and amount "12,50", the record carries phone_number
      // "584121234567" and amount 12.5.
      await this.documents.savePayment(
        buildPaymentRecord(this.value(), this.paymentType(), this.invoiceId(), this.rcvInvoiceId()),
      );
      this.paymentComplete.emit();
    } catch (error) {
      console.error(TEXTS.log, error);
      // The backend's own refusal, when there is one, replaces the general text handed to
      // failureText.
      this.errorText.set(
        failureText(error, refusalMessage(error) ?? TEXTS.saveFailed, this.online()),
      );
    } finally {
      // Runs after success and failure alike, so after an error the user can correct the entries
      // and send again.
      this.saving.set(false);
    }
  }
}
