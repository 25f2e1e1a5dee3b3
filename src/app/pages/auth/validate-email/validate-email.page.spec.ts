/*
 * Checks the code screen of a registration from entry to account creation, with the two backend
 * services replaced by mocks and the registration state, login prefill and localStorage left real.
 * A test seeds the state or the stored address, enters the page, hands it a code and then reads
 * the calls, the panel text, the toast and the navigation. Time is fake and the page's work is
 * asynchronous, so results are read after settle(), which runs timers and promises and then
 * redraws.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PipelineError } from '../../../core/http/pipeline-error';
import { OtpService } from '../otp/otp.service';
import { RegisterStateService } from '../register/register-state.service';
import { RegisterService } from '../register/register.service';
import { LoginPrefill } from '../login/login-prefill.service';
import { REGISTER_LEAVE_MS, ValidateEmailPage } from './validate-email.page';

let fixture: ComponentFixture<ValidateEmailPage>;
let navigate: ReturnType<typeof vi.spyOn>;
/**
 * Shared by all tests in the file, so beforeEach resets them and gives them their successful
 * answers again.
 */
const otp = { sendOtpEmail: vi.fn(), verifyOtp: vi.fn() };
const register = { createAccount: vi.fn() };

/**
 * Lets a test await onVerify directly instead of typing six digits and pressing the button.
 */
type Page = ValidateEmailPage & { onVerify(code: string): Promise<void> };
const page = () => fixture.componentInstance as Page;
/**
 * Searches the whole document body, so the toast is found even when it is drawn outside the page's
 * own element.
 */
const toastMessage = () => document.body.querySelector('.alert-toast__message')?.textContent;
const panelText = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

function enter(): void {
  fixture = TestBed.createComponent(ValidateEmailPage);
  // TestBed does not run Ionic's view hooks, so entry is called by hand, before the first drawing.
  page().ionViewWillEnter();
  fixture.detectChanges();
}

async function settle(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers; even with 0 ms, pending mock
  // answers get to land.
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/**
 * Stands for a finished account step and is called before the page is created. Without a password,
 * the key is left out rather than set to undefined.
 */
function registered(password?: string): void {
  TestBed.inject(RegisterStateService).updateState({
    email: 'ana@ruvento.app',
    profileType: 'motorizado',
    ...(password ? { password } : {}),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // mockReset drops a failure set by the previous test before the default success is put back.
  otp.sendOtpEmail.mockReset().mockResolvedValue({ cdError: 0 });
  otp.verifyOtp.mockReset().mockResolvedValue({ cdError: 0, verification_ticket: 'ticket-1' });
  register.createAccount.mockReset().mockResolvedValue({ cdError: 0 });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: OtpService, useValue: otp },
      { provide: RegisterService, useValue: register },
    ],
  });
  // Must follow configureTestingModule, because the first inject fixes the providers. The spy
  // keeps the router from really changing route.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a test that failed before it created a fixture.
  fixture?.destroy();
  vi.useRealTimers();
});

describe('ValidateEmailPage', () => {
  it('sends one code to the registration address and keeps it for a restart', async () => {
    registered('Segura2026');
    enter();
    await settle();
    expect(otp.sendOtpEmail).toHaveBeenCalledTimes(1);
    expect(otp.sendOtpEmail).toHaveBeenCalledWith({
      email: 'ana@ruvento.app',
      purpose: 'registro',
    });
    // The key is spelled out, so renaming it breaks this test, just as it would lose addresses
    // already stored on devices.
    expect(localStorage.getItem('ru_pending_email')).toBe('ana@ruvento.app');
    expect(panelText()).toContain('an***@r**.app');
  });

  it('without a registration nor a stored address sends nothing and shows no address', async () => {
    enter();
    await settle();
    expect(otp.sendOtpEmail).not.toHaveBeenCalled();
    expect(panelText()).toContain('Ingresa el código de 6 dígitos que enviamos a');
    // No "@" anywhere means that neither an address nor a mask of one is drawn.
    expect(panelText()).not.toContain('@');
  });

  it('creates the account with the ticket, clears what it kept and opens login 2500 ms later', async () => {
    registered('Segura2026');
    enter();
    await page().onVerify('123456');
    await settle();
    // The ticket must be the one verifyOtp answered with, which ties the account to the accepted
    // code.
    expect(register.createAccount).toHaveBeenCalledWith({
      correo_electronico: 'ana@ruvento.app',
      clave: 'Segura2026',
      verification_ticket: 'ticket-1',
      tipo_perfil: 'motorizado',
    });
    expect(toastMessage()).toBe('Cuenta registrada exitosamente. Por favor inicie sesión');
    expect(localStorage.getItem('ru_pending_email')).toBeNull();
    expect(TestBed.inject(RegisterStateService).getSnapshot()).toEqual({});
    // Stops one millisecond short and then takes the last one, so leaving too early fails as
    // surely as leaving too late.
    await settle(REGISTER_LEAVE_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await settle(1);
    expect(navigate).toHaveBeenCalledWith('/');
    expect(TestBed.inject(LoginPrefill).take()).toBe('ana@ruvento.app');
  });

  it('an address that has an account offers sign-in with it filled, and password recovery', async () => {
    registered('Segura2026');
    // The second argument is the error's code, which sets this case apart from the other refusals:
    // those show a toast and keep the panel.
    register.createAccount.mockRejectedValue(
      new PipelineError('Ya existe una cuenta con este correo', 'account_exists'),
    );
    enter();
    await page().onVerify('123456');
    await settle();
    const screen = fixture.nativeElement as HTMLElement;
    // The expected text ends with a full stop that the rejected message lacks, so printing that
    // message unchanged would fail here.
    expect(screen.querySelector('[role="alert"]')?.textContent).toContain(
      'Ya existe una cuenta con este correo.',
    );
    expect(screen.querySelector('app-otp-verify')).toBeNull();
    // A missing toast element and an empty one both count as no toast.
    expect(toastMessage() ?? '').toBe('');
    expect(localStorage.getItem('ru_pending_email')).toBeNull();
    const button = (label: string) =>
      [...screen.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)!;
    // Navigation is mocked, so the screen stays up and both ways out can be pressed in one test.
    (button('Recuperar contraseña') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith('/auth/forgot-password');
    expect(localStorage.getItem('fp_pending_email')).toBe('ana@ruvento.app');
    (button('Iniciar sesión') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith('/');
    expect(TestBed.inject(LoginPrefill).take()).toBe('ana@ruvento.app');
  });

  it('leaving before the 2500 ms keeps the user where they went', async () => {
    registered('Segura2026');
    enter();
    await page().onVerify('123456');
    await settle(1000);
    // Leaves 1000 ms into the wait; the full delay that follows would set off the navigation if
    // leaving had not cancelled it.
    page().ionViewWillLeave();
    await settle(REGISTER_LEAVE_MS);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The first row's error is an empty string on purpose: verificationTicketOf refuses a body for
  // having the field, whatever its value. The second has no error but no ticket either.
  it.each([
    ['an envelope with an error field', () => Promise.resolve({ error: '' })],
    ['an empty body', () => Promise.resolve({})],
    ['a refusal', () => Promise.reject(new PipelineError('Código incorrecto', 1))],
  ])('%s is a refused code: the line, no account', async (_case, answer) => {
    registered('Segura2026');
    // Each answer is built only when verifyOtp is called, so the rejected promise has a handler
    // from the start.
    otp.verifyOtp.mockImplementation(answer);
    enter();
    await page().onVerify('123456');
    await settle();
    expect(register.createAccount).not.toHaveBeenCalled();
    expect(panelText()).toContain('Código incorrecto, verifique su correo');
  });

  // Columns are the case, the password, the createAccount failure and the expected toast. A
  // PipelineError's message is shown as it came, while a plain Error such as "500" gets the
  // general text.
  it.each([
    [
      'no password (the app was restarted)',
      undefined,
      null,
      'no se encontraron los datos de registro',
    ],
    [
      'a refused account: the backend says why',
      'Segura2026',
      new PipelineError('La verificación del correo venció. Solicita un nuevo código.', 1),
      'La verificación del correo venció. Solicita un nuevo código.',
    ],
    [
      'a failed account request',
      'Segura2026',
      new Error('500'),
      'No se pudo registrar la cuenta. Intente de nuevo más tarde.',
    ],
  ])('%s shows its toast and stays', async (_case, password, failure, message) => {
    localStorage.setItem('ru_pending_email', 'ana@ruvento.app');
    // With no password the registration state stays empty, as after a restart, and the address
    // comes from storage alone.
    if (password) registered(password);
    if (failure) register.createAccount.mockRejectedValue(failure);
    enter();
    await page().onVerify('123456');
    // Waits past the leave delay, so a navigation wrongly scheduled after a failure would show up.
    await settle(REGISTER_LEAVE_MS + 500);
    expect(toastMessage()).toBe(message);
    expect(navigate).not.toHaveBeenCalled();
    // The address survives a failure, unlike after a created account, so the user can try again.
    expect(localStorage.getItem('ru_pending_email')).toBe('ana@ruvento.app');
  });

  it('a failed send shows the send-failure line', async () => {
    registered('Segura2026');
    otp.sendOtpEmail.mockRejectedValue(new Error('sin red'));
    enter();
    await settle();
    expect(panelText()).toContain('No se pudo enviar el código. Intenta de nuevo.');
    // Both messages share the panel's one error line, so the send failure must replace the
    // wrong-code default.
    expect(panelText()).not.toContain('Código incorrecto');
  });

  it('a send that fails before the panel is drawn still says so', async () => {
    registered('Segura2026');
    otp.sendOtpEmail.mockRejectedValue(new Error('sin red'));
    // Does not use enter(), which draws at once. Here the rejection arrives while the panel does
    // not exist yet, so the page has to remember it until the first drawing.
    fixture = TestBed.createComponent(ValidateEmailPage);
    page().ionViewWillEnter();
    // The answer lands before the screen's first drawing.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await settle();
    // The failure is shown from the first answer, not obtained by sending again.
    expect(otp.sendOtpEmail).toHaveBeenCalledTimes(1);
    expect(panelText()).toContain('No se pudo enviar el código. Intenta de nuevo.');
  });
});
