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
  /** The day the fetched rate applies to, day/month/year; null until a rate is fetched. */
  private readonly rateDay = signal<string | null>(null);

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

  /** The day of the fetched rate, "02/01/2027": the service's date, else the day it was fetched. */
  fetchedRateDate(): string | null {
    return this.rateDay();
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
      this.rateDay.set(rateDayOf(body) ?? dayText(new Date()));
      this.fetched.set(true);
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

function usdRecordOf(body: unknown): ExchangeRateRecord | undefined {
  if (!Array.isArray(body)) return undefined;
  return (body as ExchangeRateRecord[]).find(
    (item) => item !== null && typeof item === 'object' && item.codigo === Currency.USD,
  );
}

/** The `fecha` of the dollar's record ("2027-01-02") as day/month/year, when it is a real day. */
function rateDayOf(body: unknown): string | null {
  const fecha = usdRecordOf(body)?.['fecha'];
  const match = typeof fecha === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha) : null;
  if (!match) return null;
  const [, year, month, day] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCDate() === Number(day) && date.getUTCMonth() === Number(month) - 1
    ? `${day}/${month}/${year}`
    : null;
}

function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The `tasa` of the first "USD" element of a list; a zero, negative or non-numeric rate is none. */
function dollarRateOf(body: unknown): number | null {
  const usd = usdRecordOf(body);
  if (usd?.tasa === undefined || usd.tasa === null || usd.tasa === '') return null;
  const rate = Number(usd.tasa);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}
