/** One frequent question with its answer. */
export interface FaqItem {
  /**
   * Identifies the question when the page tracks its list, so it must be unique; the values need
   * not be consecutive ("1" is not used).
   */
  key: string;
  /**
   * Shown twice: on the button in the list and as the title of the answer dialog.
   */
  label: string;
  /**
   * The answer, handed to the dialog as its message.
   */
  description: string;
}

/**
 * The page lists the questions in this order. The answers state how the app behaves (one vehicle
 * per account, no automatic renewal) and name its screens and buttons, such as “SOLICITAR
 * ASISTENCIA”, so they must change together with those.
 */
export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    key: '0',
    label: '¿Cómo actualizo mis datos personales?',
    description:
      'Tus datos personales están en Perfil. Si alguno no es correcto, comunícate con nosotros desde Contáctanos y lo corregimos por ti.',
  },
  {
    key: '2',
    label: 'Olvidé mi contraseña, ¿cómo la recupero?',
    description:
      'No te preocupes, a todos nos pasa. Introduce el correo electrónico asociado a tu cuenta en el botón de recuperación y te enviaremos las instrucciones para restablecer tu acceso.',
  },
  {
    key: '3',
    label: '¿Puedo registrar más de una motocicleta en la misma cuenta?',
    description:
      'Por ahora no: cada cuenta tiene una sola afiliación y un solo vehículo asegurado con RCV.',
  },
  {
    key: '4',
    label: '¿Qué métodos de pago acepta la aplicación?',
    description:
      'Con Pirámide pagas por Pago móvil y registras en la app la referencia bancaria. Con Real Seguros pagas en la página de pago en línea de la aseguradora.',
  },
  {
    key: '5',
    label: '¿La renovación de la póliza es automática a través de la app?',
    description:
      'No. La app no renueva tu póliza de forma automática ni te cobra nada sin que tú lo hagas.',
  },
  {
    key: '6',
    label: '¿Cómo activo la asistencia en vía en tiempo real?',
    description:
      'En Inicio, pulsa “SOLICITAR ASISTENCIA” y confirma la solicitud. El personal de Ruvento te llamará para darte asistencia y seguimiento.',
  },
  {
    key: '7',
    label: '¿Cómo puedo ver el historial de mis servicios técnicos solicitados?',
    description:
      'Cada solicitud que registras te llega como notificación. Las encuentras en Notificaciones, en el menú de la pantalla de Inicio.',
  },
];
