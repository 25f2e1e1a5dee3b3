/*
 * Maps a ReceiptView to the content of a PDF page, then renders that into a file ready for export.
 * `receiptPdfSpec` only builds data from its two arguments, while `receiptFile` does the
 * asynchronous rendering and adds name and MIME type. Unknown amounts, rates and invoices print as
 * "—", so a gap is not read as zero.
 */
import { formatAmountNumber } from '../../../../insurers/currency/amount-format';
import { displayDay } from '../../../../insurers/instalments/instalment-rules';
import {
  safeFileName,
  type ExportFile,
} from '../../../../platform/file-export/file-export.platform';
import { renderPdf, type PdfSpec } from '../../../../shared/pdf/pdf';
import type { ReceiptView } from '../receipts';

/** The one-page receipt of a registered payment. */
export function receiptPdfSpec(receipt: ReceiptView, issued: Date): PdfSpec {
  // Puts the code before the formatted number, as in "Bs 679,89".
  const money = (value: number | null, code: string) =>
    value === null ? '—' : `${code} ${formatAmountNumber(value)}`;
  // The last footer line follows the state: 'Pagada' is what `receiptsOf` gives a confirmed
  // instalment, and the other state gets the wording for a payment not yet confirmed.
  return {
    title: `Recibo de pago ${receipt.reference}`,
    author: 'Ruvento',
    pages: [
      {
        header: 'Ruvento',
        title: 'Recibo de pago',
        subtitle: receipt.concept,
        rows: [
          { label: 'Estado', value: receipt.state },
          { label: 'Fecha del pago', value: displayDay(receipt.day) },
          { label: 'Banco', value: `${receipt.bankName} (${receipt.bankCode})` },
          { label: 'Referencia', value: receipt.reference },
          { label: 'Monto en bolívares', value: money(receipt.bolivars, 'Bs') },
          { label: 'Monto en dólares', value: money(receipt.usd, 'USD') },
          {
            label: 'Tasa',
            value: receipt.rate === null ? '—' : `Bs ${formatAmountNumber(receipt.rate)} por USD`,
          },
          { label: 'Factura', value: receipt.invoiceId || '—' },
        ],
        footer: [
          `Emitido el ${displayDay(issued.toISOString().slice(0, 10))} desde la app Ruvento.`,
          receipt.state === 'Pagada'
            ? 'La aseguradora confirmó este pago.'
            : 'Pago registrado: la aseguradora aún no lo ha confirmado.',
        ],
      },
    ],
  };
}

/**
 * Rejects when rendering fails, which the receipt screen turns into its error message. The
 * reference passes through safeFileName first, as it becomes part of the file name.
 */
export async function receiptFile(receipt: ReceiptView, issued = new Date()): Promise<ExportFile> {
  return {
    name: safeFileName(`recibo-${receipt.reference}.pdf`),
    mimeType: 'application/pdf',
    bytes: await renderPdf(receiptPdfSpec(receipt, issued)),
  };
}
