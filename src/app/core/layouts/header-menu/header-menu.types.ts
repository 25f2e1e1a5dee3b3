/**
 * Holds the header menu as plain data: a closed set of action names, the entries to draw, and the
 * path each action leads to. An entry carries no path of its own; its action is the key into the
 * route record, whose type stops compiling when an action has no path.
 */
export type HeaderMenuAction = 'cases' | 'notifications' | 'settings' | 'report' | 'faq' | 'logout';

export interface HeaderMenuEntry {
  icon: string;
  label: string;
  action: HeaderMenuAction;
  /** Drawn after a separator line. */
  separated?: boolean;
}

export const HEADER_MENU_ENTRIES: readonly HeaderMenuEntry[] = [
  { icon: 'support_agent', label: 'Mis asistencias', action: 'cases' },
  { icon: 'notifications', label: 'Notificaciones', action: 'notifications' },
  { icon: 'settings', label: 'Preferencias', action: 'settings' },
  { icon: 'warning', label: 'Reportar un problema', action: 'report' },
  { icon: 'help', label: 'Preguntas frecuentes', action: 'faq' },
  { icon: 'logout', label: 'Cerrar sesión', action: 'logout', separated: true },
];

/** Where the main layout goes for each entry ("logout" replaces the history entry). */
export const HEADER_MENU_ROUTES: Readonly<Record<HeaderMenuAction, string>> = {
  cases: '/home/asistencias',
  notifications: '/settings/notifications',
  settings: '/settings',
  report: '/settings/report',
  faq: '/settings/faq',
  logout: '/',
};
