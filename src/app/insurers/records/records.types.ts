import type { ResponseBody } from './response-body';

/** The affiliation the backend keeps for the user; every value is text. */
export interface StoredPoliza {
  /** JSON text of the affiliation's form data. */
  form_data?: string;
  step?: string;
  budget_id?: string;
  policy_id?: string;
  rcv_budget_id?: string;
  rcv_policy_id?: string;
  company?: string;
  plan_id_pay?: string | number;
  frac_name?: string;
  rcv_frac_name?: string;
}

/** The answer of a GET of "/polizas": the stored poliza, or nothing. */
export interface PolizaResponse extends ResponseBody {
  poliza?: StoredPoliza | null;
}

/** A write of the stored poliza: only the fields present change. */
export type PolizaUpdate = Partial<StoredPoliza>;

/** The invoice record the backend keeps for the user; every value is text. */
export interface InvoiceRecord {
  invoice_id?: string;
  amount?: string;
  rcv_invoice_id?: string;
  rcv_amount?: string;
  paymentlink?: string;
}

export interface InvoiceResponse extends ResponseBody {
  invoice?: InvoiceRecord | null;
}

/** A registered mobile payment ("pago"). */
export interface PaymentRecord {
  /** "YYYY-MM-DD" followed by "T00:00:00". */
  request_date: string;
  /** Four-digit code of the paying bank. */
  bank_code: string;
  /** "58" plus ten digits. */
  phone_number: string;
  reference: number;
  /** Bolívars. */
  amount: number;
  invoice_id?: string;
  rcv_invoice_id?: string;
}

export interface PaymentsResponse extends ResponseBody {
  pagos?: PaymentRecord[];
}

/** An uploaded document as the backend lists it. */
export interface DocumentRecord {
  id: string | number;
  document_type: string;
  [field: string]: unknown;
}

export interface DocumentsResponse extends ResponseBody {
  documents?: DocumentRecord[];
}

/** What the backend read from an identity-card photo. */
export interface DocumentVerification {
  full_name?: string;
  document_number?: string;
  date_of_birth?: string;
  gender?: string;
}

export interface VerifyDocumentResponse extends ResponseBody {
  verification?: DocumentVerification;
  document?: { id: string | number };
}

export interface UploadDocumentResponse extends ResponseBody {
  document?: { id: string | number };
}

/** The insured-person record; the current-plan screen reads these fields from it. */
export interface AseguradoRecord {
  cedula?: string;
  id_type?: string;
  nombres?: string;
  apellidos?: string;
  p_mark?: string;
  p_model?: string;
  p_year?: string;
  placa?: string;
  [field: string]: unknown;
}

export interface AseguradoResponse extends ResponseBody {
  asegurado?: AseguradoRecord | null;
}
