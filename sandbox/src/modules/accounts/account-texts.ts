/** The accounts' fixed texts: answers, mails and the values a field may take. */

/**
 * No text here may contain "token" or "too many requests": the app's request pipeline would take
 * such an answer for a session failure and renew or sign out.
 */
export const ACCOUNT_MESSAGES = {
  invalidEmail: 'El correo electrónico no es válido.',
  invalidPassword: 'La contraseña debe tener entre 8 y 128 caracteres.',
  invalidCode: 'El código debe tener 6 dígitos.',
  missingTicket: 'Falta la verificación del correo. Solicita un nuevo código.',
  invalidProfile: 'El perfil no es válido.',
  invalidPurpose: 'El motivo del código no es válido.',
  invalidDocumentType: 'El tipo de documento no es válido.',
  invalidCedula: 'Ingresa un número de identificación válido.',
  hourlyLimit: 'Se alcanzó el límite de códigos por hora para este correo. Intenta más tarde.',
  clientHourlyLimit:
    'Se alcanzó el límite de códigos por hora para este correo desde este dispositivo. Intenta más tarde.',
  mailFailed: 'No se pudo enviar el correo. Intenta de nuevo más tarde.',
  wrongCode: 'Código incorrecto, verifique su correo.',
  expiredCode: 'El código venció. Solicita un nuevo código.',
  tooManyAttempts: 'Demasiados intentos fallidos. Solicita un nuevo código.',
  accountExists: 'Ya existe una cuenta con este correo',
  ticketInvalid: 'La verificación del correo venció. Solicita un nuevo código.',
  samePassword: 'La nueva contraseña debe ser diferente a la anterior.',
  noAccount: 'No hay una cuenta registrada con este correo',
  recoverLimit: 'Demasiadas solicitudes para esta identificación. Intenta de nuevo en una hora.',
} as const;

export function resendTooSoon(seconds: number): string {
  return `Espera ${seconds} segundos antes de pedir otro código.`;
}

/** "45 minutos", "1 hora", "3 horas": a wait rounded up. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

/** The address has used its wrong tries of the day: a new code only after the wait. */
export function dailyGuessLimit(waitMs: number): string {
  return `Demasiados intentos fallidos con este correo. Podrás pedir un nuevo código en ${waitText(waitMs)}.`;
}

/**
 * The `cdError` of a registration for an address that already has an account, given only once a
 * code has proved control of the address, so the app can offer signing in instead.
 */
export const ACCOUNT_EXISTS_CODE = 'account_exists';

/** The `error` field of a refused code. */
export type OtpRefusal = 'invalid_code' | 'expired_code' | 'too_many_attempts';

export const CODE_MAIL_SUBJECT = 'Tu código de verificación de Ruvento';
export const RECOVER_MAIL_SUBJECT = 'Tu usuario de Ruvento';

/** What a code is for: its mail says so in the subject and first line. */
export const CODE_PURPOSES = ['registro', 'recuperacion'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

export const CODE_MAIL_TEXTS: Readonly<
  Record<CodePurpose | 'general', { subject: string; firstLine: string }>
> = {
  general: { subject: CODE_MAIL_SUBJECT, firstLine: '' },
  registro: {
    subject: 'Confirma tu correo para crear tu cuenta de Ruvento',
    firstLine: 'Estás creando tu cuenta de Ruvento.',
  },
  recuperacion: {
    subject: 'Restablece tu contraseña de Ruvento',
    firstLine: 'Pediste restablecer la contraseña de tu cuenta de Ruvento.',
  },
};

export function codeMailText(code: string, ttlSeconds: number, firstLine = ''): string {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  const span = minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const line = `Tu código de verificación es ${code}. Vence en ${span}. Si no lo pediste, ignora este correo.`;
  return firstLine ? `${firstLine}\n\n${line}` : line;
}

export function recoverMailText(email: string, link: string): string {
  return [
    `Tu usuario de Ruvento es ${email}.`,
    `Si no recuerdas tu contraseña, restablécela aquí: ${link}`,
    'Si no lo pediste, ignora este correo.',
  ].join('\n\n');
}

export const PROFILE_TYPES = ['motorizado', 'medico', 'aseguradora'] as const;
export const DOCUMENT_TYPES = ['V', 'E', 'J'] as const;
