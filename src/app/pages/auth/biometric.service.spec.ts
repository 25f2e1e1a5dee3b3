/*
 * Exercises the biometric service by sending HTTP requests through the app's request pipeline to a
 * sandbox backend, with in-memory fakes for the device, storage and router. A test steers the
 * fakes by setting an error or a secret on them, then reads back what the service returned, logged
 * or sent. Order matters throughout: a passed prompt releases the secret, one read takes it, and
 * enrolment needs a signed-in user before biometric sign-in can work. The last cases check the
 * error classifier on its own, without the backend.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sandbox, sandboxUrl } from '../../../testing/sandbox-client';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { requestPipeline } from '../../core/http/request-pipeline';
import { PipelineError } from '../../core/http/pipeline-error';
import { AuthService } from '../../core/session/auth.service';
import { BIOMETRIC_PLATFORM } from '../../platform/biometric/biometric-platform';
import { FakeBiometricPlatform } from '../../platform/biometric/fake-biometric.platform';
import { DEVICE_SECRET } from '../../platform/device-secret/device-secret';
import { FakeDeviceSecretStore } from '../../platform/device-secret/fake-device-secret.store';
import { newDeviceSecret } from '../../platform/device-secret/new-device-secret';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { BiometricService, DEVICE_LOCKED, isUnknownDevice } from './biometric.service';

describe('BiometricService', () => {
  let platform: FakeBiometricPlatform;
  let secret: FakeDeviceSecretStore;

  beforeEach(() => {
    platform = new FakeBiometricPlatform();
    secret = new FakeDeviceSecretStore();
    // Set up front so tests can compare what the service hands out with a known value, or enrol
    // with it directly.
    secret.secret = newDeviceSecret();
    // Keeps expected failures out of the test output and records them, since several tests assert
    // which message was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([requestPipeline])),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: `${sandboxUrl()}/api` } },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
        { provide: SECURE_STORE, useValue: new FakeSecureStore() },
        { provide: BIOMETRIC_PLATFORM, useValue: platform },
        { provide: DEVICE_SECRET, useValue: secret },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      ],
    });
  });

  // Within one test TestBed returns the same instance on each call, so a secret released through
  // one service() call can be taken through the next.
  const service = () => TestBed.inject(BiometricService);

  it('shows the prompt with the fixed texts and releases the secret once', async () => {
    expect(await service().callBiometricPrompt('Confirma')).toBe(true);
    expect(secret.prompts).toEqual([
      {
        reason: 'Confirma',
        title: 'Autenticación Biométrica',
        subtitle: 'Confirma tu identidad para continuar',
        description: 'Usa tu método biométrico registrado para autenticarte',
        negativeButtonText: 'Usar contraseña',
      },
    ]);
    expect(await service().getDeviceUUID()).toBe(secret.secret);
    // The first read cleared the held secret, so a second read fails at once, well inside the
    // release window.
    await expect(service().getDeviceUUID()).rejects.toThrow(DEVICE_LOCKED);
  });

  it('gives no identifier before a prompt or after a failed one', async () => {
    await expect(service().getDeviceUUID()).rejects.toThrow(DEVICE_LOCKED);
    expect(await service().callBiometricPrompt('ok')).toBe(true);
    // The secret from the first prompt has not been taken yet. callBiometricPrompt clears it
    // before unlocking, so the failed second prompt leaves nothing behind; without that early
    // clear the next read would still succeed.
    secret.unlockError = new Error('cancelled');
    expect(await service().callBiometricPrompt('again')).toBe(false);
    await expect(service().getDeviceUUID()).rejects.toThrow(DEVICE_LOCKED);
    expect(console.error).toHaveBeenCalledWith(
      'Error en autenticación biométrica:',
      expect.any(Error),
    );
    expect(console.error).toHaveBeenCalledWith(
      'Error obteniendo UUID del dispositivo:',
      expect.any(Error),
    );
  });

  it('answers unavailable when the platform check fails', async () => {
    platform.availabilityError = new Error('no hardware');
    expect(await service().checkBiometricAvailability()).toEqual({
      available: false,
      type: 'none',
    });
    // The same instance must recover: a failed check is answered with a fallback, not remembered.
    platform.availabilityError = null;
    expect(await service().checkBiometricAvailability()).toEqual({
      available: true,
      type: 'fingerprint',
    });
  });

  it('enrols the device for the signed-in user with the bearer token; "/login_bio" then signs in', async () => {
    const user = await sandbox.createUser();
    const auth = TestBed.inject(AuthService);
    await auth.login({ correo_electronico: user.email, clave: user.password });
    await service().callBiometricPrompt('activar');
    // Kept in a local because the service gives it out once, and both the enrolment and the later
    // sign-in need it.
    const deviceUuid = await service().getDeviceUUID();

    await service().setupBiometric({ device_uuid: deviceUuid, correo_electronico: user.email });

    // The sandbox's record masks sensitive values, so these checks show that the header and
    // identifier were sent, not what they were. The biometric sign-in below proves the identifier
    // was the right one.
    const enrolment = (await sandbox.requests(user.userId)).find(
      (r) => r.path === '/api/device_uuid',
    );
    expect(enrolment?.headers['authorization']).toBe('[present]');
    expect(enrolment?.body).toEqual({ device_uuid: '[redacted]', correo_electronico: user.email });
    // Ends the password session first, so the user read at the end can only come from the
    // biometric sign-in.
    await auth.logout();
    const response = await auth.loginBiometric({ device_uuid: deviceUuid });
    expect(response.token).toEqual(expect.any(String));
    expect((await auth.getUsuarioLoggedIn()).correo_electronico).toBe(user.email);
  });

  it("fails with the backend message when the e-mail is not the signed-in user's", async () => {
    const user = await sandbox.createUser();
    await TestBed.inject(AuthService).login({
      correo_electronico: user.email,
      clave: user.password,
    });
    // setupBiometric does not look at the released secret, so no prompt is needed here. The
    // sandbox refuses because the address differs from the token's user.
    await expect(
      service().setupBiometric({
        device_uuid: secret.secret,
        correo_electronico: 'otro@ruvento.app',
      }),
    ).rejects.toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error setting up biometric:', expect.anything());
    // Turns the rejection into a value so both its text and its code can be checked. It also shows
    // that the refused enrolment left the device unregistered.
    const refusal = await TestBed.inject(AuthService)
      .loginBiometric({ device_uuid: secret.secret })
      .catch((error: unknown) => error);
    expect(String(refusal)).toBe(
      'Error: Dispositivo no registrado para el inicio de sesión biométrico',
    );
    // The refusal names the unknown device, so the login screen can forget the secret.
    expect(isUnknownDevice(refusal)).toBe(true);
  });

  // Both the class and the code must match. The second row has a fitting message but code 1, and
  // the third carries the code's text only as the message of a plain Error; both give false.
  it.each([
    ['a refusal with the unknown-device code', new PipelineError('x', 'unknown_device'), true],
    ['another refusal', new PipelineError('Dispositivo no registrado', 1), false],
    ['a failure without an answer', new Error('unknown_device'), false],
  ])('tells an unknown device from %s', (_name, error, expected) => {
    expect(isUnknownDevice(error)).toBe(expected);
  });
});
