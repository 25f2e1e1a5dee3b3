import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import {
  COMBINED_RCV_COMPANIES,
  type CompanyTheme,
  type InsuranceCompany,
} from '../../../../core/config/catalogue';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { withCombinedRcv } from '../../../../insurers/handlers/combined-plan';
import type {
  BudgetDisplayData,
  FractionPlan,
} from '../../../../insurers/handlers/insurer-handler';
import { CurrencySwitchComponent } from '../currency-switch/currency-switch.component';
import type { PlanCompany, PlanRecord } from '../plan.types';

/** Second stage of the quote modal: the payment plan of the AP cover and, apart, of RCV. */
@Component({
  selector: 'app-plan-fraction',
  imports: [IonButton, IonRadio, IonRadioGroup, NgTemplateOutlet, CurrencySwitchComponent],
  templateUrl: './plan-fraction.component.html',
  styleUrl: './plan-fraction.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanFractionComponent implements OnInit {
  readonly plan = input<PlanRecord | null>(null);
  readonly company = input<PlanCompany>(null);
  readonly theme = input.required<CompanyTheme>();
  readonly displayData = input<BudgetDisplayData | null>(null);

  readonly next = output<void>();
  readonly back = output<void>();

  private readonly store = inject(AffiliateStateService);
  private readonly currencies = inject(CurrencyService);

  readonly fractionPlansAP = signal<readonly FractionPlan[]>([]);
  readonly fractionPlansRCV = signal<readonly FractionPlan[]>([]);
  readonly totalPrimaAP = signal(0);
  readonly totalPrimaRCV = signal(0);
  /**
   * An empty string means no choice yet; setDefaultSelections and onSelect both rely on that.
   */
  readonly selectedApFraction = signal('');
  readonly selectedRcvFraction = signal('');
  /** Its own currency: it starts in dollars whatever the detail stage showed. */
  readonly currency = signal<Currency>(Currency.USD);

  readonly hasRcv = computed(() => this.store.state().hasRcv === true);
  readonly isCombinedRcv = computed(() =>
    COMBINED_RCV_COMPANIES.includes(this.company() as InsuranceCompany),
  );
  readonly apSectionTitle = computed(() =>
    this.isCombinedRcv() && this.hasRcv() ? 'Accidentes Personales + RCV' : 'Accidentes Personales',
  );
  readonly showSeparateRcvSection = computed(() => this.hasRcv() && !this.isCombinedRcv());
  /** With RCV sold inside the AP product, each AP plan is shown with its RCV part added. */
  readonly apItems = computed(() => {
    const ap = this.fractionPlansAP();
    if (!this.isCombinedRcv() || !this.hasRcv()) return this.describe(ap);
    const rcv = this.fractionPlansRCV();
    return this.describe(ap.map((plan, index) => withCombinedRcv(plan, rcv[index])));
  });
  readonly rcvItems = computed(() => this.describe(this.fractionPlansRCV()));

  constructor() {
    effect(() => {
      const data = this.displayData();
      // applyDisplayData reads the lists and selections as well as writing them. Without untracked
      // the effect would depend on those signals and run again whenever the user picks an option.
      // Null data leaves the current lists as they are.
      if (data) untracked(() => this.applyDisplayData(data));
    });
  }

  ngOnInit(): void {
    this.setDefaultSelections();
  }

  applyDisplayData(data: BudgetDisplayData): void {
    // A missing or non-numeric total becomes 0 instead of NaN.
    this.totalPrimaAP.set(Number(data.totalPrimaAP) || 0);
    this.totalPrimaRCV.set(Number(data.totalPrimaRCV) || 0);
    this.fractionPlansAP.set(data.fractionPlansAP ?? []);
    this.fractionPlansRCV.set(data.fractionPlansRCV ?? []);
    this.setDefaultSelections();
  }

  /** Chooses the first option of a list that has no choice yet; a user's choice stays. */
  setDefaultSelections(): void {
    const ap = this.fractionPlansAP();
    const rcv = this.fractionPlansRCV();
    if (!this.selectedApFraction() && ap.length > 0) this.selectedApFraction.set(ap[0].value);
    if (!this.selectedRcvFraction() && rcv.length > 0) this.selectedRcvFraction.set(rcv[0].value);
  }

  /** "USD 15,2 + 10 cuotas de USD 5,88 c/u", or without the leading amount when there is none. */
  formatCuotas(plan: FractionPlan): string {
    // An instalment without an amount reads as unavailable ("—"), never as a free one.
    const cuota = this.currencies.formatAmount(plan.cuotaAmount, this.currency());
    // The count is cut to a whole number and kept from going below zero: 10.9 reads as 10, -2 as
    // 0.
    const cuotas = `${Math.max(0, Math.trunc(amountOf(plan.cuotaCount)))} cuotas de ${cuota} c/u`;
    const initial = amountOf(plan.initialAmount);
    return initial > 0
      ? `${this.currencies.formatAmount(initial, this.currency())} + ${cuotas}`
      : cuotas;
  }

  onSelect(): void {
    const rcv = this.selectedRcvFraction();
    this.store.updateState({
      fracName: this.selectedApFraction() || undefined,
      // Combined RCV is paid within the AP plan: it has no choice of its own.
      rcvFracName: this.showSeparateRcvSection() && rcv ? rcv : undefined,
    });
    this.next.emit();
  }

  /**
   * Copies each plan, leaving the insurer's objects and their own descriptions unchanged.
   */
  private describe(plans: readonly FractionPlan[]): FractionPlan[] {
    return plans.map((plan) => ({ ...plan, description: this.formatCuotas(plan) }));
  }
}

/**
 * Accepts numeric strings ("12" gives 12); undefined, NaN and infinite values give 0.
 */
function amountOf(value: unknown): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}
