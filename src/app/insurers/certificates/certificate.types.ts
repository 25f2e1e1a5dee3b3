import type { ResponseBody } from '../records/response-body';

export type CertificateState = 'vigente' | 'pendiente_pago' | 'vencida' | 'anulada';

/**
 * One policy as GET "/certificados" answers it. Every field is read defensively: the screens show
 * what is valid and "—" for the rest.
 */
export interface CertificateRecord {
  product?: unknown;
  productName?: unknown;
  planName?: unknown;
  insurerCode?: unknown;
  insurerName?: unknown;
  policyNumber?: unknown;
  holderName?: unknown;
  holderIdType?: unknown;
  holderIdNumber?: unknown;
  vehicle?: unknown;
  validFrom?: unknown;
  validTo?: unknown;
  state?: unknown;
  coverages?: unknown;
  verifyUrl?: unknown;
}

export interface CertificatesResponse extends ResponseBody {
  certificados?: unknown;
}

/** A certificate as the screens and the PDF show it: display texts only. */
export interface CertificateView {
  /** Stable within a list, for tracking. */
  key: string;
  product: 'AP' | 'RCV' | null;
  /** "Responsabilidad Civil Vehicular", or "—". */
  productName: string;
  planName: string | null;
  insurerName: string;
  /** Asset path of the insurer's logo, or "" when unknown. */
  logo: string;
  logoBackground: string;
  /** The insurer's number, or null while it has not given one. */
  policyNumber: string | null;
  holderName: string;
  /** "V-18.456.789", or "—". */
  holderId: string;
  /** RCV only: "TOYOTA COROLLA 2015", or "—". */
  vehicle: string | null;
  /** RCV only: the plate whole, or "—". */
  plate: string | null;
  /** "dd/mm/aaaa", or "—". */
  validFrom: string;
  validTo: string;
  state: CertificateState | null;
  /** "Vigente", "Pendiente de pago", "Vencida", "Anulada", or "—". */
  stateLabel: string;
  coverages: string[];
  /** Only a link to the backend's own verification page; anything else is not drawn. */
  verifyUrl: string | null;
}

/** Where the certificates on screen came from. */
export type CertificatesSource =
  /** Just answered by the backend (and kept on the device). */
  | 'live'
  /** The copy kept at `savedAt`: the backend could not be reached. */
  | 'saved'
  /** A backend without certificates: what the app stored, with no QR. */
  | 'stored';

export type CertificatesResult =
  | { kind: 'ready'; source: CertificatesSource; certificates: CertificateView[]; savedAt?: Date }
  /** The backend really holds no policy for the user. */
  | { kind: 'none' }
  /** A refusal or a failed request, with nothing kept to show. */
  | { kind: 'failed'; error: unknown };
