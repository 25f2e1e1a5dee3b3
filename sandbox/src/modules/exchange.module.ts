import type { SandboxModule } from '../context.js';
import { EnvelopeError, MESSAGES } from '../envelope.js';
import { PREFIXES } from '../settings.js';

/** Bolívars per unit of each currency, as the public service lists them. */
export const EXCHANGE_RATES = [
  { codigo: 'USD', descripcion: 'Dólar estadounidense', tasa: 96.85 },
  { codigo: 'EUR', descripcion: 'Euro', tasa: 104.12 },
  { codigo: 'CNY', descripcion: 'Yuan', tasa: 13.37 },
] as const;

/**
 * Test-mode answers of "/api/moneda", chosen through the switch `exchangeAnswer`:
 * a list without the dollar, a dollar rate of 0, a record instead of a list, or a server error.
 */
export type ExchangeAnswerSwitch = 'noUsd' | 'zeroRate' | 'record' | 'error';

/** The public exchange-rate service: a bare list (no envelope), asked with an empty POST. */
export const exchangeModule: SandboxModule = {
  name: 'exchange',
  register(app, ctx) {
    app.post(`${PREFIXES.exchange}/api/moneda`, async () => {
      const variant = ctx.control?.switches['exchangeAnswer'] as ExchangeAnswerSwitch | undefined;
      const rates = EXCHANGE_RATES.map((rate) => ({ ...rate, fecha: today() }));
      switch (variant) {
        case 'noUsd':
          return rates.filter((rate) => rate.codigo !== 'USD');
        case 'zeroRate':
          return rates.map((rate) => (rate.codigo === 'USD' ? { ...rate, tasa: 0 } : rate));
        case 'record':
          return rates[0];
        case 'error':
          throw new EnvelopeError(503, MESSAGES.internal);
        default:
          return rates;
      }
    });
  },
};

function today(): string {
  return new Date().toISOString().slice(0, 10);
}
