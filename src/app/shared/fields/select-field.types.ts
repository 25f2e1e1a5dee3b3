/** One choice of a drop-down field. */
export interface SelectFieldOption {
  readonly value: string;
  readonly label: string;
}
