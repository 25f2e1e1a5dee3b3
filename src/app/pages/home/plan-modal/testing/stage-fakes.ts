import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';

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

/**
 * The stages' services: the real currency service, whose rate request stays unanswered, so
 * bolívars are at the default rate of 45; the stored poliza is `documents`.
 */
export function stageProviders(documents = new FakeDocuments()) {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DocumentsManager, useValue: documents },
  ];
}

/** The visible text of an element, with runs of white space made one blank. */
export function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}
