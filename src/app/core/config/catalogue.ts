import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from './environment';

/** Insurer codes, in catalogue order. The code itself is what records store. */
export const InsuranceCompany = {
  PIRAMIDE: 'PIRAMIDE',
  OCEANICA: 'OCEANICA',
  REAL_SEGUROS: 'REAL_SEGUROS',
} as const;
export type InsuranceCompany = (typeof InsuranceCompany)[keyof typeof InsuranceCompany];

export const INSURANCE_COMPANIES: readonly InsuranceCompany[] = [
  InsuranceCompany.PIRAMIDE,
  InsuranceCompany.OCEANICA,
  InsuranceCompany.REAL_SEGUROS,
];

export const AddressFormType = { TYPE_1: 'TYPE_1', TYPE_2: 'TYPE_2' } as const;
export type AddressFormType = (typeof AddressFormType)[keyof typeof AddressFormType];

export const VehicleFormType = { TYPE_1: 'TYPE_1', TYPE_2: 'TYPE_2' } as const;
export type VehicleFormType = (typeof VehicleFormType)[keyof typeof VehicleFormType];

/** A per-company table: looking up a code missing from it yields nothing. */
export type CompanyTable<T> = Readonly<Partial<Record<string, T>>>;

export const ADDRESS_FORM_TYPES: CompanyTable<AddressFormType> = {
  PIRAMIDE: AddressFormType.TYPE_1,
  OCEANICA: AddressFormType.TYPE_1,
  REAL_SEGUROS: AddressFormType.TYPE_2,
};

export const VEHICLE_FORM_TYPES: CompanyTable<VehicleFormType> = {
  PIRAMIDE: VehicleFormType.TYPE_1,
  OCEANICA: VehicleFormType.TYPE_1,
  REAL_SEGUROS: VehicleFormType.TYPE_2,
};

export interface CompanyTheme {
  primaryColor: string;
  secondaryColor: string;
  nameColor: string;
  planNameColor: string;
  labelColor: string;
  accentBg: string;
  logoBgColor: string;
  /** Asset path of the logo; empty for none. */
  logo: string;
  /** Display name, also the logo's alternative text. */
  name: string;
  /** CSS class with the logo's layout hint; empty for none. */
  logoClass: string;
  separatorColor: string;
  buttonTextColor: string;
  currencyColor: string;
  currencyActiveColor: string;
  buttonColor: string;
}

/** Class that gives the logo an 8 px top margin (defined in the global styles). */
export const LOGO_TOP_MARGIN_CLASS = 'logo-mt-8';

/** Each text colour reaches WCAG AA contrast on the surface it is drawn on (see the spec beside). */
export const COMPANY_THEMES: Readonly<Record<InsuranceCompany | 'DEFAULT', CompanyTheme>> = {
  PIRAMIDE: {
    primaryColor: '#F99D1C',
    secondaryColor: '#BE202E',
    nameColor: '#7A1018',
    planNameColor: '#BE202E',
    labelColor: '#BE202E',
    accentBg: '#FADBD8',
    logoBgColor: '#fff',
    logo: 'assets/logo-piramide.webp',
    name: 'Piramide',
    logoClass: LOGO_TOP_MARGIN_CLASS,
    separatorColor: '#ED1C24',
    buttonTextColor: '#fff',
    currencyColor: '#BE202E',
    currencyActiveColor: '#BE202E',
    buttonColor: '#BE202E',
  },
  OCEANICA: {
    primaryColor: '#5B258F',
    secondaryColor: '#00756F',
    nameColor: '#FFFF',
    planNameColor: '#5B258F',
    labelColor: '#5B258F',
    accentBg: '#00756F',
    logoBgColor: '#00A19B',
    logo: 'assets/logo-oceanica.webp',
    name: 'Oceánica',
    logoClass: '',
    separatorColor: '#d1b7ffff',
    buttonTextColor: '#fff',
    currencyColor: '#00756F',
    currencyActiveColor: '#FFFF',
    buttonColor: '#5B258F',
  },
  REAL_SEGUROS: {
    primaryColor: '#00A19B',
    secondaryColor: '#00756F',
    nameColor: '#FFFF',
    planNameColor: '#5B258F',
    labelColor: '#5B258F',
    accentBg: '#00756F',
    logoBgColor: '#00A19B',
    logo: 'assets/logo-real.webp',
    name: 'Real Seguros',
    logoClass: '',
    separatorColor: '#00A19B',
    buttonTextColor: '#fff',
    currencyColor: '#00756F',
    currencyActiveColor: '#FFFF',
    buttonColor: '#00756F',
  },
  DEFAULT: {
    primaryColor: '#5B258F',
    secondaryColor: '#00756F',
    nameColor: '#fff',
    planNameColor: '#5B258F',
    labelColor: '#5B258F',
    accentBg: '#EDE7F6',
    logoBgColor: '#00A19B',
    logo: '',
    name: 'Seguros',
    logoClass: '',
    separatorColor: '#d1b7ffff',
    buttonTextColor: '#fff',
    currencyColor: '#00756F',
    currencyActiveColor: '#5B258F',
    buttonColor: '#5B258F',
  },
};

/** The theme of a company, or the "DEFAULT" row when none (or an unknown one) is selected. */
export function themeFor(company: string | null | undefined): CompanyTheme {
  return (company && COMPANY_THEMES[company as InsuranceCompany]) || COMPANY_THEMES.DEFAULT;
}

/** How an online payment page is opened. */
export type PaymentPlatform = 'iframe' | 'external_browser';

export interface MobilePaymentData {
  bankName: string;
  bankCode: string;
  /** Payee tax id; a deployment setting. */
  rif: string;
  phonePrefix: string;
  /** Payee seven-digit line number; a deployment setting. */
  phoneNumber: string;
}

export interface PaymentMethodOption {
  type: string;
  label: string;
  data?: MobilePaymentData;
  platform?: PaymentPlatform;
}

/** The payee of mobile payments, supplied per deployment (`payeeRif`, `payeePhoneNumber`). */
export interface PaymentPayee {
  payeeRif: string;
  payeePhoneNumber: string;
}

/**
 * Payment methods per company, in the order offered; the first is the default. The mobile-payment
 * payee comes from the deployment settings, so the table is built from them.
 */
export function buildPaymentMethods(
  payee: PaymentPayee,
): Readonly<Record<InsuranceCompany, readonly PaymentMethodOption[]>> {
  return {
    PIRAMIDE: [
      {
        type: 'pago_movil',
        label: 'Pago móvil',
        data: {
          bankName: 'BNC',
          bankCode: '0191',
          rif: payee.payeeRif,
          phonePrefix: '0424',
          phoneNumber: payee.payeePhoneNumber,
        },
      },
    ],
    REAL_SEGUROS: [{ type: 'webview', label: 'Pago en línea', platform: 'iframe' }],
    OCEANICA: [],
  };
}

export interface DefaultFractionPlan {
  label: string;
  initialAmount: number;
  cuotaAmount: number;
  cuotaCount: number;
}

/** Instalment offer for Real Seguros personal-accident cover (US dollars). */
/**
 * Real Seguros' instalment offer. Each plan adds up to its cover's premium (AP 78, RCV 17): the
 * RCV plan is laid over the AP one when RCV, sold inside the AP product, is included.
 */
export const DEFAULT_FRACTION_PLANS: Readonly<
  Record<'AP' | 'RCV', readonly DefaultFractionPlan[]>
> = {
  AP: [{ label: 'Inicial + 10 cuotas', initialAmount: 15.2, cuotaAmount: 6.28, cuotaCount: 10 }],
  RCV: [{ label: 'Inicial + 10 cuotas', initialAmount: 3.4, cuotaAmount: 1.36, cuotaCount: 10 }],
};

/** How long the quote screen keeps loading before showing a plan without quote data. */
export const COMPANY_LOADER_CONFIG: CompanyTable<{ loaderDelayMs: number }> = {
  PIRAMIDE: { loaderDelayMs: 0 },
  OCEANICA: { loaderDelayMs: 2000 },
  REAL_SEGUROS: { loaderDelayMs: 2000 },
};

/** Companies whose RCV cover is sold inside the AP product. */
export const COMBINED_RCV_COMPANIES: readonly InsuranceCompany[] = [InsuranceCompany.REAL_SEGUROS];

export const BROKER_CODES: CompanyTable<string> = {
  PIRAMIDE: '26591',
  OCEANICA: '002001',
  REAL_SEGUROS: '1586',
};

export const PARTNER_CODES: CompanyTable<string> = {
  PIRAMIDE: '26591',
  OCEANICA: '28594',
  REAL_SEGUROS: '',
};

/** Sales channel copied into every Real Seguros budget. */
export const SALES_CHANNEL = Object.freeze({ CD_COMPANIA_CANAL_VENTA: '1', CD_CANAL_VENTA: '6' });

/** Real Seguros plan codes. */
export const PLAN_CODES = Object.freeze({ AP: 20, RCV: 32, PLAN_PAGO: 300 });

/** Payment methods of every company, with the payee of this deployment. */
export const PAYMENT_METHODS = new InjectionToken<
  Readonly<Record<InsuranceCompany, readonly PaymentMethodOption[]>>
>('PAYMENT_METHODS', {
  providedIn: 'root',
  factory: () => buildPaymentMethods(inject(APP_CONFIG)),
});
