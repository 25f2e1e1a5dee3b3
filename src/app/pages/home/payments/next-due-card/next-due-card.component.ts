/*
 * Shows the next instalment on the home page when it is overdue or due soon, and nothing
 * otherwise. Creating the card starts a load through the instalments service; the card itself is
 * derived from that service's overview and the day it was created, not from the value the load
 * returns. The same load also brings the payment reminders up to date, unless the overview came
 * from the cache.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import {
  companyName,
  displayDay,
  localDay,
  nextDue,
} from '../../../../insurers/instalments/instalment-rules';
import { InstalmentsService } from '../../../../insurers/instalments/instalments.service';
import { InstalmentState } from '../../../../insurers/instalments/instalments.types';
import { PaymentRemindersService } from '../../../../insurers/instalments/payment-reminders.service';
import { daysLeftText, dueText } from '../payments-texts';

/** The card shows an instalment due within this many days (or one overdue). */
export const NEXT_DUE_WINDOW_DAYS = 10;

/** Home's line under the policy summary: the next instalment when it is near, or overdue. */
@Component({
  selector: 'app-next-due-card',
  imports: [RouterLink],
  templateUrl: './next-due-card.component.html',
  styleUrl: './next-due-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NextDueCardComponent {
  private readonly instalments = inject(InstalmentsService);
  private readonly reminders = inject(PaymentRemindersService);
  private readonly currency = inject(CurrencyService);
  /**
   * Taken once, at creation; days left are counted from this day for as long as the card lives.
   */
  private readonly today = signal(localDay(new Date()));

  protected readonly displayDay = displayDay;
  protected readonly companyName = companyName;
  protected readonly daysLeftText = daysLeftText;
  protected readonly dueText = dueText;

  /**
   * Null hides the card. An overdue instalment passes whatever its day count; otherwise the limit
   * is inclusive, so 10 days left is shown and 11 is not. Without a day count nothing is shown,
   * even when overdue.
   */
  protected readonly due = computed(() => {
    const next = nextDue(this.instalments.overview(), this.today());
    if (!next || next.daysLeft === null) return null;
    return next.state === InstalmentState.Overdue || next.daysLeft <= NEXT_DUE_WINDOW_DAYS
      ? next
      : null;
  });
  protected readonly overdue = computed(() => this.due()?.state === InstalmentState.Overdue);

  constructor() {
    void this.load();
  }

  protected amount(usd: number | null): string {
    return this.currency.formatAmount(usd, Currency.USD);
  }

  /** A failed load leaves the card out: home has its own errors to show. */
  private async load(): Promise<void> {
    try {
      const overview = await this.instalments.load();
      // A cached overview is still displayed but does not touch the reminders. A failing sync ends
      // in the same catch as a failing load.
      if (overview.source !== 'cache') await this.reminders.sync(overview);
    } catch {
      // Nothing to show.
    }
  }
}
