import type { StoredPoliza } from '../../../insurers/records/records.types';
import type { AssistanceType } from './assistance.types';

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/**
 * The kinds of help the user's cover gives: personal accidents with the AP policy every
 * affiliation has, towing and roadside repair with the RCV policy's road assistance.
 */
export function coveredTypes(poliza: StoredPoliza | null | undefined): AssistanceType[] {
  const types: AssistanceType[] = ['accidente_personal'];
  if (present(poliza?.rcv_policy_id)) types.push('grua', 'auxilio_mecanico');
  return types;
}

/** The policy the request is made under: the AP policy's number, when stored. */
export function policyNumberOf(poliza: StoredPoliza | null | undefined): string | null {
  return present(poliza?.policy_id) ? String(poliza!.policy_id) : null;
}
