/*
 * Tests the enrolment dialog through a small host, with fake biometric, session and settings
 * services under fake timers. Each test starts from a dialog that is already open, presses one of
 * its controls, lets the pending promises run, and then checks three things: the toast, the stored
 * preferences and the outputs the host recorded. An output comes only after the closing time has
 * passed, so tests that expect one call `finishClosing` first. The connectivity service is not
 * faked, and an enrolment starts only while its `online` signal is true.
 */
import { CONNECTION_FAILED_TEXT, ConnectionError } from '../../../core/http/connection-error';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuthService } from '../../../core/session/auth.service';
import { SettingsService } from '../../../core/session/settings.service';
import { PROMPT_ALERT_CLOSE_MS } from '../../../shared/prompt-alert/prompt-alert.types';
import { BiometricService } from '../../auth';
import { BiometricSetupComponent } from './biometric-setup.component';
import { BIOMETRIC_SETUP_FAILED, BIOMETRIC_SETUP_UNVERIFIED } from './biometric-setup.texts';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BiometricSetupComponent],
  template: `<app-biometric-setup
    (configurado)="outputs.push('configurado')"
    (omitido)="outputs.push('omitido')"
  />`,
})
class HostComponent {
  /**
   * Keeps the output names in the order they fired, so `toEqual` also catches a second or a wrong
   * output.
   */
  readonly outputs: string[] = [];
}

/** A promise the test settles by hand, to hold an enrolment half-way. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before `deferred` returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by the helpers below and rebuilt before each test, so a mock changed in one test does not
 * leak into the next.
 */
let fixture: ComponentFixture<HostComponent>;
let biometric: {
  checkBiometricAvailability: ReturnType<typeof vi.fn>;
  callBiometricPrompt: ReturnType<typeof vi.fn>;
  getDeviceUUID: ReturnType<typeof vi.fn>;
  setupBiometric: ReturnType<typeof vi.fn>;
};
let auth: { getUsuarioLoggedIn: ReturnType<typeof vi.fn> };
/**
 * Stands in for the stored preferences: a size of 0 means that no preference was written.
 */
let stored: Map<string, unknown>;

beforeEach(() => {
  // Must come before the component is created, so that timers it starts are fake ones the helpers
  // can advance.
  vi.useFakeTimers();
  // The component logs failed enrolments; this keeps the expected ones out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The defaults describe a device on which enrolment succeeds; each failure test overrides a
  // single step.
  biometric = {
    checkBiometricAvailability: vi.fn(async () => ({ available: true, type: 'fingerprint' })),
    callBiometricPrompt: vi.fn(async () => true),
    getDeviceUUID: vi.fn(async () => 'secret-of-this-device-0123456789'),
    setupBiometric: vi.fn(async () => undefined),
  };
  auth = { getUsuarioLoggedIn: vi.fn(async () => ({ correo_electronico: 'maria@ruvento.app' })) };
  stored = new Map();
  TestBed.configureTestingModule({
    providers: [
      { provide: BiometricService, useValue: biometric },
      { provide: AuthService, useValue: auth },
      {
        provide: SettingsService,
        useValue: { setUserPreference: vi.fn(async (k: string, v: unknown) => stored.set(k, v)) },
      },
    ],
  });
  fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
});

afterEach(() => {
  // Destroy the host while the timers are still fake, then give the real ones back.
  fixture.destroy();
  vi.useRealTimers();
});

/**
 * Looked up from the document body on each call, not from the fixture, so it finds the dialog
 * wherever in the page it is rendered.
 */
const overlay = () => document.body.querySelector<HTMLElement>('.prompt-alert')!;
/**
 * Matches the whole trimmed label; a label that is not there gives undefined despite the `!`, and
 * the click then throws.
 */
const button = (label: string) =>
  Array.from(overlay().querySelectorAll<HTMLElement>('ion-button')).find(
    (b) => b.textContent?.trim() === label,
  )!;
const toastText = () => document.body.querySelector('.alert-toast')?.textContent ?? '';

/**
 * Advancing by 0 ms fires no later timer but lets the chain of awaited mocks run to its end, so
 * the result of an enrolment is visible once this returns.
 */
async function press(label: string): Promise<void> {
  button(label).click();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/**
 * Moves past the closing time of the dialog, after which its dismissal has reached the component
 * and an output can be expected.
 */
async function finishClosing(): Promise<void> {
  await vi.advanceTimersByTimeAsync(PROMPT_ALERT_CLOSE_MS);
  fixture.detectChanges();
}

describe('BiometricSetupComponent', () => {
  it('opens its dialog at once and asks for availability', () => {
    expect(overlay().hidden).toBe(false);
    expect(overlay().textContent).toContain('Activar identificación biométrica');
    expect(biometric.checkBiometricAvailability).toHaveBeenCalledTimes(1);
  });

  it('enrols after a passed prompt: prompt, profile, secret, registration, then "true"', async () => {
    await press('Activar');
    expect(biometric.callBiometricPrompt).toHaveBeenCalledWith(
      'Confirma tu identidad para activar el inicio de sesión biométrico',
    );
    expect(biometric.setupBiometric).toHaveBeenCalledWith({
      device_uuid: 'secret-of-this-device-0123456789',
      correo_electronico: 'maria@ruvento.app',
    });
    // Vitest numbers the calls of all mocks with one shared counter, so the first call numbers of
    // different mocks can be compared. They are in the right order when sorting them changes
    // nothing.
    const order = [
      biometric.callBiometricPrompt,
      auth.getUsuarioLoggedIn,
      biometric.getDeviceUUID,
      biometric.setupBiometric,
    ].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(stored.get('biometric_enabled')).toBe('true');
    await finishClosing();
    expect(fixture.componentInstance.outputs).toEqual(['configurado']);
  });

  // The failures are functions because the table is built before `beforeEach` has created the
  // mocks; each one reads `biometric` or `auth` only when its test runs.
  it.each([
    [
      'an unverified prompt',
      () => biometric.callBiometricPrompt.mockResolvedValue(false),
      BIOMETRIC_SETUP_UNVERIFIED,
    ],
    [
      'a failed profile',
      () => auth.getUsuarioLoggedIn.mockRejectedValue(new Error('x')),
      BIOMETRIC_SETUP_FAILED,
    ],
    [
      'a locked secret',
      () => biometric.getDeviceUUID.mockRejectedValue(new Error('x')),
      BIOMETRIC_SETUP_FAILED,
    ],
    [
      'a refused registration',
      () => biometric.setupBiometric.mockRejectedValue(new Error('x')),
      BIOMETRIC_SETUP_FAILED,
    ],
    [
      'a registration that got no answer',
      () => biometric.setupBiometric.mockRejectedValue(new ConnectionError(new Error('x'))),
      CONNECTION_FAILED_TEXT,
    ],
  ])('keeps the dialog open and stores nothing after %s', async (_case, fail, message) => {
    fail();
    await press('Activar');
    expect(toastText()).toContain(message);
    expect(stored.size).toBe(0);
    // Waiting out the closing time shows that no close was under way; checking at once could miss
    // one that had just begun.
    await finishClosing();
    expect(overlay().hidden).toBe(false);
    expect(fixture.componentInstance.outputs).toEqual([]);
  });

  it('a second "Activar" after a failure may succeed', async () => {
    // Only the first registration fails; the next call falls back to the default, which succeeds.
    biometric.setupBiometric.mockRejectedValueOnce(new Error('500'));
    await press('Activar');
    expect(stored.size).toBe(0);
    await press('Activar');
    expect(stored.get('biometric_enabled')).toBe('true');
    await finishClosing();
    expect(fixture.componentInstance.outputs).toEqual(['configurado']);
  });

  it('runs one enrolment per press: "Activar" is disabled while one runs', async () => {
    // The prompt stays pending until it is resolved below, which holds the enrolment in its busy
    // state.
    const prompt = deferred<boolean>();
    biometric.callBiometricPrompt.mockReturnValue(prompt.promise);
    await press('Activar');
    expect((button('Activar') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    // A press during the run must not start a second prompt; the call counts at the end would show
    // 2 if it did.
    await press('Activar');
    prompt.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(biometric.callBiometricPrompt).toHaveBeenCalledTimes(1);
    expect(biometric.setupBiometric).toHaveBeenCalledTimes(1);
  });

  // Both ways out close the dialog without an enrolment, so both must give "omitido" and leave the
  // preferences empty.
  it.each([
    ['"Más tarde"', () => button('Más tarde').click()],
    [
      'the close button',
      () => overlay().querySelector<HTMLElement>('.prompt-alert__close')!.click(),
    ],
  ])('%s leaves without enrolment and stores nothing', async (_case, leave) => {
    leave();
    await finishClosing();
    expect(fixture.componentInstance.outputs).toEqual(['omitido']);
    expect(biometric.callBiometricPrompt).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
  });
});
