/**
 * What an insured record tells about the account holder, in the profile's own forms: the full
 * name, the identity number as "V-18.456.789", the mobile number as eleven digits and the birth
 * date as year-month-day. Fields the record does not carry in a usable form are left out.
 */
export function profileFromAsegurado(record: Record<string, unknown>): Record<string, string> {
  const text = (key: string) => {
    const value = record[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const out: Record<string, string> = {};
  const name = text('fullName').replace(/\s+/g, ' ');
  if (name) out['nombres'] = name;
  const cedula = cedulaText(text('idType'), text('idNumber'));
  if (cedula) out['cedula'] = cedula;
  const phone = `${text('phonePrefix')}${text('phoneNumber')}`.replace(/\D/g, '');
  if (/^04\d{9}$/.test(phone)) out['telefono'] = phone;
  const birth = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text('birthDate'));
  if (birth) out['fecha_nacimiento'] = `${birth[3]}-${birth[2]}-${birth[1]}`;
  return out;
}

/** "V-18.456.789": the letter in capitals, a hyphen, the digits grouped by thousands with dots. */
export function cedulaText(letter: string, number: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (!/^[VEJ]$/i.test(letter) || digits.length < 5 || digits.length > 10) return null;
  return `${letter.toUpperCase()}-${digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The fields of `filled` the profile lacks (absent or blank); what the account has stays. */
export function missingProfileFields(
  profile: Record<string, unknown>,
  filled: Record<string, string>,
): Record<string, string> {
  const patch: Record<string, string> = {};
  for (const [key, value] of Object.entries(filled)) {
    const current = profile[key];
    if (typeof current !== 'string' || current.trim() === '') patch[key] = value;
  }
  return patch;
}
