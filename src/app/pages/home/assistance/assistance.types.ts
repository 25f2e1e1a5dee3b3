/** The kinds of help a driver asks for from the assistance button. */
export type AssistanceType = 'accidente_personal' | 'grua' | 'auxilio_mecanico';
/** What a case is about: a request for help, or a reported accident. */
export type CaseType = AssistanceType | 'accidente';
export type CaseState = 'recibido' | 'asignado' | 'en_camino' | 'atendido' | 'cancelado';

/** The case a request opens, as its answer names it. */
export interface CaseSummary {
  id: string;
  /** Six digits, "000123": what the user reads out on the phone. */
  numero: string;
  estado: CaseState;
  /** ISO date-time. */
  creado: string;
}

/** A case as the list and its screen show it. */
export interface AssistanceCase extends CaseSummary {
  tipo: CaseType;
  latitud: number | null;
  longitud: number | null;
  precision_m: number | null;
  telefono: string | null;
  nota: string | null;
  unidad: string | null;
  /** Minutes to arrival estimated when the unit was assigned. */
  llegada_min: number | null;
}

/** Where the help is needed: a device fix (with its accuracy) or a place the user chose. */
export interface CasePosition {
  lat: number;
  lng: number;
  /** Metres; null for a place chosen by hand. */
  accuracy: number | null;
}

/** What the request carries besides its kind. */
export interface AssistanceDetails {
  position: CasePosition | null;
  telefono: string;
  nota: string;
  poliza: string | null;
}

export interface AccidentReport {
  fecha: Date;
  position: CasePosition | null;
  descripcion: string;
  placaTercero: string;
  telefono: string;
  /** JPEG photos, already scaled. */
  fotos: Blob[];
}

/** Each kind's name and icon. */
export const CASE_TYPES: Readonly<Record<CaseType, { label: string; icon: string }>> = {
  accidente_personal: { label: 'Accidente personal', icon: 'personal_injury' },
  grua: { label: 'Grúa', icon: 'rv_hookup' },
  auxilio_mecanico: { label: 'Auxilio mecánico', icon: 'car_repair' },
  accidente: { label: 'Reporte de accidente', icon: 'car_crash' },
};

const typeTable = <T>(pick: (entry: { label: string; icon: string }) => T) =>
  Object.fromEntries(
    Object.entries(CASE_TYPES).map(([type, entry]) => [type, pick(entry)]),
  ) as Record<CaseType, T>;

export const CASE_TYPE_LABELS: Readonly<Record<CaseType, string>> = typeTable((t) => t.label);
export const CASE_TYPE_ICONS: Readonly<Record<CaseType, string>> = typeTable((t) => t.icon);

export const CASE_STATE_LABELS: Readonly<Record<CaseState, string>> = {
  recibido: 'Recibido',
  asignado: 'Asignado',
  en_camino: 'En camino',
  atendido: 'Atendido',
  cancelado: 'Cancelado',
};

/** The road of a case that is not cancelled, in order. */
export const CASE_PROGRESS: readonly CaseState[] = [
  'recibido',
  'asignado',
  'en_camino',
  'atendido',
];

/** A case can be cancelled until its unit sets off. */
export function isCancellable(state: CaseState): boolean {
  return state === 'recibido' || state === 'asignado';
}

/** Whether the case may still change: its screen keeps asking while it is. */
export function isOpenCase(state: CaseState): boolean {
  return state !== 'atendido' && state !== 'cancelado';
}

export const MAX_NOTE_LENGTH = 200;
export const MAX_ACCIDENT_TEXT = 1000;
export const MAX_ACCIDENT_PHOTOS = 5;
/** While a case screen is open it asks for the case this often. */
export const CASE_REFRESH_MS = 15_000;

/** A contact phone: digits with the usual separators, "0414-1234567" or "+58 414 1234567". */
export const CONTACT_PHONE_PATTERN = /^\+?[0-9][0-9 ()-]{6,19}$/;
/** A plate: letters and digits, maybe with dashes. */
export const PLATE_PATTERN = /^[A-Za-z0-9-]{5,10}$/;
