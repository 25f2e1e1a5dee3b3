/**
 * Fixes the known message types, the heading and icon of each, and the default display time. The
 * toast also accepts other type names, which have no entry here and so get neither heading nor
 * icon.
 */
export type AlertToastType = 'error' | 'warning' | 'success' | 'info';

export interface AlertToastLook {
  heading: string;
  /** Ionicons name. */
  icon: string;
}

/**
 * The `Record` over the union makes the compiler demand an entry for each type added.
 */
export const ALERT_TOAST_LOOKS: Readonly<Record<AlertToastType, AlertToastLook>> = {
  error: { heading: 'Error:', icon: 'close-circle-outline' },
  warning: { heading: 'Atención:', icon: 'warning' },
  success: { heading: 'Éxito:', icon: 'checkmark-circle' },
  info: { heading: 'Info:', icon: 'information-circle' },
};

export const ALERT_TOAST_DURATION_MS = 4000;
