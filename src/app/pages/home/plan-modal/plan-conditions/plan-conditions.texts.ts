/** One paragraph of an insurer's summary of terms; `italic` lies between `text` and `after`. */
export interface ConditionsParagraph {
  /**
   * Carries its own spacing: where an italic part follows, the text must end in a space, as in
   * "Para recibir la indemnización ".
   */
  text: string;
  italic?: string;
  /**
   * Begins with its own punctuation, for example the comma that closes the italic part in the
   * Pirámide summary.
   */
  after?: string;
}

export const CONDITIONS_TITLE = 'Terminos y condiciones';

/**
 * Returned by `paragraphs` for Real Seguros. The conditions spec looks for fragments of the first
 * and third entries, so rewording those means changing the spec too.
 */
export const REAL_SEGUROS_CONDITIONS: readonly ConditionsParagraph[] = [
  {
    text: 'Real Seguros ofrece protección integral para ti y tu familia ante eventos imprevistos.',
  },
  {
    text: 'La póliza tiene vigencia anual con pago de prima única o fraccionada según lo acordado.',
  },
  {
    text: 'Quedan excluidas las lesiones o daños derivados de actos intencionales, participación en actividades ilícitas, o desastres naturales declarados.',
  },
  {
    text: 'La indemnización se procesa en un plazo máximo de 30 días hábiles una vez recibidos todos los recaudos.',
  },
  {
    text: 'La cobertura finaliza automáticamente por falta de pago o al alcanzar la edad límite estipulada en el contrato.',
  },
];

/**
 * Returned for Pirámide. Its fourth entry is the one that uses all three fields of
 * `ConditionsParagraph`.
 */
export const PIRAMIDE_CONDITIONS: readonly ConditionsParagraph[] = [
  {
    text: 'Este plan de Seguros Pirámide ofrece cobertura en caso de muerte accidental e invalidez permanente por causas externas y fortuitas.',
  },
  {
    text: 'La póliza es de vigencia anual, exigiendo el pago de la primera prima en 10 días y otorgando 30 días de gracia para renovaciones.',
  },
  {
    text: 'Quedan excluidos los eventos derivados de actos delictivos, riñas, fenómenos naturales o conflictos armados.',
  },
  {
    text: 'Para recibir la indemnización ',
    italic: '(procesada en un máximo de 30 días)',
    after: ', es obligatorio consignar todos los recaudos ante el siniestro.',
  },
  {
    text: 'La cobertura quedará finalizada en caso de falta de pago o al cumplir la edad límite de permanencia.',
  },
];

/**
 * The `old` entries serve the variant without a summary. `healthy` repeats the question in
 * `MEDICAL_TEXTS` as a separate literal, so a change of wording has to be made in both places.
 */
export const CONDITIONS_TEXTS = {
  termsLink: 'Ver Términos y Condiciones',
  rcvLink: 'Ver condiciones R.C.V.',
  accept: 'He leido y acepto los terminos y condiciones.',
  oldPrivacy: 'He leido la declaracion etc etc etc.',
  oldTerms: 'He leido los terminos y condiciones.',
  healthy: '¿Usted goza de buena salud?',
} as const;
