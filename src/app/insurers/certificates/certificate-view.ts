/*
 * Turns values of unknown shape into certificate objects that the screens can show as they are,
 * with no requests or storage of its own. There are two entrances: one maps a single backend
 * record, the other builds certificates from the stored policy and the insured record. Both pass
 * their fields through the same text cleaner, which reduces unusable input to null, and then
 * settle on a fallback, either the dash or null. Only the backend path can yield a state, dates,
 * coverages or a verification link.
 */
import { INSURANCE_COMPANIES, themeFor, type InsuranceCompany } from '../../core/config/catalogue';
import type { AseguradoRecord, StoredPoliza } from '../records/records.types';
import type { CertificateState, CertificateView } from './certificate.types';

export const NONE = '—';

export const CERTIFICATE_TEXTS = {
  states: {
    vigente: 'Vigente',
    pendiente_pago: 'Pendiente de pago',
    vencida: 'Vencida',
    anulada: 'Anulada',
  } satisfies Record<CertificateState, string>,
  products: { AP: 'Accidentes Personales', RCV: 'Responsabilidad Civil Vehicular' },
  numberPending: 'Número en trámite',
} as const;

/**
 * Derived from the label table, so a state is accepted exactly when there is a label to show for
 * it.
 */
const STATES = new Set<string>(Object.keys(CERTIFICATE_TEXTS.states));
const VERIFY_PATH = '/verificar/';
/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]" rather than "::1".
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Falling back to an empty object lets callers index fields without guards. Arrays need their own
 * test because their typeof is "object" too.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A usable text: trimmed, never "undefined", "null" or "NaN". */
function text(value: unknown): string | null {
  // Numbers are accepted as well as strings, so a policy number 1945981 or a year 2015 sent
  // unquoted still shows.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.replace(/\s+/g, ' ').trim();
  // The pattern must match the whole text, so a name that merely contains "null" is kept.
  return trimmed === '' || /^(undefined|null|nan)$/i.test(trimmed) ? null : trimmed;
}

/**
 * Trims and upper-cases before comparing, so " piramide " matches a catalogue code "PIRAMIDE". An
 * unknown code gives null, and the view then goes without a theme.
 */
function companyOf(value: unknown): InsuranceCompany | null {
  const code = text(value)?.toUpperCase();
  return INSURANCE_COMPANIES.find((c) => c === code) ?? null;
}

/** "2027-01-02" (or an ISO instant on that day) as "02/01/2027"; an impossible date as "—". */
export function displayDate(value: unknown): string {
  // After the day only the end or a "T" may follow, so "2027-01-02 08:00" gives the dash. The time
  // and zone are ignored: the day is the one written, never shifted to local time.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text(value) ?? '');
  if (!m) return NONE;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2 March, its month
  // no longer matches, and the dash is returned.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NONE;
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** "V" and "18456789" as "V-18.456.789"; the type alone is not an identity. */
export function displayCedula(idType: unknown, idNumber: unknown): string {
  const digits = (text(idNumber) ?? '').replace(/\D/g, '');
  if (!digits) return NONE;
  // Leading zeros go first, keeping at least one digit, so "00123456" becomes "123456" and then
  // "123.456". The second pattern puts a dot at each inner position followed by a whole number of
  // digit triples.
  const grouped = digits.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const type = text(idType)?.toUpperCase();
  // Only a single letter A to Z is used as prefix; with any other type the grouped digits stand
  // alone.
  return type && /^[A-Z]$/.test(type) ? `${type}-${grouped}` : grouped;
}

/**
 * The link a QR may carry: the backend's own verification page, over https (plain http only on
 * this machine, for development). Anything else is not drawn.
 */
export function safeVerifyUrl(value: unknown, backendOrigin: string): string | null {
  const raw = text(value);
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  // The origin comparison covers scheme, host and port as one exact text, so backendOrigin must be
  // a bare origin without path or trailing slash. User name and password are tested separately
  // because an origin leaves them out.
  if (!secure || url.origin !== backendOrigin || url.username || url.password) return null;
  // Parsing has already resolved dot segments, so "/verificar/../x" is seen as "/x" and refused.
  // The length test refuses the bare "/verificar/" with nothing after it.
  if (!url.pathname.startsWith(VERIFY_PATH) || url.pathname.length <= VERIFY_PATH.length)
    return null;
  return url.href;
}

/**
 * Missing parts are skipped without leaving gaps: "Toyota", null and 2015 give "TOYOTA 2015". With
 * no usable part the join is empty and becomes the dash.
 */
function vehicleLine(parts: unknown[]): string {
  return (
    parts
      .map(text)
      .filter((p): p is string => p !== null)
      .join(' ')
      .toUpperCase() || NONE
  );
}

/**
 * The name given by the record wins over the catalogue's, while the logo and its background come
 * from the catalogue alone.
 */
function base(company: InsuranceCompany | null, insurerName: unknown) {
  const theme = company ? themeFor(company) : null;
  return {
    insurerName: text(insurerName) ?? theme?.name ?? NONE,
    logo: theme?.logo ?? '',
    logoBackground: theme?.logoBgColor ?? '#fff',
  };
}

/** One record of GET "/certificados" for display; what is missing or malformed reads "—". */
export function certificateViewOf(
  raw: unknown,
  index: number,
  backendOrigin: string,
): CertificateView {
  const r = record(raw);
  const product = r['product'] === 'AP' || r['product'] === 'RCV' ? r['product'] : null;
  const company = companyOf(r['insurerCode']);
  const state =
    typeof r['state'] === 'string' && STATES.has(r['state'])
      ? (r['state'] as CertificateState)
      : null;
  const vehicle = record(r['vehicle']);
  // When the product is unknown, any field in the vehicle object is enough to show the vehicle
  // lines. For AP they stay null even if a vehicle was sent.
  const hasVehicle = product === 'RCV' || (product === null && Object.keys(vehicle).length > 0);
  const policyNumber = text(r['policyNumber']);
  const coverages = Array.isArray(r['coverages'])
    ? r['coverages'].map(text).filter((c): c is string => c !== null)
    : [];
  // The index enters the key only when the policy number is missing: the third record of an
  // unknown insurer and product gets "X-X-2".
  return {
    key: `${company ?? 'X'}-${product ?? 'X'}-${policyNumber ?? index}`,
    product,
    productName: text(r['productName']) ?? (product ? CERTIFICATE_TEXTS.products[product] : NONE),
    planName: text(r['planName']),
    ...base(company, r['insurerName']),
    policyNumber,
    holderName: text(r['holderName']) ?? NONE,
    holderId: displayCedula(r['holderIdType'], r['holderIdNumber']),
    vehicle: hasVehicle ? vehicleLine([vehicle['make'], vehicle['model'], vehicle['year']]) : null,
    plate: hasVehicle ? (text(vehicle['plate'])?.toUpperCase() ?? NONE) : null,
    validFrom: displayDate(r['validFrom']),
    validTo: displayDate(r['validTo']),
    state,
    stateLabel: state ? CERTIFICATE_TEXTS.states[state] : NONE,
    coverages,
    verifyUrl: safeVerifyUrl(r['verifyUrl'], backendOrigin),
  };
}

/**
 * For a backend without certificates: the policies the app stored (numbers from the stored
 * poliza, holder and vehicle from the insured record or the form data), with no state, dates or QR.
 */
export function storedCertificates(
  poliza: StoredPoliza | null | undefined,
  asegurado: AseguradoRecord | null,
): CertificateView[] {
  const form = record(parseJson(poliza?.form_data));
  const insured = record(asegurado);
  const company = companyOf(poliza?.company) ?? companyOf(form['selectedCompany']);
  // Returns the first usable value in argument order. The calls below put the form data before the
  // insured record, so the form wins wherever both have a value.
  const pick = (...values: unknown[]) => values.map(text).find((v) => v !== null) ?? null;
  const holderName =
    pick(
      form['fullName'],
      [text(insured['nombres']), text(insured['apellidos'])].filter(Boolean).join(' '),
    ) ?? NONE;
  const holderId = displayCedula(
    pick(form['idType'], insured['id_type']),
    pick(form['idNumber'], insured['cedula']),
  );
  // A budget id or the form's flag is enough to list the RCV certificate before its policy exists;
  // its policyNumber is then null.
  const hasRcv =
    text(poliza?.rcv_policy_id) !== null ||
    text(poliza?.rcv_budget_id) !== null ||
    form['hasRcv'] === true;
  const products: Array<'AP' | 'RCV'> = hasRcv ? ['AP', 'RCV'] : ['AP'];
  // An empty list means that nothing at all was stored. An insured record alone still gives an AP
  // certificate, with a null policy number.
  if (!poliza && !asegurado) return [];
  return products.map((product, index) => {
    const policyNumber = text(product === 'AP' ? poliza?.policy_id : poliza?.rcv_policy_id);
    const rcv = product === 'RCV';
    return {
      key: `stored-${product}-${index}`,
      product,
      productName: CERTIFICATE_TEXTS.products[product],
      planName: rcv ? null : text(form['selectedPlan']),
      ...base(company, null),
      policyNumber,
      holderName,
      holderId,
      vehicle: rcv
        ? vehicleLine([
            pick(form['vehicleMarkName'], insured['p_mark']),
            pick(form['vehicleModelName'], insured['p_model']),
            pick(form['vehicleYear'], insured['p_year']),
          ])
        : null,
      plate: rcv ? (pick(form['vehiclePlate'], insured['placa'])?.toUpperCase() ?? NONE) : null,
      validFrom: NONE,
      validTo: NONE,
      state: null,
      stateLabel: NONE,
      coverages: [],
      verifyUrl: null,
    };
  });
}

/**
 * Absent, non-text and malformed JSON all become null, which record() then turns into an empty
 * object, so broken form data only costs the fields it held.
 */
function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}
