/** Why a Pirámide operation stopped; the screens show these when nothing better is known. */
export const PIRAMIDE_MESSAGES = {
  noApBudgetId: 'No se obtuvo budgetId AP',
  noRcvBudgetId: 'No se obtuvo budgetId RCV',
  noApPlan: 'No se encontró plan AEV en el presupuesto',
  noPolicyId: 'No se obtuvo nidepol (policyId) de la emisión',
  noRequiredDocuments: 'No se encontraron documentos requeridos en Piramide',
  noCedulaDocument: 'No hay documento tipo cedula en IdentityWH',
  noRcvPlan: 'No se encontró plan RCV (revplan 344)',
  noRcvPolicyId: 'No se obtuvo EMITED_NUMBER (policyId) para el RCV',
  noRcvRequiredDocuments: 'No se encontraron documentos requeridos para RCV',
  noRcvScannedDocument: 'No hay rcvScannedDocumentId',
  noScannedDocument: 'No hay scannedDocumentId',
  noStoredPolicyId: 'No hay policyId',
  paymentFailed: 'No pudimos procesar su pago, intente de nuevo más tarde.',
  unpaidInvoice: 'Registre el pago de cada factura antes de continuar.',
  noInvoice: 'No se encontró factura para policyId ',
} as const;

/** The log lines of the handler's parts, under the one prefix the registry's handler has. */
export const PIRAMIDE_LOG = {
  apInvoice: '[PiramideHandler] Error loading AP invoice:',
  rcvInvoice: '[PiramideHandler] Error loading RCV invoice:',
  payment: '[PiramideHandler] Error processing payment:',
  asegurado: '[PiramideHandler] Error saving asegurado:',
  skippedPayment: '[PiramideHandler] DEV: skipping Piramide payment validation',
  formData: '[PiramideHandler] Stored form data is not JSON; vehicle data saved on its own:',
  emissionNotSaved: '[PiramideHandler] Emitted policy not recorded yet; going on:',
} as const;

/** A document or plan id the record does not hold. */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** The steps of an emission as the waiting screen names them, in the order they run. */
export const PIRAMIDE_STEPS = {
  quote: 'Cotizando el plan',
  quoteVehicle: 'Cotizando el vehículo',
  holder: 'Registrando al titular',
  vehicle: 'Registrando el vehículo',
  emit: 'Emitiendo póliza',
  requirements: 'Registrando requisitos',
  documents: 'Enviando documentos',
  confirm: 'Confirmando requisitos',
  save: 'Guardando la afiliación',
} as const;

const S = PIRAMIDE_STEPS;
/** The requirements of an emitted policy, then the affiliation saved. */
export const PIRAMIDE_REQUIREMENT_STEPS = [S.requirements, S.documents, S.confirm, S.save] as const;
export const PIRAMIDE_AP_STEPS = [
  S.quote,
  S.holder,
  S.emit,
  ...PIRAMIDE_REQUIREMENT_STEPS,
] as const;
export const PIRAMIDE_RCV_STEPS = [
  S.quoteVehicle,
  S.holder,
  S.vehicle,
  S.emit,
  ...PIRAMIDE_REQUIREMENT_STEPS,
] as const;

/** The steps of "Ya realicé mi pago" as the waiting screen names them. */
export const PIRAMIDE_PAYMENT_STEPS = {
  check: 'Revisando los pagos',
  complete: 'Finalizando la afiliación',
} as const;

/** The forwarding of the `n`-th of `total` payments to the insurer. */
export function forwardingStep(n: number, total: number): string {
  return total > 1 ? `Enviando el pago ${n} de ${total}` : 'Enviando el pago';
}
