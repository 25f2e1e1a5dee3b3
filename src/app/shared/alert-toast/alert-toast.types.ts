export type AlertToastType = 'error' | 'warning' | 'success' | 'info';

export interface AlertToastLook {
  heading: string;
  /** Material Symbols name (drawn with the first screen's small icon font). */
  icon: string;
}

export const ALERT_TOAST_LOOKS: Readonly<Record<AlertToastType, AlertToastLook>> = {
  error: { heading: 'Error:', icon: 'cancel' },
  warning: { heading: 'Atención:', icon: 'warning' },
  success: { heading: 'Éxito:', icon: 'check_circle' },
  info: { heading: 'Info:', icon: 'info' },
};

export const ALERT_TOAST_DURATION_MS = 4000;
