import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';

/** The holder's data on the details screen. */
export interface HolderFormData {
  fullName: string;
  idType: string;
  idNumber: string;
  /** Day/month/year. */
  birthDate: string;
  gender: string;
  maritalStatus: string;
}

export const HOLDER_FIELDS = [
  'fullName',
  'idType',
  'idNumber',
  'birthDate',
  'gender',
  'maritalStatus',
] as const satisfies readonly (keyof HolderFormData)[];

/** Value stored and text shown of each choice list. */
export const ID_TYPES = [
  { value: 'v', label: 'V' },
  { value: 'e', label: 'E' },
] as const;
export const GENDERS = [
  { value: 'm', label: 'M' },
  { value: 'f', label: 'F' },
] as const;
export const MARITAL_STATUSES = [
  { value: 'soltero', label: 'Soltero/a' },
  { value: 'casado', label: 'Casado/a' },
  { value: 'divorciado', label: 'Divorciado/a' },
  { value: 'viudo', label: 'Viudo/a' },
] as const;

/** The card reading gives year-month-day; the screen shows and stores day/month/year. */
export function birthDateForDisplay(text: string | null | undefined): string {
  const value = text ?? '';
  const parts = value.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : value;
}

export function holderFormOf(record: AffiliateState): HolderFormData {
  return {
    fullName: record.fullName ?? '',
    idType: record.idType || 'v',
    idNumber: record.idNumber ?? '',
    birthDate: birthDateForDisplay(record.birthDate),
    gender: record.gender || 'm',
    maritalStatus: record.maritalStatus || 'soltero',
  };
}

const filled = (text: string) => text.trim() !== '';

/** Name, number and date typed, the three choices made; the date is left to its mask. */
export function isHolderFormValid(form: HolderFormData): boolean {
  return (
    filled(form.fullName) &&
    filled(form.idNumber) &&
    filled(form.birthDate) &&
    !!form.idType &&
    !!form.gender &&
    !!form.maritalStatus
  );
}

export function holderFormChanged(form: HolderFormData, initial: HolderFormData | null): boolean {
  return !initial || HOLDER_FIELDS.some((field) => form[field] !== initial[field]);
}
