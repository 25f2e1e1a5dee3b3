import { InsuranceCompany } from '../../../../core/config/catalogue';
import type {
  AffiliateState,
  AffiliateStatePatch,
} from '../../../../insurers/affiliate/affiliate-state.types';

export const MEDICAL_TEXTS = {
  title: 'Datos médicos',
  healthy: '¿Usted goza de buena salud?',
  notice:
    'Aviso: Esta Póliza no cubrirá accidentes personales causados antes de la emisión de la misma.',
  saveFailed: 'No pudimos guardar tu afiliación. Intenta de nuevo.',
  offline: 'Sin conexión. Conéctate a internet para continuar.',
  needsDeclaration:
    'Esta cobertura requiere tu declaración de buena salud. Si no es tu caso, contáctanos y te orientamos.',
  contact: 'Llamar al',
} as const;

/** "No" to each question of the declaration. */
const NO = 'N';

/** What the declaration of good health writes into the affiliation record. */
export function healthyDeclaration(
  company: InsuranceCompany | undefined,
  planName: string | undefined,
): AffiliateStatePatch {
  return {
    medicalTreatment: NO,
    surgery: NO,
    smoke: NO,
    alcoholic: NO,
    drug: NO,
    cancer: NO,
    pregnant: NO,
    chemicalMachinery: NO,
    isHealthy: true,
    selectedCompany: company,
    ...(planName ? { selectedPlan: planName } : {}),
  };
}

/**
 * Whether the record holds an insurer's ids from another company than `company` (a record or a
 * modal without a company counts as Pirámide, which quotes it).
 */
export function holdsInsurerIds(record: AffiliateState, company: string | undefined): boolean {
  const held = record.selectedCompany || InsuranceCompany.PIRAMIDE;
  const target = company || InsuranceCompany.PIRAMIDE;
  if (held === target) return false;
  return [record.budgetId, record.policyId, record.rcvBudgetId, record.rcvPolicyId].some(
    (id) => id !== undefined && id !== null,
  );
}
