/** The steps of a Real Seguros emission as the waiting screen names them. */
export const REAL_SEGUROS_STEPS = {
  documents: 'Preparando documentos',
  holder: 'Registrando al titular',
  vehicle: 'Registrando el vehículo',
  emit: 'Emitiendo póliza',
  save: 'Guardando la afiliación',
} as const;

const S = REAL_SEGUROS_STEPS;
/** A new master budget that waits for the vehicle: it is not emitted yet. */
export const REAL_AP_WITH_RCV_STEPS = [S.documents, S.holder, S.save] as const;
/** A new master budget emitted at once. */
export const REAL_AP_STEPS = [S.documents, S.holder, S.emit, S.save] as const;
/** A master budget that exists already (or already holds the vehicle): emitted again. */
export const REAL_EMIT_AGAIN_STEPS = [S.emit, S.save] as const;
/** The vehicle added to the master budget, which is then emitted. */
export const REAL_RCV_STEPS = [S.documents, S.vehicle, S.emit, S.save] as const;

/** "Ya realicé mi pago": the insurer asked whether it was paid, then the affiliation completed. */
export const REAL_PAYMENT_STEPS = {
  check: 'Consultando el pago',
  complete: 'Finalizando la afiliación',
} as const;
