import type { InsuranceCompany } from '../../../core/config/catalogue';

/** A coverage line of a plan shown without a company. */
export interface PlanCoverage {
  nombre: string;
}

/** The plan the quote modal is opened for. */
export interface PlanRecord {
  nombre: string;
  /** "From" price, US dollars. */
  prima: number;
  descripcion?: string;
  coberturas?: readonly PlanCoverage[];
}

/** The company a modal quotes: its code, or none (quoted as Pirámide, shown without a company). */
export type PlanCompany = InsuranceCompany | null | undefined;

/** A company given to the modal's stages, with "default" meaning none. */
export function hasCompany(company: string | null | undefined): company is InsuranceCompany {
  return !!company && company !== 'default';
}

/** The stages of the quote modal, in order. */
export const PLAN_STAGES = ['detail', 'fraction', 'conditions', 'medical'] as const;

/** Duration of the slide between stages, and of the wait before navigating after closing. */
export const STAGE_TRANSITION_MS = 300;
