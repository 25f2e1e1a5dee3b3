import type { AffiliateStatePatch } from '../../../insurers/affiliate/affiliate-state.types';
import type { VerifyDocumentResponse } from '../../../insurers/records/records.types';

export const CARD_DOCUMENT_TYPE = 'cedula';

/**
 * The holder fields read from an identity card. Only a number that begins with E is a
 * foreigner's; a gender other than M or F leaves the field as it was. An answer without the
 * stored image's id is a failed reading: both insurers need that id later.
 */
export function cardFieldsOf(
  answer: VerifyDocumentResponse | null | undefined,
): AffiliateStatePatch {
  const id = answer?.document?.id;
  if (id === undefined || id === null || String(id).trim() === '') {
    throw new Error('La lectura no devolvió el documento');
  }
  const card = answer?.verification ?? {};
  const number = (card.document_number ?? '').trim();
  const gender = (card.gender ?? '').trim().toLowerCase();
  const fields: AffiliateStatePatch = {
    fullName: card.full_name ?? '',
    idType: number.charAt(0).toUpperCase() === 'E' ? 'e' : 'v',
    idNumber: number.replace(/\D/g, ''),
    birthDate: card.date_of_birth ?? '',
    scannedDocumentId: id,
    scannedDocumentType: CARD_DOCUMENT_TYPE,
  };
  if (gender === 'm' || gender === 'f') fields.gender = gender;
  return fields;
}
