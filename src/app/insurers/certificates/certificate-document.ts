/*
 * Turns certificate views into one PDF export file. `certificateDocument` formats the issue
 * instant once, builds a page per certificate in the order given, and hands all pages to
 * `renderPdf` together. The file name follows a separate rule over the same list, so it names a
 * single certificate even when the PDF holds several. No state is kept between calls, and a
 * failure while drawing a QR code or rendering rejects the returned promise, so no partial file
 * results.
 */
import type { ExportFile } from '../../platform/file-export/file-export.platform';
import { renderPdf, type PdfPage, type PdfRow } from '../../shared/pdf/pdf';
import { drawQr } from '../../shared/qr/qr-image';
import type { CertificateView } from './certificate.types';
import { CERTIFICATE_TEXTS, NONE } from './certificate-view';

export const DOCUMENT_TEXTS = {
  title: 'Certificado de póliza',
  qrCaption: (url: string) => `Escanee el código para verificar esta póliza en línea: ${url}`,
  issued: (date: string, time: string) => `Documento emitido el ${date} a las ${time} por Ruvento.`,
  note: 'Los datos de la póliza son los registrados por la aseguradora a la fecha de emisión.',
} as const;

const ACCENT = '#4b2386';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "02/01/2027" and "14:05" of an instant, on this device's clock. */
export function localDateTime(at: Date): { date: string; time: string } {
  // `getMonth` counts from 0, hence the + 1: January gives 0 + 1 and prints as "01".
  return {
    date: `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/** "certificado-rcv-AB123CD.pdf" with an RCV plate, else after the AP policy number. */
export function certificateFileName(certificates: readonly CertificateView[]): string {
  // The first RCV certificate with a real plate wins, wherever it stands in the list. The
  // placeholder `NONE` is ruled out by name so that it never ends up in a file name.
  const rcv = certificates.find((c) => c.product === 'RCV' && c.plate && c.plate !== NONE);
  if (rcv) return `certificado-rcv-${rcv.plate}.pdf`;
  const first = certificates[0];
  // An RCV certificate numbered 1945981 without a plate gives "certificado-rcv-1945981.pdf"; an
  // empty list gives "certificado-ap-poliza.pdf".
  return `certificado-${first?.product === 'RCV' ? 'rcv' : 'ap'}-${first?.policyNumber ?? 'poliza'}.pdf`;
}

function rowsOf(cert: CertificateView): PdfRow[] {
  const rows: PdfRow[] = [
    { label: 'Póliza Nº', value: cert.policyNumber ?? CERTIFICATE_TEXTS.numberPending },
    { label: 'Estado', value: cert.stateLabel },
    { label: 'Vigencia', value: `Desde ${cert.validFrom} hasta ${cert.validTo}` },
    { label: 'Titular', value: cert.holderName },
    { label: 'Cédula', value: cert.holderId },
  ];
  // Only null drops the vehicle and plate rows; a placeholder text still prints. The plan row also
  // goes when its name is empty.
  if (cert.vehicle !== null) rows.push({ label: 'Vehículo', value: cert.vehicle });
  if (cert.plate !== null) rows.push({ label: 'Placa', value: cert.plate });
  if (cert.planName) rows.push({ label: 'Plan', value: cert.planName });
  return rows;
}

/** The certificates as one PDF, a page each, with their QR codes; made on the device. */
export async function certificateDocument(
  certificates: readonly CertificateView[],
  issuedAt: Date,
): Promise<ExportFile> {
  const { date, time } = localDateTime(issuedAt);
  const pages: PdfPage[] = [];
  for (const cert of certificates) {
    // Awaited inside the loop, so pages keep the order of `certificates`; without a URL the page
    // simply has no QR code.
    const qr = cert.verifyUrl ? await drawQr(cert.verifyUrl, 360) : null;
    pages.push({
      header: cert.insurerName,
      title: `Certificado de ${cert.productName}`,
      subtitle:
        cert.insurerName === NONE
          ? undefined
          : `Emitido por ${cert.insurerName} a través de Ruvento`,
      rows: rowsOf(cert),
      list: { heading: 'Coberturas', items: cert.coverages },
      qr:
        qr && cert.verifyUrl
          ? { png: qr.png, caption: DOCUMENT_TEXTS.qrCaption(cert.verifyUrl) }
          : undefined,
      footer: [DOCUMENT_TEXTS.issued(date, time), DOCUMENT_TEXTS.note],
    });
  }
  const bytes = await renderPdf({
    title: DOCUMENT_TEXTS.title,
    author: 'Ruvento',
    accent: ACCENT,
    pages,
  });
  return { name: certificateFileName(certificates), mimeType: 'application/pdf', bytes };
}
