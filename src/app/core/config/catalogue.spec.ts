/*
 * Pins the insurer tables that screens look up by company code, and the payment methods built from
 * deployment settings. Most tests compare table rows with literal values, so a changed code,
 * colour or delay must be changed here too. The readability test instead computes WCAG contrast
 * from the theme colours, using the two helpers and the list of text and surface pairs declared
 * beside it.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from './environment';
import {
  ADDRESS_FORM_TYPES,
  BROKER_CODES,
  COMPANY_LOADER_CONFIG,
  type CompanyTheme,
  COMPANY_THEMES,
  INSURANCE_COMPANIES,
  PARTNER_CODES,
  PAYMENT_METHODS,
  VEHICLE_FORM_TYPES,
  themeFor,
} from './catalogue';

describe('insurer catalogue', () => {
  it('lists the companies in catalogue order', () => {
    expect(INSURANCE_COMPANIES).toEqual(['PIRAMIDE', 'OCEANICA', 'REAL_SEGUROS']);
  });

  it('gives every company and DEFAULT a theme with the fifteen fields', () => {
    for (const key of [...INSURANCE_COMPANIES, 'DEFAULT'] as const) {
      // Keys are counted, not values, so a field left empty on purpose, such as a theme without a
      // logo, still counts.
      expect(Object.keys(COMPANY_THEMES[key])).toHaveLength(15);
    }
  });

  /** WCAG relative luminance of a #rgb, #rgba, #rrggbb or #rrggbbaa colour (alpha ignored). */
  function luminance(hex: string): number {
    const digits = hex.slice(1);
    const short = digits.length <= 4;
    // Short forms double each digit, so "#FFFF" gives 255 three times; long forms take two digits
    // per channel, so "#F99D1C" gives 249, 157 and 28. Reading only three channels is what drops
    // the alpha.
    const channels = [0, 1, 2].map((i) =>
      short ? parseInt(digits[i] + digits[i], 16) : parseInt(digits.slice(i * 2, i * 2 + 2), 16),
    );
    const [r, g, b] = channels.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  function contrast(a: string, b: string): number {
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever order the pair
    // comes in: black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  // Text colour, the surface under it, and the ratio it needs (3 for the large bold names).
  const TEXT_ON_SURFACE: Array<[string, (t: CompanyTheme) => [string, string], number]> = [
    ['name on the header band', (t) => [t.nameColor, t.primaryColor], 3],
    ['button text', (t) => [t.buttonTextColor, t.buttonColor], 4.5],
    ['chosen currency', (t) => [t.currencyActiveColor, t.accentBg], 4.5],
    ['other currency', (t) => [t.currencyColor, '#ffffff'], 4.5],
    ['labels', (t) => [t.labelColor, '#ffffff'], 4.5],
    ['plan name', (t) => [t.planNameColor, '#ffffff'], 4.5],
    ['links and radio labels', (t) => [t.secondaryColor, '#ffffff'], 4.5],
  ];
  it.each([...INSURANCE_COMPANIES, 'DEFAULT' as const])(
    '%s: every text colour is readable on its surface',
    (company) => {
      const theme = COMPANY_THEMES[company];
      // Only failing pairs are kept, as text such as "labels on" its two colours, so one run
      // reports every unreadable pair of a company.
      const short = TEXT_ON_SURFACE.filter(([, pair, min]) => contrast(...pair(theme)) < min).map(
        ([what, pair]) => `${what} ${pair(theme).join(' on ')}`,
      );
      expect(short).toEqual([]);
    },
  );

  // Both null and an unlisted code end at the DEFAULT row, by different routes: null skips the
  // lookup, the other finds no row.
  it.each([
    ['PIRAMIDE', '#F99D1C', 'Piramide'],
    ['REAL_SEGUROS', '#00A19B', 'Real Seguros'],
    [null, '#5B258F', 'Seguros'],
    ['UNKNOWN', '#5B258F', 'Seguros'],
  ])('themeFor(%s) uses %s', (company, primary, name) => {
    expect(themeFor(company)).toMatchObject({ primaryColor: primary, name });
  });

  it.each([
    ['PIRAMIDE', 'TYPE_1', 'TYPE_1', 0, '26591', '26591'],
    ['OCEANICA', 'TYPE_1', 'TYPE_1', 2000, '002001', '28594'],
    ['REAL_SEGUROS', 'TYPE_2', 'TYPE_2', 2000, '1586', ''],
  ])(
    '%s: form types, loader delay and product codes',
    (company, address, vehicle, delay, broker, partner) => {
      expect(ADDRESS_FORM_TYPES[company]).toBe(address);
      expect(VEHICLE_FORM_TYPES[company]).toBe(vehicle);
      // A delay of 0 differs from a missing row, for which the optional chain gives undefined;
      // toBe tells them apart.
      expect(COMPANY_LOADER_CONFIG[company]?.loaderDelayMs).toBe(delay);
      expect(BROKER_CODES[company]).toBe(broker);
      expect(PARTNER_CODES[company]).toBe(partner);
    },
  );

  it('yields nothing for a company missing from a table', () => {
    expect(COMPANY_LOADER_CONFIG['ACME']).toBeUndefined();
    expect(BROKER_CODES['ACME']).toBeUndefined();
  });

  it('builds the mobile-payment entry from the deployment payee', () => {
    // The settings must be provided before the inject below, because the token's factory reads
    // them when it builds the table.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: { ...DEFAULT_APP_CONFIG, payeeRif: 'J-7654321', payeePhoneNumber: '1112233' },
        },
      ],
    });
    const methods = TestBed.inject(PAYMENT_METHODS);
    expect(methods.PIRAMIDE).toEqual([
      {
        type: 'pago_movil',
        label: 'Pago móvil',
        data: {
          bankName: 'BNC',
          bankCode: '0191',
          rif: 'J-7654321',
          phonePrefix: '0424',
          phoneNumber: '1112233',
        },
      },
    ]);
    expect(methods.REAL_SEGUROS).toEqual([
      { type: 'webview', label: 'Pago en línea', platform: 'iframe' },
    ]);
    expect(methods.OCEANICA).toEqual([]);
  });
});
