import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl } from '../../../testing/sandbox-client';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { PipelineError } from '../../core/http/pipeline-error';
import { AuthService } from '../../core/session/auth.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { OtpService, verificationTicketOf } from './otp/otp.service';
import { RecoveryService } from './recovery/recovery.service';
import { RegisterService } from './register/register.service';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

async function mailTo(address: string): Promise<Mail[]> {
  const response = await fetch(
    `${sandboxUrl()}/__sandbox/mail/messages?to=${encodeURIComponent(address)}`,
  );
  return (await response.json()) as Mail[];
}

/**
 * Takes the six digits after "es " from the first message listed. An empty mailbox or a
 * differently worded mail ends in the error below instead of an undefined code.
 */
async function lastCode(address: string): Promise<string> {
  const [mail] = await mailTo(address);
  const code = /es (\d{6})\./.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mail for ${address}`);
  return code;
}

let serial = 0;
/**
 * The time separates one run from another, and the counter separates addresses made within the
 * same millisecond.
 */
const newAddress = () => `integracion${Date.now().toString(36)}${++serial}@ruvento.test`;

describe('account services against the sandbox', () => {
  let otp: OtpService;
  let register: RegisterService;
  let recovery: RecoveryService;
  let auth: AuthService;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Stands in for the router, so a test can show that a failure sent the user nowhere.
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${sandboxUrl()}/api` } },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    otp = TestBed.inject(OtpService);
    register = TestBed.inject(RegisterService);
    recovery = TestBed.inject(RecoveryService);
    auth = TestBed.inject(AuthService);
    // Keeps expected failures out of the test output and records them for the assertion on the
    // logged error.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The order matters: the code must have been mailed before it can be read, and only a verified
  // code yields a ticket.
  async function ticketFor(address: string): Promise<string> {
    await otp.sendOtpEmail({ email: address });
    const ticket = verificationTicketOf(
      await otp.verifyOtp({ email: address, code: await lastCode(address) }),
    );
    if (!ticket) throw new Error('no ticket');
    return ticket;
  }

  it('a wrong code fails with the backend message and no session is touched', async () => {
    const address = newAddress();
    await otp.sendOtpEmail({ email: address });
    const code = await lastCode(address);
    // The next number is sure to differ from the right code. The remainder and padding keep six
    // digits: 004217 gives 004218, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Turns the rejection into a value to inspect; had the call succeeded, its answer would fail
    // the `PipelineError` check.
    const failure = await otp.verifyOtp({ email: address, code: wrong }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PipelineError);
    expect(String(failure)).toBe('Error: Código incorrecto, verifique su correo.');
    expect(console.error).toHaveBeenCalledWith('Error al verificar OTP:', failure);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('registers a verified address, which then signs in; an existing address is refused', async () => {
    const address = newAddress();
    await register.createAccount({
      correo_electronico: address,
      clave: 'Segura2026',
      verification_ticket: await ticketFor(address),
    });
    const tokens = await auth.login({ correo_electronico: address, clave: 'Segura2026' });
    expect(tokens.token).toEqual(expect.any(String));

    // This account already exists in the sandbox, and its address is then sent in capitals: the
    // refusal must not depend on letter case.
    const existing = (await sandbox.createUser()).email;
    const again = register.createAccount({
      correo_electronico: existing.toUpperCase(),
      clave: 'Otra-clave-9',
      verification_ticket: await ticketFor(existing),
    });
    // The promise is awaited only here, where its rejection is expected.
    await expect(again).rejects.toThrow('Ya existe una cuenta con este correo');
  });

  it('resets a password: the old one stops working, the same one is refused', async () => {
    const user = await sandbox.createUser();
    // One ticket serves both attempts: the refusal of an unchanged password does not use it up.
    const ticket = await ticketFor(user.email);
    const same = recovery.resetPassword({
      correo_electronico: user.email,
      clave: user.password,
      verification_ticket: ticket,
    });
    await expect(same).rejects.toThrow('La nueva contraseña debe ser diferente a la anterior.');
    await recovery.resetPassword({
      correo_electronico: user.email,
      clave: 'Cambiada-2026',
      verification_ticket: ticket,
    });
    // This helper resolves with the response body even for a refused login, so the message is read
    // from `deError` rather than caught.
    expect((await sandbox.login(user))['deError']).toBe('Correo o contraseña incorrectos');
    await expect(
      auth.login({ correo_electronico: user.email, clave: 'Cambiada-2026' }),
    ).resolves.toMatchObject({ token: expect.any(String) });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('recovers a user name by identity: the answer is the same, the mail goes to the match', async () => {
    // Gives eight digits every time, from 10000000 to 99999998, random so that the identity is
    // unlikely to match a user left by an earlier run.
    const digits = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
    const response = await fetch(`${sandboxUrl()}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: { cedula: `E-${digits}`, tipo_perfil: 'medico' } }),
    });
    const user = (await response.json()) as { email: string };
    // The number is sent with dots, 12345678 as 12.345.678, although the user was created without
    // them: the match must ignore the separators.
    const known = await recovery.recoverUser({
      tipo_perfil: 'medico',
      tipo_documento: 'E',
      cedula: digits.replace(/(\d+)(\d{3})(\d{3})$/, '$1.$2.$3'),
    });
    // Same document but another profile type, so it matches no user created here. The equal
    // answers keep a caller from learning whether an identity exists.
    const unknown = await recovery.recoverUser({
      tipo_perfil: 'motorizado',
      tipo_documento: 'E',
      cedula: digits,
    });
    expect(known).toEqual(unknown);
    // Polled, because the mail may arrive after the answer does.
    await vi.waitFor(async () => expect(await mailTo(user.email)).toHaveLength(1));
    expect((await mailTo(user.email))[0].text).toContain(`Tu usuario de Ruvento es ${user.email}`);
  });
});
