/**
 * Holds the Spanish texts of the assistance request form, and builds the confirmation line from
 * the kind's label.
 */
export const REQUEST_TEXTS = {
  positionHeading: '¿Dónde estás?',
  phoneHint: 'Te llamaremos a este número.',
  noteLabel: 'Nota para la unidad (opcional)',
  notePlaceholder: 'Ej.: estoy frente a la estación de servicio, moto roja.',
  noteTooLong: 'La nota admite hasta 200 caracteres.',
  needPosition: 'Indica dónde estás para enviar la solicitud.',
  send: 'Enviar solicitud',
  sending: 'Enviando...',
  failed: 'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al ',
  back: 'Volver al inicio',
  // The label falls inside the sentence, hence the lower case: "Grúa" gives "Recibimos tu
  // solicitud de grúa."
  received: (type: string) =>
    `Recibimos tu solicitud de ${type.toLowerCase()}. En seguida el personal de Ruvento se comunicará contigo.`,
} as const;
