/*
 * Loads what there is to pay for the chosen insurer, and handles the user's claim that the payment
 * was made. Both steps go through the handler registry under the same company, and the answers
 * land in signals from which the invoices, the link and the button state are derived. A
 * confirmation ends in a waiting line, the status overlay, the success prompt or an error toast,
 * and an error also reloads the page data. Closing the prompt hands the paid plan to the report
 * screen, while closing the overlay leaves for home or the certificate after a short delay.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import {
  InsuranceCompany,
  PAYMENT_METHODS,
  type PaymentMethodOption,
} from '../../../core/config/catalogue';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { Currency } from '../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../insurers/currency/currency.service';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import type { PaymentPageData } from '../../../insurers/handlers/insurer-handler';
import { OperationProgressService } from '../../../insurers/handlers/operation-progress.service';
import { provideClipboard } from '../../../platform/clipboard/clipboard.provider';
import { provideExternalBrowser } from '../../../platform/external-browser/external-browser.provider';
import { provideInAppBrowser } from '../../../platform/in-app-browser/in-app-browser.provider';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { CustomSelect } from '../../../shared/custom-select/custom-select.component';
import type { SelectOption } from '../../../shared/custom-select/custom-select.types';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { openedOnce } from '../shared/opened-once';
import { PaidPlanService, type PaidPlan } from '../shared/paid-plan.service';
import { ProgressModalComponent } from '../shared/progress-modal/progress-modal.component';
import { PagoMovilComponent, type PaidStatus } from './pago-movil/pago-movil.component';
import { PaymentLinkComponent } from './payment-link/payment-link.component';
import { PaymentStatusComponent } from './payment-status/payment-status.component';
import type { StatusExit } from './payment-status/payment-status.component';
import {
  companyLabel,
  isPaymentButtonDisabled,
  paidAmountUsd,
  planNameOf,
} from './payment-page.rules';

export const PAYMENT_TEXTS = {
  loadLog: 'Error al cargar datos de pago:',
  paymentFailed: 'No pudimos procesar su pago, intente de nuevo más tarde.',
  offline: 'Sin conexión. Conéctate a internet para confirmar tu pago.',
  report: '/affiliate/payment/report',
  home: '/home',
  certificate: '/home/current-plan',
} as const;

/** Wait after the status overlay closes before leaving the screen. */
export const NAVIGATION_DELAY_MS = 300;

/**
 * Shown when a payment succeeds without a next route. Accepting it only dismisses it; the move to
 * the report screen happens in onPromptDismissed.
 */
const SUCCESS_PROMPT: PromptAlertConfig = {
  title: 'Pago registrado',
  message: 'Su pago ha sido registrado exitosamente en el sistema.',
  actions: [{ key: 'ok', label: 'Aceptar', color: 'secondary', fill: 'solid', dismiss: true }],
  backdropDismiss: false,
};

/** The last step of an affiliation: the invoices, the ways to pay them, and "Ya realicé mi pago". */
@Component({
  selector: 'app-affiliate-payment',
  imports: [
    AlertToastComponent,
    CustomSelect,
    IonButton,
    IonContent,
    IonModal,
    PagoMovilComponent,
    PaymentLinkComponent,
    PaymentStatusComponent,
    ProgressModalComponent,
    PromptAlertComponent,
  ],
  providers: [provideClipboard(), provideExternalBrowser(), provideInAppBrowser()],
  templateUrl: './affiliate-payment.page.html',
  styleUrl: './affiliate-payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliatePaymentPage implements ViewWillEnter {
  private readonly affiliate = inject(AffiliateStateService);
  private readonly registry = inject(HandlerRegistry);
  private readonly router = inject(Router);
  private readonly methods = inject(PAYMENT_METHODS);
  private readonly currencyService = inject(CurrencyService);
  private readonly paidPlan = inject(PaidPlanService);
  protected readonly online = inject(ConnectivityService).online;
  protected readonly texts = PAYMENT_TEXTS;
  /** The step the handler's payment runs (checking, forwarding, completing), for the modal. */
  protected readonly progress = inject(OperationProgressService);

  /**
   * An empty string means that no method is chosen. A load sets it to the company's first method
   * and onMethodChange replaces it.
   */
  protected readonly currentMethod = signal('');
  /**
   * Null until a load succeeds. A later load that fails leaves the previous data in place and
   * raises invoiceError beside it.
   */
  protected readonly pageData = signal<PaymentPageData | null>(null);
  protected readonly invoiceLoading = signal(false);
  protected readonly invoiceError = signal(false);
  /**
   * This flag and rcvPaid come through onPaidStatus, not from the page data, so a reload of the
   * page data does not reset them.
   */
  protected readonly apPaid = signal(false);
  protected readonly rcvPaid = signal(false);
  protected readonly linkOpened = signal(false);
  /** The insurer's page, open in the app, showed that the payment went through. */
  protected readonly pageReportedPaid = signal(false);
  /** The insurer has not confirmed the payment yet: the screen says so and changes nothing. */
  protected readonly awaitingConfirmation = signal('');
  /**
   * Affects how amounts are shown and the amount held for the report screen. The handler is not
   * told about it when a payment is processed.
   */
  protected readonly currency = signal<string>(Currency.BS);
  /**
   * True from the start of a confirmation until its answer is handled. It disables the button and
   * makes confirmPayment ignore a second call.
   */
  protected readonly syncing = signal(false);
  protected readonly paymentError = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly promptOpen = signal(false);
  protected readonly promptConfig = signal<PromptAlertConfig | null>(null);
  protected readonly statusOpen = signal(false);
  protected readonly statusBuilt = openedOnce(this.statusOpen);

  /**
   * The raw choice, empty when there is none. It is kept apart from `company` because the label
   * and the payment methods must not pretend that Pirámide was chosen, while the handler needs
   * some company to run.
   */
  private readonly selectedCompany = computed(() => this.affiliate.state().selectedCompany ?? '');
  /** The handler's company: the affiliation's, or Pirámide when none is set. */
  private readonly company = computed(() => this.selectedCompany() || InsuranceCompany.PIRAMIDE);
  /**
   * A company absent from the catalogue yields an empty list instead of undefined. Object.hasOwn
   * also rules out names inherited from Object.prototype, and the cast is reached only once the
   * key is known to exist.
   */
  private readonly companyMethods = computed<readonly PaymentMethodOption[]>(() => {
    const company = this.selectedCompany();
    return company && Object.hasOwn(this.methods, company)
      ? this.methods[company as InsuranceCompany]
      : [];
  });

  protected readonly companyLabel = computed(() => companyLabel(this.selectedCompany()));
  protected readonly methodOptions = computed<SelectOption[]>(() =>
    this.companyMethods().map((method) => ({ value: method.type, label: method.label })),
  );
  /**
   * Looked up by type whatever method is currently chosen, so it is filled whenever the company
   * offers `pago_movil` with data.
   */
  protected readonly mobilePaymentData = computed(
    () => this.companyMethods().find((method) => method.type === 'pago_movil')?.data ?? null,
  );
  /**
   * Follows the chosen method; null when nothing is chosen or the method names no platform.
   */
  protected readonly paymentPlatform = computed(
    () =>
      this.companyMethods().find((method) => method.type === this.currentMethod())?.platform ??
      null,
  );
  /**
   * The values derived from pageData use null for a missing invoice or amount and an empty string
   * for a missing link or id. The button rule compares against exactly these, so a changed default
   * would make an absent link or invoice count as present.
   */
  protected readonly apInvoice = computed(() => this.pageData()?.invoices?.ap ?? null);
  protected readonly rcvInvoice = computed(() => this.pageData()?.invoices?.rcv ?? null);
  protected readonly paymentLink = computed(() => this.pageData()?.paymentLink ?? '');
  protected readonly amountDue = computed(() => this.pageData()?.amountDue ?? null);
  protected readonly apInvoiceId = computed(() => this.pageData()?.apInvoiceId ?? '');
  protected readonly rcvInvoiceId = computed(() => this.pageData()?.rcvInvoiceId ?? '');

  /**
   * Being offline disables the button before any other rule is asked. With an AP invoice alone,
   * for example, the button is enabled once apPaid is true, but losing the connection disables it
   * again without touching the flag.
   */
  protected readonly buttonDisabled = computed(
    () =>
      !this.online() ||
      isPaymentButtonDisabled({
        invoiceError: this.invoiceError(),
        syncing: this.syncing(),
        hasPaymentLink: this.paymentLink() !== '',
        hasRcvInvoice: this.rcvInvoice() !== null,
        apPaid: this.apPaid(),
        rcvPaid: this.rcvPaid(),
        linkOpened: this.linkOpened(),
      }),
  );

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, so the data is fetched
   * anew every time. The promise can be left unawaited because loadPageData catches the handler's
   * failures itself.
   */
  ionViewWillEnter(): void {
    this.affiliate.markPaymentOffered();
    void this.loadPageData();
  }

  /** The entry sequence; also "Reintentar", and again after a failed payment. */
  async loadPageData(): Promise<void> {
    this.invoiceLoading.set(true);
    // An error from an earlier attempt is cleared before the request, so a retry does not show it
    // while loading.
    this.invoiceError.set(false);
    try {
      // Awaited inside the try so that a handler that rejects and a registry that throws at once,
      // as for a company without a handler, both reach the catch.
      const data = await this.registry.execute(this.company(), 'loadPaymentPageData');
      this.pageData.set(data);
      // Runs on each load, so the reload after a failed payment also puts the choice back on the
      // first method.
      const first = this.companyMethods()[0];
      if (this.selectedCompany() && first) this.currentMethod.set(first.type);
      // Nothing to pay with: the user must be able to retry rather than face a dead button.
      if (!data?.invoices?.ap && !data?.paymentLink) this.invoiceError.set(true);
    } catch (error) {
      console.error(PAYMENT_TEXTS.loadLog, error);
      this.invoiceError.set(true);
    } finally {
      this.invoiceLoading.set(false);
    }
  }

  /**
   * Asks the handler to process the payment and sorts its answer in a fixed order: pending, next
   * route, plain success, refusal. The order matters because a pending answer can carry `success:
   * false` and an answer with a next route can also carry `success: true`.
   */
  async confirmPayment(): Promise<void> {
    // The syncing flag is set before the first await, so a second tap finds it raised and returns;
    // two confirmations cannot overlap.
    if (this.syncing() || !this.online()) return;
    this.syncing.set(true);
    // Remembers the failure so that the reload can wait until the finally block has lowered the
    // syncing flag.
    let failed = false;
    try {
      const result = await this.registry.execute(this.company(), 'processPayment', {
        pageReportedPaid: this.pageReportedPaid(),
      });
      // Any answer rewrites the waiting line: a pending one puts its message there, and any other
      // empties it, so the line of an earlier try goes away once the insurer confirms.
      this.awaitingConfirmation.set(result?.pending ? (result.errorMessage ?? '') : '');
      if (result?.pending) {
        // Nothing changed with the insurer or the backend: the user pays or waits, then retries.
      } else if (result?.nextRoute) {
        // The route itself is not followed here; its presence alone selects the overlay, and
        // onStatusClosed decides where to go.
        this.statusOpen.set(true);
      } else if (result?.success) {
        this.promptConfig.set(SUCCESS_PROMPT);
        this.promptOpen.set(true);
      } else {
        // `||` rather than `??`, so that an empty message from the handler is also replaced by the
        // generic text and the toast is not blank.
        const refusal = result?.errorMessage || PAYMENT_TEXTS.paymentFailed;
        this.showError(failureText(null, refusal, this.online()));
        failed = true;
      }
    } catch (error) {
      this.showError(failureText(error, PAYMENT_TEXTS.paymentFailed, this.online()));
      failed = true;
    } finally {
      this.syncing.set(false);
    }
    if (failed) await this.loadPageData();
  }

  protected onMethodChange(value: string): void {
    this.currentMethod.set(value);
  }

  /**
   * Replaces both flags together, so a status that reports RCV as unpaid also withdraws an earlier
   * paid flag.
   */
  protected onPaidStatus(status: PaidStatus): void {
    this.apPaid.set(status.apPaid);
    this.rcvPaid.set(status.rcvPaid);
  }

  /**
   * The plan is handed over before navigation starts, so it is already there when the report
   * screen opens. A null plan is handed over too, which clears one held from an earlier payment.
   */
  protected onPromptDismissed(): void {
    this.promptOpen.set(false);
    this.paidPlan.hold(this.planJustPaid());
    void this.router.navigateByUrl(PAYMENT_TEXTS.report);
  }

  /**
   * Closes the overlay first and leaves after NAVIGATION_DELAY_MS. Replacing the history entry
   * keeps Back from returning to a payment that is already done.
   */
  protected onStatusClosed(exit: StatusExit = 'home'): void {
    this.statusOpen.set(false);
    const route = exit === 'certificate' ? PAYMENT_TEXTS.certificate : PAYMENT_TEXTS.home;
    setTimeout(
      () => void this.router.navigateByUrl(route, { replaceUrl: true }),
      NAVIGATION_DELAY_MS,
    );
  }

  /** The plan and its amount as this screen showed them, for the report screen. */
  private planJustPaid(): PaidPlan | null {
    // Without a plan name there is nothing to report, so the result is null even when an amount is
    // known.
    const name = planNameOf(this.affiliate.state());
    if (!name) return null;
    const usd = paidAmountUsd(this.pageData());
    // The invoices were shown in the switch's currency, dollars when no rate was known; the
    // online payment page's amount always in dollars.
    const invoices = this.apInvoice() !== null || this.rcvInvoice() !== null;
    // With an AP invoice of 7.02 and the switch on BS, a known rate gives BS and an unknown one
    // gives USD. With only an online amount of 12.5 the result is USD whatever the switch says.
    const currency =
      invoices && this.currencyService.hasFetchedRate() ? this.currency() : Currency.USD;
    // An unknown amount becomes an empty string, so the report screen still gets the plan's name.
    // The value passed on is in dollars and formatAmount receives the currency to show it in.
    return { name, amount: usd === null ? '' : this.currencyService.formatAmount(usd, currency) };
  }

  protected showError(message: string): void {
    this.errorMessage.set(message);
    this.paymentError.set(true);
  }
}
