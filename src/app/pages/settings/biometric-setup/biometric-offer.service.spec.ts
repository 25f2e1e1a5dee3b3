import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../../../core/session/settings.service';
import { BiometricService } from '../../auth';
import { BIOMETRIC_OFFER_PAUSE_MS, BiometricOffer } from './biometric-offer.service';

const NOW = Date.UTC(2027, 0, 2);
const DAY = 24 * 60 * 60 * 1000;

describe('BiometricOffer', () => {
  let stored: Map<string, unknown>;
  let available: boolean;

  beforeEach(() => {
    stored = new Map();
    available = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SettingsService,
          useValue: {
            getUserPreference: async (key: string) => stored.get(key) ?? null,
            setUserPreference: async (key: string, value: unknown) => void stored.set(key, value),
          },
        },
        {
          provide: BiometricService,
          useValue: { checkBiometricAvailability: async () => ({ available, type: 'x' }) },
        },
      ],
    });
  });

  const offer = () => TestBed.inject(BiometricOffer);

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['never answered', {}, true, true],
    ['never answered, no biometrics on the device', {}, false, false],
    ['an enrolled device', { biometric_enabled: 'true' }, true, false],
    ['enrolled, stored as a boolean', { biometric_enabled: true }, true, false],
    ['switched off in Preferencias', { biometric_enabled: 'false' }, true, false],
    ['put off 29 days ago', { biometric_prompt_deferred_at: String(NOW - 29 * DAY) }, true, false],
    ['put off 31 days ago', { biometric_prompt_deferred_at: String(NOW - 31 * DAY) }, true, true],
    ['an unreadable deferral', { biometric_prompt_deferred_at: 'ayer' }, true, true],
  ])('%s: offered %s', async (_case, entries, device, expected) => {
    for (const [key, value] of Object.entries(entries)) stored.set(key, value);
    available = device;
    expect(await offer().shouldOffer(NOW)).toBe(expected);
  });

  it('"Más tarde" holds the offer back for the pause, then asks again', async () => {
    await offer().defer(NOW);
    expect(await offer().shouldOffer(NOW + 1)).toBe(false);
    expect(await offer().shouldOffer(NOW + BIOMETRIC_OFFER_PAUSE_MS - 1)).toBe(false);
    expect(await offer().shouldOffer(NOW + BIOMETRIC_OFFER_PAUSE_MS)).toBe(true);
  });
});
