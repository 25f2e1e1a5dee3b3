/*
 * Shows the receipt whose key arrives in the `recibo` input and exports it as a PDF. A receipt is
 * not fetched on its own: it is looked up among those `receiptsOf` derives from the overview in
 * InstalmentsService, again whenever the key or the overview changes. Entering the page loads the
 * schedule only when none is in memory, for example when the page is opened straight from its URL.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { Currency } from '../../../../insurers/currency/currency.constants';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { displayDay } from '../../../../insurers/instalments/instalment-rules';
import { InstalmentsService } from '../../../../insurers/instalments/instalments.service';
import { FILE_EXPORT } from '../../../../platform/file-export/file-export.platform';
import { provideFileExport } from '../../../../platform/file-export/file-export.provider';
import { receiptsOf } from '../receipts';
import { receiptFile } from './receipt-pdf';

export const RECEIPT_TEXTS = {
  download: 'Descargar recibo (PDF)',
  downloading: 'Generando recibo...',
  downloadFailed: 'No pudimos generar el recibo. Intenta de nuevo.',
  downloadLog: '[ReceiptPage] Error creating the receipt:',
} as const;

/** One registered payment's receipt, as a screen. */
@Component({
  selector: 'app-receipt',
  imports: [IonContent, RouterLink],
  providers: [provideFileExport()],
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPage implements ViewWillEnter {
  /** "<bank>-<reference>", from the query ("?recibo="): the header is the route's own. */
  readonly recibo = input('');

  private readonly instalments = inject(InstalmentsService);
  private readonly currency = inject(CurrencyService);
  private readonly fileExport = inject(FILE_EXPORT);
  protected readonly displayDay = displayDay;
  protected readonly texts = RECEIPT_TEXTS;
  protected readonly loading = signal(false);
  protected readonly downloading = signal(false);
  protected readonly downloadError = signal(false);

  /**
   * Null while nothing is loaded and also for a key that matches no payment. A key looks like
   * "0134-5550102".
   */
  protected readonly receipt = computed(
    () => receiptsOf(this.instalments.overview()).find((r) => r.key === this.recibo()) ?? null,
  );

  ionViewWillEnter(): void {
    // An overview already in memory is used as it is, without another request.
    if (!this.instalments.overview()) void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    try {
      // The returned overview is ignored, because `receipt` reads the service's signal.
      await this.instalments.load();
    } catch {
      // The screen says the receipt is not there.
    } finally {
      this.loading.set(false);
    }
  }

  /** A one-page PDF, made on the device: it works offline too. */
  protected async download(): Promise<void> {
    const receipt = this.receipt();
    // A second tap during an export does nothing, so one file is produced per request.
    if (!receipt || this.downloading()) return;
    this.downloading.set(true);
    // Cleared at the start, so the message of a failed attempt does not stay beside a new one.
    this.downloadError.set(false);
    try {
      // Rendering and saving share one try, so a failure of either shows the same message and is
      // logged.
      await this.fileExport.save(await receiptFile(receipt), RECEIPT_TEXTS.download);
    } catch (error) {
      console.error(RECEIPT_TEXTS.downloadLog, error);
      this.downloadError.set(true);
    } finally {
      this.downloading.set(false);
    }
  }

  /**
   * Null stands for an amount `validAmount` did not accept, such as NaN.
   */
  protected bolivars(amount: number | null): string {
    return amount === null ? '—' : `BS ${formatAmountNumber(amount)}`;
  }

  protected usd(amount: number | null): string {
    return this.currency.formatAmount(amount, Currency.USD);
  }

  /**
   * Null when the bolívars or the instalment's dollars are unknown, since the rate is one divided
   * by the other.
   */
  protected rate(rate: number | null): string {
    return rate === null ? '—' : `Bs ${formatAmountNumber(rate)} por USD`;
  }
}
