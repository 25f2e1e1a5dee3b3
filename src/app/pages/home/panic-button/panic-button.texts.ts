import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';

export const PANIC_BUTTON_DIALOG: PromptAlertConfig = {
  header: 'SOLICITAR ASISTENCIA',
  headerColor: '#D32F2F',
  headerIconSrc: 'assets/alarma.svg',
  backdropDismiss: false,
  actions: [],
};

export const PANIC_TEXTS = {
  question:
    'Usted va a solicitar asistencia personal para $cliente$ portador del documento $cedula$ de Ruvento.',
  questionBold: '¿$Cliente$ ha sufrido un accidente personal?',
  confirmation:
    'Usted ha notificado que $Cliente$ ha sufrido un accidente personal. En seguida el personal de Ruvento se comunicará con usted.',
  thanks: 'Muchas gracias por usar el servicio de Ruvento.',
  call: 'Usted recibirá una llamada de asistencia y seguimiento.',
  failedBefore: 'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al ',
  failedAfter: '.',
  unreachedCall: ' También puedes llamar al ',
  checking: 'Preparando tu solicitud...',
  typesFor: 'Solicitud de asistencia para $cliente$ portador del documento $cedula$.',
  typesIntro: 'Elige lo que pasó. Luego confirmarás dónde estás y cómo contactarte.',
  typesQuestion: '¿Qué pasó?',
} as const;

/** Whom the request is for, from the signed-in user's record. */
export interface AssistanceSubject {
  nombre?: string | null;
  cedula?: string | null;
}

const FALLBACK_NAME = 'Usuario';
const DOCUMENT_CLAUSE = ' portador del documento $cedula$';

/**
 * Fills the placeholders with plain text: no name gives "Usuario", no document number drops the
 * clause that names it. The result is shown as text, never as markup.
 */
export function fillAssistanceText(template: string, subject: AssistanceSubject): string {
  const name = subject.nombre?.trim() || FALLBACK_NAME;
  const cedula = subject.cedula?.trim() ?? '';
  const withDocument = cedula ? template : template.split(DOCUMENT_CLAUSE).join('');
  // One pass, so a value that itself reads like a placeholder is left as typed.
  return withDocument.replace(/\$(Cliente|cliente|cedula)\$/g, (_match, key: string) =>
    key === 'cedula' ? cedula : name,
  );
}
