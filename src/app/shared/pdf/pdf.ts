/**
 * PDF documents made on the device (certificates, receipts).
 *
 * `renderPdf(spec)` answers the bytes of an A4 PDF with one page per `spec.pages` entry; each page
 * is a coloured band with `header`, a `title` and `subtitle`, the `rows` as label/value lines, an
 * optional bulleted `list`, an optional `qr` PNG with its caption, and `footer` lines at the foot.
 * Text is set in Helvetica: characters it cannot draw become "?"; long values wrap.
 *
 * This file is small on purpose: pdf-lib and the drawing code load with the first call, so a
 * screen may import `renderPdf` without carrying pdf-lib until the user asks for a document.
 */
import type { PdfSpec } from './pdf.types';

export type { PdfPage, PdfRow, PdfSpec } from './pdf.types';

export async function renderPdf(spec: PdfSpec): Promise<Uint8Array> {
  const { drawPdf } = await import('./pdf-document');
  return drawPdf(spec);
}
