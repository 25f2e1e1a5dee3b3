import { InsuranceCompany } from '../../../../core/config/catalogue';
import type { UserProfile } from '../../../../core/session/auth-state.service';
import type { AffiliateState } from '../../../../insurers/affiliate/affiliate-state.types';

/** What an insurer's AP quote needs to know of the applicant. */
export type ApplicantField = 'name' | 'phone';

/** Pirámide refuses a quote without the applicant's name and mobile phone. */
export const QUOTE_APPLICANT_FIELDS: Readonly<
  Partial<Record<InsuranceCompany, readonly ApplicantField[]>>
> = {
  [InsuranceCompany.PIRAMIDE]: ['name', 'phone'],
};

export const MOBILE_PREFIXES = ['0412', '0414', '0416', '0424', '0426'] as const;

export const QUOTE_APPLICANT_TEXTS = {
  title: 'Tus datos para cotizar',
  intro: 'La aseguradora necesita tu nombre y un teléfono móvil para calcular tu cotización.',
  nameLabel: 'Nombre y apellido',
  phoneLabel: 'Teléfono',
  nameError: 'Escribe tu nombre y apellido.',
  phoneError:
    'Escribe un teléfono móvil de 11 dígitos que empiece por 0412, 0414, 0416, 0424 o 0426.',
  submit: 'Continuar',
} as const;

/** The applicant as the quote sends it: the name, and the phone as eleven digits. */
export interface Applicant {
  name: string;
  phone: string;
}

/** A name with at least one letter once the blanks are gone; "" otherwise. */
export function applicantName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const name = value.trim().replace(/\s+/g, ' ');
  return /\p{L}/u.test(name) ? name : '';
}

/** Eleven digits with a mobile prefix ("04144127788"); "" for anything else. */
export function mobilePhone(value: unknown): string {
  if (typeof value !== 'string') return '';
  const digits = value.replace(/\D/g, '');
  return digits.length === 11 && (MOBILE_PREFIXES as readonly string[]).includes(digits.slice(0, 4))
    ? digits
    : '';
}

/** What is known of the applicant: the profile first, then the affiliation kept in the store. */
export function knownApplicant(profile: UserProfile | null, record: AffiliateState): Applicant {
  return {
    name: applicantName(profile?.nombres) || applicantName(record.fullName),
    phone:
      mobilePhone(profile?.telefono) ||
      mobilePhone(`${record.phonePrefix ?? ''}${record.phoneNumber ?? ''}`),
  };
}

/** Whether the company's quote lacks something the applicant must give first. */
export function applicantMissing(company: InsuranceCompany, applicant: Applicant): boolean {
  const fields = QUOTE_APPLICANT_FIELDS[company] ?? [];
  return fields.some((field) => (field === 'name' ? !applicant.name : !applicant.phone));
}

/** "04144127788" as the field shows it: "0414-412 7788". */
export function phoneDisplay(digits: string): string {
  if (digits.length !== 11) return digits;
  return `${digits.slice(0, 4)}-${digits.slice(4, 7)} ${digits.slice(7)}`;
}
