import { bytesOfDataUrl } from '../shared/document-file';

/** Words that name a title of ownership or a certificate of origin, compared in lower case. */
const TITLE_WORDS = ['certificado', 'título', 'titulo'] as const;

/** Whether recognised text names a vehicle title or certificate. */
export function isTitleText(text: string | null | undefined): boolean {
  const lower = (text ?? '').toLowerCase();
  return TITLE_WORDS.some((word) => lower.includes(word));
}

export const TITLE_DOCUMENT_TYPE = 'certificado';
export const TITLE_DOCUMENT_STATUS = 'verified';

/**
 * The file uploaded for the vehicle document: "certificado.pdf" for a PDF, and for a picture
 * (always JPEG by then) "certificado.jpg" as "image/jpeg"; the bytes are the data URL's.
 */
export function titleFileOf(dataUrl: string, isPdf: boolean): File {
  const { bytes } = bytesOfDataUrl(dataUrl);
  return isPdf
    ? new File([bytes], 'certificado.pdf', { type: 'application/pdf' })
    : new File([bytes], 'certificado.jpg', { type: 'image/jpeg' });
}
