/*
 * Holds the Spanish texts of the enrolment, its two outcomes and the settings of its dialog.
 */
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';

export const BIOMETRIC_SETUP_REASON =
  'Confirma tu identidad para activar el inicio de sesión biométrico';
export const BIOMETRIC_SETUP_UNVERIFIED = 'No se pudo verificar tu identidad. Intenta de nuevo.';
export const BIOMETRIC_SETUP_FAILED =
  'Ocurrió un error inesperado. Por favor, inténtalo más tarde.';

/**
 * Failure has no value of its own: after one the outcome is still "pendiente" and the user may try
 * again.
 */
export type BiometricSetupOutcome = 'pendiente' | 'exito';

/** The enrolment dialog; `busy` greys "Activar" while an enrolment runs. */
export function biometricSetupConfig(busy: boolean): PromptAlertConfig {
  // "activar" does not dismiss, so the dialog stays open while the enrolment runs and after it
  // fails; "omitir" closes it at once.
  return {
    title: 'Activar identificación biométrica',
    bodyIconSrc: 'assets/huella.webp',
    bodyIconSize: 'large',
    message: '¿Deseas usar tu huella/rostro para entrar más rápido la próxima vez?',
    actions: [
      {
        key: 'activar',
        label: 'Activar',
        fill: 'solid',
        color: 'secondary',
        dismiss: false,
        disabled: busy,
      },
      { key: 'omitir', label: 'Más tarde', color: 'secondary', fill: 'outline', dismiss: true },
    ],
    backdropDismiss: false,
  };
}
