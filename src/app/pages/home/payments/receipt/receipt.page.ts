import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { displayDay } from '../../../../insurers/instalments/instalment-rules';
import { InstalmentsService } from '../../../../insurers/instalments/instalments.service';
import { receiptsOf } from '../receipts';

/** One registered payment's receipt, as a screen. */
@Component({
  selector: 'app-receipt',
  imports: [IonContent, RouterLink],
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPage implements ViewWillEnter {
  /** "<bank>-<reference>", from the query ("?recibo="): the header is the route's own. */
  readonly recibo = input('');

  private readonly instalments = inject(InstalmentsService);
  private readonly currency = inject(CurrencyService);
  protected readonly displayDay = displayDay;
  protected readonly loading = signal(false);

  protected readonly receipt = computed(
    () => receiptsOf(this.instalments.overview()).find((r) => r.key === this.recibo()) ?? null,
  );

  ionViewWillEnter(): void {
    if (!this.instalments.overview()) void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    try {
      await this.instalments.load();
    } catch {
      // The screen says the receipt is not there.
    } finally {
      this.loading.set(false);
    }
  }

  protected bolivars(amount: number | null): string {
    return amount === null ? '—' : `BS ${formatAmountNumber(amount)}`;
  }

  protected usd(amount: number | null): string {
    return this.currency.formatAmount(amount, Currency.USD);
  }

  protected rate(rate: number | null): string {
    return rate === null ? '—' : `Bs ${formatAmountNumber(rate)} por USD`;
  }
}
