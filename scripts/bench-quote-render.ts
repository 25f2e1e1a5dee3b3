// Operations per second of the two functions the quote screens call on every redraw:
// `normalizeDisplayData` of the Pirámide handler and `formatAmount` of CurrencyService.
// Run with: npx tsx scripts/bench-quote-render.ts
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { NEVER } from 'rxjs';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../src/app/core/config/environment';
import { CurrencyService } from '../src/app/insurers/currency/currency.service';
import { PIRAMIDE_DEMO_DATA } from '../src/app/insurers/piramide/piramide-demo.data';
import { normalizePiramideDisplayData } from '../src/app/insurers/piramide/piramide-plans';

/**
 * This is a minimum: the clock is read after each batch of 1000 calls, so a case runs slightly
 * longer.
 */
const DURATION_MS = 1000;
/**
 * Adding up something from each result keeps the engine from dropping the measured calls as unused
 * work.
 */
let sink = 0;

function bench(name: string, run: (i: number) => unknown): void {
  // Untimed calls first give the engine the chance to optimise the function before the clock
  // starts.
  for (let i = 0; i < 20_000; i++) run(i);
  let operations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < DURATION_MS) {
    for (let i = 0; i < 1000; i++) {
      const result = run(operations + i);
      sink += typeof result === 'string' ? result.length : 1;
    }
    operations += 1000;
    elapsed = performance.now() - start;
  }
  // The measured time is used rather than the nominal one: 5,000,000 calls in 1,002 ms give
  // 4,990,020 per second.
  const perSecond = Math.round((operations / elapsed) * 1000);
  console.log(`${name.padEnd(52)} ${perSecond.toLocaleString('en-US').padStart(14)} ops/s`);
}

/**
 * A bare injector is enough to build the service without an application. The stub's post never
 * emits, so no network traffic disturbs the timing.
 */
const injector = Injector.create({
  providers: [
    { provide: HttpClient, useValue: { post: () => NEVER } },
    { provide: APP_CONFIG, useValue: DEFAULT_APP_CONFIG },
    { provide: CurrencyService, useClass: CurrencyService },
  ],
});
const currency = injector.get(CurrencyService);

const ap = PIRAMIDE_DEMO_DATA.getBudgetById;
const rcv = PIRAMIDE_DEMO_DATA.getBudgetByIdRcv;
const amounts = [83.01, 6.82, 17, 1.4, 1234.5, 7.02, 204, 102.28, 0.01, 3735.45];
const perCallIntl = (value: number) =>
  new Intl.NumberFormat('de-DE', { maximumFractionDigits: 2 }).format(value);
/**
 * Compared with perCallIntl, this isolates the cost of building the formatter, as locale and
 * options are the same.
 */
const sharedIntl = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 2 });

console.log(`Node ${process.version}, ${DURATION_MS} ms per case`);
bench('normalizeDisplayData (demo AP + RCV budgets)', () => normalizePiramideDisplayData(ap, rcv));
bench('normalizeDisplayData (AP only)', () => normalizePiramideDisplayData(ap, null));
bench('formatAmount USD', (i) => currency.formatAmount(amounts[i % amounts.length], 'USD'));
bench('formatAmount BS (× rate)', (i) => currency.formatAmount(amounts[i % amounts.length], 'BS'));
bench('reference: Intl.NumberFormat built per call', (i) =>
  perCallIntl(amounts[i % amounts.length]),
);
bench('reference: one shared Intl.NumberFormat', (i) =>
  sharedIntl.format(amounts[i % amounts.length]),
);
if (sink === 0) console.log('');
