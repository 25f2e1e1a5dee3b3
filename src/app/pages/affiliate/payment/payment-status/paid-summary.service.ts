import { Injectable, inject } from '@angular/core';
import { certificateDocument } from '../../../../insurers/certificates/certificate-document';
import type { CertificateView } from '../../../../insurers/certificates/certificate.types';
import { CertificatesService } from '../../../../insurers/certificates/certificates.service';
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import type { ExportFile } from '../../../../platform/file-export/file-export.platform';

/** One registered mobile payment as the success screen lists it. */
export interface PaidLine {
  reference: string;
  /** "BS 315,9". */
  amount: string;
}

/** What the success screen shows once a payment went through. */
export interface PaidSummary {
  certificates: CertificateView[];
  payments: PaidLine[];
}

/** The policies just paid and the payments that paid them, for the success screen. */
@Injectable({ providedIn: 'root' })
export class PaidSummaryService {
  private readonly certificates = inject(CertificatesService);
  private readonly documents = inject(DocumentsManager);

  /** Whatever can be known; a part that fails to load is left out, never made up. */
  async load(): Promise<PaidSummary> {
    const [certificates, payments] = await Promise.all([
      this.certificates.load().then(
        (r) => (r.kind === 'ready' && r.source !== 'stored' ? r.certificates : []),
        () => [],
      ),
      this.payments().catch((error: unknown) => {
        console.error('[PaymentStatus] Error loading payments:', error);
        return [];
      }),
    ]);
    return { certificates, payments };
  }

  document(certificates: readonly CertificateView[]): Promise<ExportFile> {
    return certificateDocument(certificates, new Date());
  }

  /** The payments registered for this affiliation's invoices (Pirámide's mobile payments). */
  private async payments(): Promise<PaidLine[]> {
    const invoice = await this.documents.getInvoice();
    const ids = [invoice?.invoice_id, invoice?.rcv_invoice_id].filter(
      (id): id is string => typeof id === 'string' && id !== '',
    );
    if (ids.length === 0) return [];
    const pagos = await this.documents.listPayments(ids);
    return pagos
      .filter((p) => Number.isFinite(Number(p.reference)) && Number.isFinite(Number(p.amount)))
      .map((p) => ({
        reference: String(p.reference),
        amount: `BS ${formatAmountNumber(Number(p.amount))}`,
      }));
  }
}
