import { Injectable, inject } from '@angular/core';
import type { AffiliateState, DocumentId } from '../affiliate/affiliate-state.types';
import { OperationProgressService } from '../handlers/operation-progress.service';
import { DocumentsManager } from '../records/documents-manager.service';
import { injectPiramideApi } from './piramide-api';
import { isEmptyId, PIRAMIDE_MESSAGES, PIRAMIDE_STEPS } from './piramide-messages';
import type { PiramideRequiredDocument } from './piramide.types';

/**
 * What Pirámide asks after emitting a policy: its clause accepted, the required documents handed
 * to its archive, and the requirements confirmed.
 */
@Injectable({ providedIn: 'root' })
export class PiramideRequirements {
  private readonly api = injectPiramideApi();
  private readonly documents = inject(DocumentsManager);
  private readonly progress = inject(OperationProgressService);

  /** Clause, identity-card upload and confirmation of the requirements of the AP policy. */
  async fulfilAp(policyId: number, budgetId: number, record: AffiliateState): Promise<void> {
    this.progress.at(PIRAMIDE_STEPS.requirements);
    const required = await this.requiredDocuments(policyId);
    if (required.length === 0) throw new Error(PIRAMIDE_MESSAGES.noRequiredDocuments);
    const documentType = required[0].CODREQ;
    await this.api.acceptClause(policyId);
    this.progress.at(PIRAMIDE_STEPS.documents);
    let documentId = record.scannedDocumentId;
    if (isEmptyId(documentId)) {
      const stored = await this.documents.listDocuments();
      documentId = stored.find((document) => document.document_type === 'cedula')?.id;
      if (isEmptyId(documentId)) throw new Error(PIRAMIDE_MESSAGES.noCedulaDocument);
    }
    await this.uploadToInsurer(policyId, documentType, documentId);
    this.progress.at(PIRAMIDE_STEPS.confirm);
    await this.api.postRequirements(budgetId);
  }

  /**
   * Clause, then one upload per required document in the insurer's order: the vehicle title for a
   * title or certificate, the identity card for an identity card; other requirements are skipped.
   */
  async fulfilRcv(policyId: number, budgetId: number, record: AffiliateState): Promise<void> {
    this.progress.at(PIRAMIDE_STEPS.requirements);
    const required = await this.requiredDocuments(policyId);
    if (required.length === 0) throw new Error(PIRAMIDE_MESSAGES.noRcvRequiredDocuments);
    await this.api.acceptClause(policyId);
    this.progress.at(PIRAMIDE_STEPS.documents);
    for (const document of required) {
      const description = foldAccents(String(document.DESCREQ ?? '').toUpperCase());
      if (description.includes('TITULO') || description.includes('CERT')) {
        if (isEmptyId(record.rcvScannedDocumentId)) {
          throw new Error(PIRAMIDE_MESSAGES.noRcvScannedDocument);
        }
        await this.uploadToInsurer(policyId, document.CODREQ, record.rcvScannedDocumentId);
      } else if (description.includes('CEDULA')) {
        if (isEmptyId(record.scannedDocumentId))
          throw new Error(PIRAMIDE_MESSAGES.noScannedDocument);
        await this.uploadToInsurer(policyId, document.CODREQ, record.scannedDocumentId);
      }
    }
    this.progress.at(PIRAMIDE_STEPS.confirm);
    await this.api.postRequirements(budgetId);
  }

  private async requiredDocuments(policyId: number): Promise<PiramideRequiredDocument[]> {
    const answer = await this.api.getDocuments(policyId);
    return Array.isArray(answer?.p_documents) ? answer.p_documents : [];
  }

  /** Fetches a stored document from the backend and hands the file to the insurer's archive. */
  private async uploadToInsurer(
    policyId: number,
    documentType: string,
    documentId: DocumentId | undefined,
  ): Promise<void> {
    const file = await this.documents.getDocumentFile(documentId as DocumentId);
    await this.api.uploadFileDocuwareBlob(policyId, documentType, file);
  }
}

/** "TÍTULO" and "CÉDULA" as the insurer may write them match "TITULO" and "CEDULA". */
function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
