import { Injectable, inject } from '@angular/core';
import { AffiliateStateService } from '../../insurers/affiliate/affiliate-state.service';
import { DocumentsManager } from '../../insurers/records/documents-manager.service';

/**
 * Drops the affiliation in progress: first the stored poliza, then, only once the backend has
 * deleted it, the record in memory. A failed delete leaves both as they were, so the stored ids
 * never survive into a new affiliation unnoticed.
 */
@Injectable({ providedIn: 'root' })
export class AffiliationDiscard {
  private readonly documents = inject(DocumentsManager);
  private readonly store = inject(AffiliateStateService);

  async discard(): Promise<void> {
    try {
      await this.documents.deletePoliza();
    } catch (error) {
      console.error('Error descartando la afiliación en curso:', error);
      throw error;
    }
    this.store.clearState();
  }
}
