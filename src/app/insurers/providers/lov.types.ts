/** A product on sale, as the backend's list of values describes it. */
export interface LovProduct {
  [field: string]: unknown;
}

/** The backend's list of values, held whole; the home screen reads `producto`. */
export interface LovResponse {
  producto?: LovProduct[] | null;
  [field: string]: unknown;
}
