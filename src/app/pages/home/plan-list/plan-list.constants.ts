import { InsuranceCompany } from '../../../core/config/catalogue';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { escapeMarkup } from '../../../shared/prompt-alert/escape-markup';

/** A card of the product list: a fixed "from" price in US dollars, not a quote. */
export interface PlanCard {
  company: InsuranceCompany;
  price: number;
  planName: string;
}

/** The plans on sale, in display order; Oceánica has no card. */
export const CARD_COMPANIES: readonly PlanCard[] = [
  { company: InsuranceCompany.PIRAMIDE, price: 83, planName: 'Piramide' },
  { company: InsuranceCompany.REAL_SEGUROS, price: 78, planName: 'Real Seguros' },
];

export const PLAN_LIST_TEXTS = {
  discardFailed: 'No pudimos descartar la afiliación en curso. Intenta de nuevo.',
  offline: 'Sin conexión. Conéctate a internet para continuar.',
  pendingPayment: (planName: string) =>
    `Tu póliza${planName ? ` ${planName}` : ''} ya está emitida. Completa el pago para terminar tu afiliación.`,
} as const;

export const RESUME_ACTIONS = { continue: 'continuar', other: 'seleccionar-otra' } as const;

/**
 * The resume prompt; the plan name is text, so markup in it shows as typed. Discarding needs the
 * backend, so offline "Seleccionar otra" waits and the prompt says why.
 */
export function resumePromptConfig(
  planName: string,
  busy: boolean,
  online = true,
): PromptAlertConfig {
  return {
    bodyIconSrc: 'assets/warning-hex.svg',
    bodyIconSize: 'large',
    title: 'Afiliación en curso',
    message:
      `Tiene en proceso la afiliación al plan <b>${escapeMarkup(planName)}</b>.` +
      '<br><br>¿Desea continuar o seleccionar otra póliza?',
    ...(online ? {} : { children: `<b>${PLAN_LIST_TEXTS.offline}</b>` }),
    actions: [
      { key: RESUME_ACTIONS.continue, label: 'Continuar', color: 'primary', disabled: busy },
      {
        key: RESUME_ACTIONS.other,
        label: 'Seleccionar otra',
        color: 'primary',
        fill: 'outline',
        disabled: busy || !online,
        // The prompt stays open until the stored affiliation is really gone.
        dismiss: false,
      },
    ],
  };
}
