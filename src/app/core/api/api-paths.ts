/**
 * Every path of the product's backend, relative to `apiUrl`. Clients build their URLs from this
 * index only, so the contract lives in one place.
 */
export const API_PATHS = {
  login: '/login',
  loginBio: '/login_bio',
  refreshToken: '/refresh_token',
  usuarioLoggedIn: '/usuario_logedin',
  /** Carries the bearer access token: a device is enrolled for the signed-in user only. */
  deviceUuid: '/device_uuid',
  register: '/register',
  requestOtp: '/auth/request-otp',
  verifyOtp: '/auth/verify-otp',
  resetPassword: '/auth/reset-password',
  recoverUser: '/auth/recover-user',
  uploadDocument: '/upload-document',
  verifyDocument: '/verify-document',
  documents: '/documents',
  polizas: '/polizas',
  pagos: '/pagos',
  asegurados: '/asegurados',
  /** The user's policies as certificates: an addition to the contract (docs/contract-additions.md). */
  certificados: '/certificados',
  invoices: '/invoices',
  lov: '/lov',
  clinics: '/clinics',
  asignarQr: '/asignar-qr',
  asistencias: '/asistencias',
  accidentes: '/accidentes',
  talleres: '/talleres',
  reportes: '/reportes',
  notificaciones: '/notificaciones',
  /** Backend addition: the instalments of the user's policies. */
  cuotas: '/cuotas',
  realSeguros: {
    root: '/real-seguros/',
    generateApBudget: '/real-seguros/generate-ap-budget',
    generateRcvBudget: '/real-seguros/generate-rcv-budget',
    emitPolicy: '/real-seguros/emit-policy',
    estados: '/real-seguros/estados',
    ciudad: '/real-seguros/ciudad',
    municipios: '/real-seguros/municipios',
    localidad: '/real-seguros/localidad',
    marcas: '/real-seguros/marcas',
    modelos: '/real-seguros/modelos',
    versiones: '/real-seguros/versiones',
    years: '/real-seguros/years',
    colores: '/real-seguros/colores',
    transmisiones: '/real-seguros/transmisiones',
    claseResponsabilidadCivil: '/real-seguros/clase-responsabilidad-civil',
    gruposResponsabilidadCivil: '/real-seguros/grupos-responsabilidad-civil',
    /** Addition: whether the insurer's page recorded the payment (docs/contract-additions.md). */
    estadoPago: '/real-seguros/estado-pago',
  },
} as const;

/** "/documents/" + id. */
export function documentPath(id: string | number): string {
  return `${API_PATHS.documents}/${encodeURIComponent(String(id))}`;
}

/** "/documents/" + id + "/file". */
export function documentFilePath(id: string | number): string {
  return `${documentPath(id)}/file`;
}

/** "/asistencias/" + id. */
export function assistanceCasePath(id: string): string {
  return `${API_PATHS.asistencias}/${encodeURIComponent(id)}`;
}

/** "/asistencias/" + id + "/cancelar". */
export function assistanceCancelPath(id: string): string {
  return `${assistanceCasePath(id)}/cancelar`;
}

/** "/notificaciones/" + id. */
export function notificationPath(id: string): string {
  return `${API_PATHS.notificaciones}/${encodeURIComponent(id)}`;
}

/** "/notificaciones/" + id + "/leida". */
export function notificationReadPath(id: string): string {
  return `${notificationPath(id)}/leida`;
}

/** Joins a base URL (no trailing slash) and an indexed path. */
export function apiUrlOf(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
