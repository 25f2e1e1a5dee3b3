import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SettingsService } from '../../../core/session/settings.service';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { FakeExternalBrowser } from '../../../platform/external-browser/external-browser.fake';
import { PaymentRemindersService } from '../../../insurers/instalments/payment-reminders.service';
import { BiometricService } from '../../auth';
import { BiometricSetupComponent } from '../biometric-setup/biometric-setup.component';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let stored: Map<string, unknown>;
  let readFails: boolean;
  let forgetDevice: ReturnType<typeof vi.fn>;
  let browser: FakeExternalBrowser;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let reminders: { on: boolean | null; answer: string; calls: boolean[] };

  async function create() {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SettingsService,
          useValue: {
            getUserPreference: async (key: string) => {
              if (readFails) throw new Error('store');
              return stored.get(key) ?? null;
            },
            setUserPreference: async (key: string, value: unknown) => void stored.set(key, value),
          },
        },
        {
          provide: BiometricService,
          useValue: { forgetDevice, checkBiometricAvailability: async () => ({ available: true }) },
        },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: PaymentRemindersService,
          useValue: {
            enabled: async () => reminders.on,
            setEnabled: async (on: boolean) => {
              reminders.calls.push(on);
              reminders.on = on;
              return on ? reminders.answer : null;
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(SettingsPage, {
      set: { providers: [{ provide: EXTERNAL_BROWSER, useValue: browser }] },
    });
    fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(() => {
    stored = new Map();
    readFails = false;
    forgetDevice = vi.fn(async () => undefined);
    browser = new FakeExternalBrowser();
    navigateByUrl = vi.fn(async () => true);
    reminders = { on: null, answer: 'granted', calls: [] };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const toggle = () => el().querySelector('ion-toggle') as HTMLElement & { checked: boolean };
  const switchTo = async (checked: boolean) => {
    // Raises the toggle's change event with the wanted state instead of simulating a tap.
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it.each([
    ['"true"', 'true', true],
    ['true', true, true],
    ['"false"', 'false', false],
    ['nothing', undefined, false],
  ])('shows the switch for a stored %s', async (_case, value, on) => {
    // Here undefined stands for a key that was never stored, so the map stays empty and the read
    // gives null.
    if (value !== undefined) stored.set('biometric_enabled', value);
    await create();
    expect(toggle().checked).toBe(on);
  });

  it('shows the switch off when the preference cannot be read', async () => {
    // With "true" stored, an off switch can only come from the failed read, not from a missing
    // value.
    stored.set('biometric_enabled', 'true');
    readFails = true;
    await create();
    expect(toggle().checked).toBe(false);
  });

  it('switching off stores "false" and forgets the device', async () => {
    stored.set('biometric_enabled', 'true');
    await create();
    await switchTo(false);
    // The preference is written as the text "false", not as a boolean.
    expect(stored.get('biometric_enabled')).toBe('false');
    expect(forgetDevice).toHaveBeenCalledTimes(1);
    expect(toggle().checked).toBe(false);
  });

  it('switching on opens the prompt and stores nothing itself; "omitido" turns it back off', async () => {
    await create();
    await switchTo(true);
    const prompt = fixture.debugElement.query((d) => d.name === 'app-biometric-setup');
    expect(prompt).not.toBeNull();
    // Opening the prompt must not write anything, since the user has not decided yet.
    expect(stored.size).toBe(0);
    (prompt.componentInstance as BiometricSetupComponent).omitido.emit();
    fixture.detectChanges();
    expect(toggle().checked).toBe(false);
    expect(el().querySelector('app-biometric-setup')).toBeNull();
  });

  it('"configurado" leaves the switch on and toasts the success', async () => {
    await create();
    await switchTo(true);
    const prompt = fixture.debugElement.query((d) => d.name === 'app-biometric-setup');
    (prompt.componentInstance as BiometricSetupComponent).configurado.emit();
    fixture.detectChanges();
    expect(toggle().checked).toBe(true);
    expect(document.body.querySelector('.alert-toast')?.textContent).toContain(
      '¡Biometría activada correctamente!',
    );
  });

  it('opens the profile and the legal pages, never the login screen', async () => {
    await create();
    el().querySelector<HTMLElement>('button[aria-label="Datos de Usuario"]')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/home/profile');
    for (const label of ['Términos y condiciones', 'Política de privacidad']) {
      el().querySelector<HTMLElement>(`a[aria-label="${label}"]`)!.click();
    }
    await fixture.whenStable();
    expect(browser.opened).toEqual([
      'https://ruvento.app/terminos',
      'https://ruvento.app/privacidad',
    ]);
    expect(navigateByUrl).not.toHaveBeenCalledWith('/');
    expect(el().querySelectorAll('.settings-row--divided')).toHaveLength(4);
  });

  describe('payment reminders switch', () => {
    const remindersToggle = () =>
      el().querySelector('ion-toggle[aria-label="Recordatorios de pago"]') as HTMLElement & {
        checked: boolean;
      };
    const flip = async (checked: boolean) => {
      remindersToggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await fixture.whenStable();
      fixture.detectChanges();
    };

    it.each<[boolean | null, boolean]>([
      [true, true],
      [false, false],
      [null, false],
    ])('stored %s shows it %s', async (on, checked) => {
      reminders.on = on;
      await create();
      expect(remindersToggle().checked).toBe(checked);
    });

    it('turned on asks the device; refused, it says the reminders still come in Notificaciones', async () => {
      reminders.answer = 'denied';
      await create();
      await flip(true);
      expect(reminders.calls).toEqual([true]);
      expect(remindersToggle().checked).toBe(true);
      expect(document.body.querySelector('.alert-toast')?.textContent).toContain(
        'Te avisaremos en Notificaciones',
      );
      await flip(false);
      expect(reminders.calls).toEqual([true, false]);
      expect(stored.has('biometric_enabled')).toBe(false);
    });
  });
});
