import type { AffiliateFormData } from '../../../insurers/affiliate/affiliate-state.types';
import type { PolizaResponse } from '../../../insurers/records/records.types';

/** The stored poliza's form data as a record; none (or unreadable) gives an empty one. */
export function storedFormData(answer: PolizaResponse | null | undefined): AffiliateFormData {
  const text = answer?.poliza?.form_data;
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as AffiliateFormData)
      : {};
  } catch {
    return {};
  }
}
