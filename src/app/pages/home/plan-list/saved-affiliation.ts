import {
  AffiliateStep,
  type AffiliateStatePatch,
} from '../../../insurers/affiliate/affiliate-state.types';
import type { StoredPoliza } from '../../../insurers/records/records.types';

const STEPS: ReadonlySet<string> = new Set(Object.values(AffiliateStep));

/** Keys a parsed record must never carry into the store's record. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** What a stored poliza offers the product list. */
export interface SavedAffiliation {
  /** The merge into the affiliation store: the form data, then the ids and the company. */
  patch: AffiliateStatePatch;
  /** The stored step, when it is one of the six; null for any other name. */
  step: AffiliateStep | null;
  /** The plan named in the form data, or "". */
  planName: string;
}

export function isAffiliateStep(value: unknown): value is AffiliateStep {
  return typeof value === 'string' && STEPS.has(value);
}

/**
 * Reads a stored poliza for the resume check. Null when there is nothing to resume from: no
 * poliza, no step, or form data that is not a JSON object.
 */
export function readSavedAffiliation(
  poliza: StoredPoliza | null | undefined,
): SavedAffiliation | null {
  if (!poliza?.step) return null;
  const formData = parseFormData(poliza.form_data);
  if (!formData) return null;
  const patch: Record<string, unknown> = { ...formData };
  const budgetId = idOf(poliza.budget_id);
  const policyId = idOf(poliza.policy_id);
  if (budgetId !== undefined) patch['budgetId'] = budgetId;
  if (policyId !== undefined) patch['policyId'] = policyId;
  const company = textOf(poliza.company) || textOf(formData['selectedCompany']);
  if (company) patch['selectedCompany'] = company;
  return {
    patch: patch as AffiliateStatePatch,
    step: isAffiliateStep(poliza.step) ? poliza.step : null,
    planName: textOf(formData['selectedPlan']),
  };
}

/** An absent value is an empty record; anything but a JSON object is unreadable. */
function parseFormData(text: string | null | undefined): Record<string, unknown> | null {
  if (text === undefined || text === null || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(([key]) => !UNSAFE_KEYS.has(key)),
  );
}

/** A stored id as the number it writes; empty or non-numeric text gives none. */
function idOf(value: string | number | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
