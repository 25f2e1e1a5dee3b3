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
 * (always JPEG by then) "certificado.jpg" as "image/jpeg"; the bytes are the prepared file's, taken
 * as they are (decoding its data URL again would cost the page's thread a copy of the photo).
 */
export function titleFileOf(prepared: Blob, isPdf: boolean): File {
  return isPdf
    ? new File([prepared], 'certificado.pdf', { type: 'application/pdf' })
    : new File([prepared], 'certificado.jpg', { type: 'image/jpeg' });
}
