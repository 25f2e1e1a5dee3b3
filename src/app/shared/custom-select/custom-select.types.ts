/** One choice of a custom select; values are compared by exact equality. */
export interface SelectOption {
  value: string;
  label: string;
}
