/** Bolívars per US dollar until the exchange-rate service answers. */
export const DEFAULT_EXCHANGE_RATE = 45;

/** Path of the exchange-rate service, relative to `exchangeRateUrl`. */
export const EXCHANGE_RATE_PATH = '/api/moneda';

/** The currency codes of the "USD" / "BS" switch. */
export const Currency = { USD: 'USD', BS: 'BS' } as const;
export type Currency = (typeof Currency)[keyof typeof Currency];

/** One element of the exchange-rate answer. */
export interface ExchangeRateRecord {
  codigo?: unknown;
  tasa?: unknown;
  [field: string]: unknown;
}

/** The display of an amount that is missing or not a number, the same in every currency. */
export const AMOUNT_UNAVAILABLE = '—';
