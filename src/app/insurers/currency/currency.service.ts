import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { formatAmountNumber } from './amount-format';
import {
  AMOUNT_UNAVAILABLE,
  Currency,
  DEFAULT_EXCHANGE_RATE,
  EXCHANGE_RATE_PATH,
  type ExchangeRateRecord,
} from './currency.constants';

/**
 * The bolívar exchange rate and the display form of amounts. Premiums and invoices are US
 * dollars; the rate is fetched once from the public exchange-rate service when the service is
 * created, and stays at its default until that succeeds.
 */
@Injectable({ providedIn: 'root' })
export class CurrencyService {
  private readonly http = inject(HttpClient);
  private readonly url = apiUrlOf(inject(APP_CONFIG).exchangeRateUrl, EXCHANGE_RATE_PATH);
  /** A signal, so templates that format amounts redraw once the fetched rate arrives. */
  private readonly rate = signal(DEFAULT_EXCHANGE_RATE);
  /** Whether `rate` came from the service; money is never computed at the start value. */
  private readonly fetched = signal(false);
  /** When the current rate was fetched. */
  private readonly fetchedOn = signal<Date | null>(null);

  constructor() {
    void this.fetchExchangeRate();
  }

  /** Bolívars per US dollar; read inside a template, it redraws the template on change. */
  currentExchangeRate(): number {
    return this.rate();
  }

  /** Whether the current rate was fetched (and is not the start value). */
  hasFetchedRate(): boolean {
    return this.fetched();
  }

  /** When the current rate was fetched; none while it is the start value. */
  rateDate(): Date | null {
    return this.fetchedOn();
  }

  /**
   * "USD 1.234,5", "BS 315,9": the code, a blank and the amount (converted for bolívars). A
   * numeric text counts as its number; a missing or non-numeric amount reads "—" in every currency.
   */
  formatAmount(amount: number | string | null | undefined, currency: Currency | string): string {
    const number = amountOf(amount);
    if (number === null) return AMOUNT_UNAVAILABLE;
    const value = currency === Currency.USD ? number : number * this.rate();
    return `${currency} ${formatAmountNumber(value)}`;
  }

  /**
   * Asks the exchange-rate service for today's rate. A public service outside the backend: no
   * body and no credentials. Any answer without a usable dollar rate keeps the current one.
   * Answers whether a fetched rate is now known.
   */
  async fetchExchangeRate(): Promise<boolean> {
    try {
      const body = await firstValueFrom(this.http.post<unknown>(this.url, null));
      const rate = dollarRateOf(body);
      if (rate === null) return this.fetched();
      this.rate.set(rate);
      this.fetched.set(true);
      this.fetchedOn.set(new Date());
      console.log('✅ Tasa de cambio actualizada: 1 USD = ' + rate + ' BS');
    } catch (error) {
      console.error('❌ Error obteniendo tasa de cambio:', error);
    }
    return this.fetched();
  }
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or a plain decimal text ("12.5", " 7 ", "1e3"); anything else is no amount. */
function amountOf(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isNaN(amount) ? null : amount;
  if (typeof amount !== 'string' || !DECIMAL_TEXT.test(amount.trim())) return null;
  const value = Number(amount.trim());
  return Number.isFinite(value) ? value : null;
}

/** The `tasa` of the first "USD" element of a list; a zero, negative or non-numeric rate is none. */
function dollarRateOf(body: unknown): number | null {
  if (!Array.isArray(body)) return null;
  const usd = (body as ExchangeRateRecord[]).find(
    (item) => item !== null && typeof item === 'object' && item.codigo === Currency.USD,
  );
  if (usd?.tasa === undefined || usd.tasa === null || usd.tasa === '') return null;
  const rate = Number(usd.tasa);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}
