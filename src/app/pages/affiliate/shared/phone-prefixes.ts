import type { SelectFieldOption } from '../../../shared/fields/select-field.types';

/** Mobile operator prefixes, in the order offered; the first is the default. */
export const PHONE_PREFIXES = ['0412', '0414', '0424', '0416', '0426'] as const;

/** The prefixes as a drop-down's choices. */
export const PHONE_PREFIX_OPTIONS: readonly SelectFieldOption[] = PHONE_PREFIXES.map((prefix) => ({
  value: prefix,
  label: prefix,
}));
