import { InsuranceCompany } from '../../../core/config/catalogue';

/** "Faltan 5 días", "Vence hoy", "Vencida hace 3 días". */
export function daysLeftText(days: number | null): string {
  if (days === null) return '';
  if (days === 0) return 'Vence hoy';
  if (days === 1) return 'Falta 1 día';
  if (days > 1) return `Faltan ${days} días`;
  return days === -1 ? 'Vencida hace 1 día' : `Vencida hace ${-days} días`;
}

/** "Pagar cuota" pays by mobile payment; Real Seguros is paid on its own page. */
export function payLabel(company: string): string {
  return company === InsuranceCompany.REAL_SEGUROS ? 'Pagar en Real Seguros' : 'Pagar cuota';
}

/** "Vence el 02/02/2027 · Faltan 5 días", "Venció el 23/12/2026 · Vencida hace 10 días". */
export function dueText(day: string, days: number | null): string {
  const verb = days !== null && days < 0 ? 'Venció' : 'Vence';
  const left = daysLeftText(days);
  return days === 0 ? `${left} (${day})` : `${verb} el ${day}${left ? ` · ${left}` : ''}`;
}
