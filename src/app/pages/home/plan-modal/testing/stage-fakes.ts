import { signal } from '@angular/core';
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';

/** The bolívar rate of the fake currency service. */
export const TEST_RATE = 45;

/** Currency formatting at a fixed rate, without the exchange-rate request. */
export class FakeCurrencyService {
  readonly rate = signal(TEST_RATE);
  formatAmount(amount: number, currency: string): string {
    return `${currency} ${formatAmountNumber(currency === 'USD' ? amount : amount * this.rate())}`;
  }
  currentExchangeRate(): number {
    return this.rate();
  }
}

/** A stored poliza that answers every write and delete, recording them. */
export class FakeDocuments {
  readonly saves: unknown[] = [];
  deletes = 0;
  saveFailures = 0;
  deleteFailures = 0;

  async savePoliza(record: unknown): Promise<object> {
    this.saves.push(record);
    if (this.saveFailures > 0) {
      this.saveFailures -= 1;
      throw new Error('Error: Servicio no disponible');
    }
    return {};
  }

  async deletePoliza(): Promise<object> {
    this.deletes += 1;
    if (this.deleteFailures > 0) {
      this.deleteFailures -= 1;
      throw new Error('Error: Servicio no disponible');
    }
    return {};
  }

  async getPoliza(): Promise<object> {
    return { poliza: null };
  }
}

export function stageProviders(documents = new FakeDocuments()) {
  return [
    { provide: CurrencyService, useClass: FakeCurrencyService },
    { provide: DocumentsManager, useValue: documents },
  ];
}

/** The visible text of an element, with runs of white space made one blank. */
export function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}
