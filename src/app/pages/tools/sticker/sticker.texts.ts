/**
 * Spanish texts for the sticker scan and its assignment, with the longest code length accepted.
 */
export const STICKER_TEXTS = {
  permissionDenied: 'Permiso de cámara denegado',
  scanFailed: 'Error al escanear el código QR',
  badCode: 'El código no tiene el formato de un sticker válido',
  connection: 'Error de conexión',
} as const;

/** Longest code the field accepts. */
export const STICKER_CODE_MAX_LENGTH = 70;
