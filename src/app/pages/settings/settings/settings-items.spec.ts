import { SETTINGS_ITEMS, hasDivider } from './settings-items';

describe('SETTINGS_ITEMS', () => {
  it('lists the six rows in order, with the two switches and the title row', () => {
    expect(SETTINGS_ITEMS.map((i) => [i.key, i.type, i.switch])).toEqual([
      ['user_data', 'item', false],
      ['biometric', 'item', true],
      ['payment_reminders', 'item', true],
      ['about', 'title', false],
      ['terms', 'item', false],
      ['privacy', 'item', false],
    ]);
    expect(SETTINGS_ITEMS[3].label).toBe('Acerca de  Ruvento');
  });

  it('no row leads to the login screen: profile inside the app, legal pages outside', () => {
    expect(SETTINGS_ITEMS.map((i) => i.link ?? i.externalLink ?? null)).toEqual([
      '/home/profile',
      null,
      null,
      null,
      'termsUrl',
      'privacyUrl',
    ]);
  });

  it('draws a divider after each row but the title and the last', () => {
    expect(SETTINGS_ITEMS.map((_item, index) => hasDivider(SETTINGS_ITEMS, index))).toEqual([
      true,
      true,
      true,
      false,
      true,
      false,
    ]);
  });
});
