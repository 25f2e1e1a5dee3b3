import type { SettingsItemKind } from '../../../core/session/settings.service';

/** The deployment settings a row may open outside the app. */
export type SettingsExternalLink = 'termsUrl' | 'privacyUrl';

export type SettingsAction = 'biometric' | 'paymentReminders';

/** One row of the preferences list. */
export interface SettingsListItem {
  key: string;
  label: string;
  description?: string;
  /** Picture at the row's start. */
  icon?: string;
  switch: boolean;
  type: SettingsItemKind;
  /** Route the row's arrow opens. */
  link?: string;
  /** Page outside the app the row's arrow opens, by its setting. */
  externalLink?: SettingsExternalLink;
  /** What the row's switch turns on and off. */
  action?: SettingsAction;
}

export const SETTINGS_ITEMS: readonly SettingsListItem[] = [
  {
    key: 'user_data',
    label: 'Datos de Usuario',
    description: 'Actualización de datos',
    switch: false,
    type: 'item',
    link: '/home/profile',
  },
  {
    key: 'biometric',
    label: 'Autenticación biométrica',
    icon: 'assets/huella.webp',
    switch: true,
    type: 'item',
    action: 'biometric',
  },
  {
    key: 'payment_reminders',
    label: 'Recordatorios de pago',
    description: 'Te avisamos 3 días antes de cada cuota y el día en que vence',
    switch: true,
    type: 'item',
    action: 'paymentReminders',
  },
  { key: 'about', label: 'Acerca de  Ruvento', switch: false, type: 'title' },
  {
    key: 'terms',
    label: 'Términos y condiciones',
    description: 'Condiciones generales Ruvento',
    switch: false,
    type: 'item',
    externalLink: 'termsUrl',
  },
  {
    key: 'privacy',
    label: 'Política de privacidad',
    description: 'Protección de datos personales',
    switch: false,
    type: 'item',
    externalLink: 'privacyUrl',
  },
];

/** A thin bar follows every row that is not a title, except the last. */
export function hasDivider(items: readonly SettingsListItem[], index: number): boolean {
  return items[index]?.type !== 'title' && index < items.length - 1;
}
