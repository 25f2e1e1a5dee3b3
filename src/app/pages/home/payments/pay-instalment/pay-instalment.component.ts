/*
 * Takes the user through paying one instalment in two stages: the payment panel reports it as
 * paid, then `confirm` forwards its invoice to the insurer. The first stage sets `registered`,
 * which the second requires, and each stage emits `changed` so that the parent can reload the
 * schedule. Titles, amount and invoice are all computed from the `view` input, and both stages
 * share one error text.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { MobilePaymentData, PaymentPlatform } from '../../../../core/config/catalogue';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { companyName, displayDay } from '../../../../insurers/instalments/instalment-rules';
import { InstalmentsService } from '../../../../insurers/instalments/instalments.service';
import type { InstalmentView } from '../../../../insurers/instalments/instalments.types';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';
import { PagoMovilComponent, PaymentLinkComponent, type PaidStatus } from '../../../affiliate';
import { BRANCH_NAMES } from '../receipts';

export const PAY_TEXTS = {
  confirm: 'Ya realicé mi pago',
  confirming: 'Confirmando...',
  confirmFailed:
    'No pudimos confirmar tu pago con la aseguradora. Tu pago quedó registrado: inténtalo de nuevo más tarde.',
  confirmed: 'Pago confirmado',
  confirmedDetail: 'La aseguradora confirmó el pago de tu cuota.',
} as const;

/**
 * Paying one instalment: for Pirámide the mobile-payment panel of the affiliation for the
 * instalment's invoice, then its forwarding to the insurer; for Real Seguros the insurer's page.
 */
@Component({
  selector: 'app-pay-instalment',
  imports: [OfflineNoteComponent, PagoMovilComponent, PaymentLinkComponent],
  templateUrl: './pay-instalment.component.html',
  styleUrl: './pay-instalment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayInstalmentComponent {
  readonly view = input.required<InstalmentView>();
  readonly mobilePayment = input<MobilePaymentData | null>(null);
  readonly platform = input<PaymentPlatform | string | null>(null);

  readonly dismissEvent = output<void>();
  /** The instalment's state may have changed: the schedule reloads. */
  readonly changed = output<void>();

  private readonly instalments = inject(InstalmentsService);
  protected readonly online = inject(ConnectivityService).online;
  protected readonly texts = PAY_TEXTS;

  protected readonly currency = signal<string>(Currency.BS);
  /**
   * Once set it stays set for the life of the component, so a failed confirmation can be retried
   * without paying again.
   */
  protected readonly registered = signal(false);
  protected readonly forwarding = signal(false);
  protected readonly confirmed = signal(false);
  protected readonly errorText = signal('');

  protected readonly isRcv = computed(() => this.view().schedule.branch === 'RCV');
  /**
   * Any company other than REAL_SEGUROS takes this path, not just one named value.
   */
  protected readonly isPiramide = computed(() => this.view().schedule.company !== 'REAL_SEGUROS');
  protected readonly title = computed(() => {
    const { schedule, instalment } = this.view();
    // The schedule's own count wins; the length of its list stands in when the count is missing.
    // Instalment 3 with no count and 12 listed reads "Cuota 3 de 12".
    return `Cuota ${instalment.number} de ${schedule.count ?? schedule.instalments.length}`;
  });
  protected readonly heading = computed(() => {
    const { schedule, instalment } = this.view();
    return `Pagar cuota ${instalment.number} de ${schedule.count ?? schedule.instalments.length}`;
  });
  protected readonly subtitle = computed(() => {
    const { schedule, instalment } = this.view();
    return `${BRANCH_NAMES[schedule.branch]} · ${companyName(schedule.company)} · vence el ${displayDay(instalment.dueDate)}`;
  });
  /**
   * The line handed on for payment needs a number, so an instalment without an amount is passed as
   * 0.
   */
  protected readonly line = computed(() => ({
    description: `${this.title()} · ${BRANCH_NAMES[this.view().schedule.branch]}`,
    amount: this.view().instalment.amount ?? 0,
  }));
  protected readonly invoiceId = computed(() => this.view().instalment.invoiceId ?? '');

  /**
   * The status carries one flag per branch, and only the one for this instalment's branch counts:
   * `rcvPaid` for RCV, `apPaid` for the rest. A status repeated after the first paid one is
   * ignored, so `changed` is emitted once for the registration.
   */
  protected onPaidStatus(status: PaidStatus): void {
    const paid = this.isRcv() ? status.rcvPaid : status.apPaid;
    if (paid && !this.registered()) {
      this.registered.set(true);
      this.changed.emit();
    }
  }

  protected onFailure(message: string): void {
    this.errorText.set(message);
  }

  /** Forwards the registered payment; a repeat is answered with the first confirmation. */
  async confirm(): Promise<void> {
    // Does nothing while a forward is running, before a payment is registered, or offline. The
    // flag is set before the first await, so a second press in the meantime stops here.
    if (this.forwarding() || !this.registered() || !this.online()) return;
    this.forwarding.set(true);
    // Clears an earlier message, including one left by the payment panel, so that it does not
    // stand beside a new attempt.
    this.errorText.set('');
    try {
      await this.instalments.forward(this.invoiceId());
      this.confirmed.set(true);
      // A second emission, after the one for registration, because the insurer's confirmation may
      // change the instalment again.
      this.changed.emit();
    } catch (error) {
      // Connectivity is read when the failure arrives, not when the press was made, so a
      // connection lost midway is taken into account.
      this.errorText.set(failureText(error, PAY_TEXTS.confirmFailed, this.online()));
    } finally {
      // Runs on success and failure alike; otherwise one failed attempt would block every later
      // one at the guard above.
      this.forwarding.set(false);
    }
  }
}
