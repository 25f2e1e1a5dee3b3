/*
 * Holds the figures of a quote as signals and derives from them the rows and totals to show, for
 * insurers that sell RCV apart and for those that combine it with AP. The signals start with
 * sample figures, and an effect overwrites them whenever `displayData` brings a quote. Loading
 * ends with that quote, at once while `quoting` is set, or after the company's own delay. The RCV
 * choice is read from the store at init and goes back to it in `onAfiliarse`, before `next` is
 * emitted.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import {
  COMBINED_RCV_COMPANIES,
  COMPANY_LOADER_CONFIG,
  type CompanyTheme,
  type InsuranceCompany,
} from '../../../../core/config/catalogue';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import type {
  BudgetDisplayData,
  CoverageRecord,
} from '../../../../insurers/handlers/insurer-handler';
import { CurrencySwitchComponent } from '../currency-switch/currency-switch.component';
import { hasCompany, type PlanCompany, type PlanRecord } from '../plan.types';
import {
  SAMPLE_COVERAGES_AP,
  SAMPLE_COVERAGES_RCV,
  SAMPLE_TOTAL_PRIMA_AP,
  SAMPLE_TOTAL_PRIMA_RCV,
  SCROLL_CHECK_DELAY_MS,
  SCROLL_END_SLACK_PX,
  isScrolledToEnd,
} from './plan-detail.constants';

/** First stage of the quote modal: coverages and totals, the RCV choice and the currency. */
@Component({
  selector: 'app-plan-detail',
  imports: [IonButton, IonSpinner, IonToggle, CurrencySwitchComponent],
  templateUrl: './plan-detail.component.html',
  styleUrl: './plan-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanDetailComponent implements OnInit {
  readonly plan = input<PlanRecord | null>(null);
  readonly company = input<PlanCompany>(null);
  readonly theme = input.required<CompanyTheme>();
  readonly displayData = input<BudgetDisplayData | null>(null);
  /** The quotes are on their way and the screen holds this stage unseen: draw it at once. */
  readonly quoting = input(false);

  readonly next = output<void>();

  private readonly store = inject(AffiliateStateService);
  private readonly currencies = inject(CurrencyService);
  private readonly scrollArea = viewChild<ElementRef<HTMLElement>>('scrollArea');

  readonly isLoading = signal(true);
  /**
   * Starts as true and is corrected by the check that follows the end of loading, or by a scroll.
   */
  readonly isAtBottom = signal(true);
  readonly includeRCV = signal(false);
  readonly currency = signal<Currency>(Currency.USD);
  readonly totalPrimaAP = signal(SAMPLE_TOTAL_PRIMA_AP);
  readonly totalPrimaRCV = signal(SAMPLE_TOTAL_PRIMA_RCV);
  readonly coveragesAP = signal<readonly CoverageRecord[]>(SAMPLE_COVERAGES_AP);
  readonly coveragesRCV = signal<readonly CoverageRecord[]>(SAMPLE_COVERAGES_RCV);

  readonly withCompany = computed(() => hasCompany(this.company()));
  /**
   * The cast is for the type checker alone; a null company is not in the list and so counts as not
   * combined.
   */
  readonly isCombinedRcv = computed(() =>
    COMBINED_RCV_COMPANIES.includes(this.company() as InsuranceCompany),
  );
  readonly showSeparateRcvSection = computed(() => !this.isCombinedRcv());
  /**
   * With 83.01 for AP and 17 for RCV this gives 100.01 with the switch on and 83.01 with it off.
   */
  readonly totalPrimaAnual = computed(
    () => this.totalPrimaAP() + (this.includeRCV() ? this.totalPrimaRCV() : 0),
  );
  readonly effectiveCoveragesAP = computed(() =>
    this.isCombinedRcv() && this.includeRCV()
      ? [...this.coveragesAP(), ...this.coveragesRCV()]
      : this.coveragesAP(),
  );
  /**
   * A combined insurer has one line that must already include RCV; the others keep the AP amount
   * here and show RCV through `rcvTotal` and `combinedTotal`.
   */
  protected readonly totalLine = computed(() =>
    this.isCombinedRcv()
      ? { label: 'Total prima', amount: this.format(this.totalPrimaAnual()) }
      : { label: 'Total de prima', amount: this.format(this.totalPrimaAP()) },
  );
  protected readonly rcvTotal = computed(() => this.format(this.totalPrimaRCV()));
  /** With RCV included: the one amount to pay, beside the parts it is made of. */
  protected readonly combinedTotal = computed(() =>
    this.includeRCV()
      ? {
          amount: this.format(this.totalPrimaAnual()),
          parts: `AP ${this.format(this.totalPrimaAP())} + R.C.V. ${this.format(this.totalPrimaRCV())}`,
        }
      : null,
  );

  /**
   * Timeouts still pending; each one removes itself when it fires, and the rest are cancelled on
   * destroy so that they don't run on a dead component.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
    effect(() => {
      const data = this.displayData();
      // `untracked` leaves `displayData` as the effect's sole dependency. A null value is skipped,
      // so the figures already shown stay.
      if (data) untracked(() => this.applyDisplayData(data));
    });
  }

  ngOnInit(): void {
    this.includeRCV.set(this.store.getSnapshot().hasRcv === true);
    // The effect applies a quote that is already here and ends the loading, so no delay is
    // started.
    if (this.displayData()) return;
    if (this.quoting()) {
      this.stopLoading();
      return;
    }
    // A company without an entry, or no company at all, gets 0 and stops loading at once.
    const delay = COMPANY_LOADER_CONFIG[this.company() ?? '']?.loaderDelayMs ?? 0;
    // If a quote comes before the delay is over, loading ends early and this timer later just sets
    // the same false again.
    if (delay > 0) this.later(delay, () => this.stopLoading());
    else this.stopLoading();
  }

  /** A quote replaces every figure and list, so no sample row stands beside quoted totals. */
  applyDisplayData(data: BudgetDisplayData): void {
    // A list missing from the quote becomes empty instead of leaving the sample rows in place.
    this.coveragesAP.set(data.coveragesAP ?? []);
    this.coveragesRCV.set(data.coveragesRCV ?? []);
    this.totalPrimaAP.set(numberOf(data.totalPrimaAP));
    this.totalPrimaRCV.set(numberOf(data.totalPrimaRCV));
    this.stopLoading();
  }

  onAfiliarse(): void {
    // Stored before the emit, because the payment stage takes `hasRcv` from the store.
    this.store.updateState({ hasRcv: this.includeRCV() });
    this.next.emit();
  }

  onScroll(): void {
    // The slack absorbs small remainders: with a content height of 800, a view of 500 and a scroll
    // position of 296, 504 px remain, which is within 505. `checkScroll` has no slack and would
    // answer false.
    this.isAtBottom.set(isScrolledToEnd(this.scrollArea()?.nativeElement, SCROLL_END_SLACK_PX));
  }

  checkScroll(): void {
    this.isAtBottom.set(isScrolledToEnd(this.scrollArea()?.nativeElement));
  }

  protected format(amount: number): string {
    // Reads the `currency` signal, so the computed totals that call it are redone when the
    // currency changes while the stored numbers stay as they were.
    return this.currencies.formatAmount(amount, this.currency());
  }

  private stopLoading(): void {
    this.isLoading.set(false);
    // The check waits so that the content replacing the loader can be laid out before its height
    // is measured.
    this.later(SCROLL_CHECK_DELAY_MS, () => this.checkScroll());
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Accepts numeric strings such as "83.01"; undefined, NaN and infinite values become 0, so the
 * sums never turn into NaN.
 */
function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
