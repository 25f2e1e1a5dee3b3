/*
 * Drives the new-password screen through its rendered form, with the recovery call mocked and
 * navigation spied on. Each test opens the page with or without a stored reset, types into the
 * fields, submits, and then reads the texts, the button state and the overlays on the document
 * body. The fixture and both mocks are shared variables that are renewed for each test, so the
 * helpers work only after open() has run. Submitting also relies on the connectivity service
 * reporting online, because the page otherwise returns before calling recovery.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PipelineError } from '../../../core/http/pipeline-error';
import { textOf, typeInto } from '../ionic-events.testing';
import { PasswordResetStateService } from '../recovery/password-reset-state.service';
import { RecoveryService } from '../recovery/recovery.service';
import { ChangePasswordPage } from './change-password.page';

/**
 * Spelled out here rather than imported, so a change to the wording on screen fails these tests.
 */
const SHORT = 'La contraseña debe tener al menos 8 caracteres.';
const MISMATCH = 'La contraseña no coincide, intenta nuevamente';

let fixture: ComponentFixture<ChangePasswordPage>;
let navigate: ReturnType<typeof vi.spyOn>;
let resetPassword: ReturnType<typeof vi.fn>;

const root = () => fixture.nativeElement as HTMLElement;
const page = () => fixture.componentInstance;

/**
 * Finds the field by its visible label and renders afterwards, because the page is OnPush and the
 * assertions read the DOM.
 */
function fill(label: string, value: string): void {
  typeInto(root().querySelector(`ion-input[label="${label}"]`)!, value);
  fixture.detectChanges();
}

function updateButton(): HTMLElement & { disabled: boolean } {
  return [...root().querySelectorAll('ion-button')].find(
    (b) => textOf(b) === 'Actualizar',
  ) as HTMLElement & { disabled: boolean };
}

function submit(): void {
  root().querySelector('form')!.dispatchEvent(new Event('submit'));
  fixture.detectChanges();
}

/** The dialog's overlay lives on the body and is hidden while closed. */
function promptShown(): boolean {
  const overlay = document.body.querySelector<HTMLElement>('.prompt-alert');
  return (
    !!overlay &&
    !overlay.hidden &&
    (overlay.textContent ?? '').includes('Cambio de contraseña exitoso')
  );
}

function open(withReset = true): void {
  if (withReset)
    TestBed.inject(PasswordResetStateService).set({ email: 'ana@ruvento.app', ticket: 't1' });
  // The reset must be stored before this point, because the enter hook reads it. TestBed has no
  // Ionic outlet to fire that hook, so it is called by hand.
  fixture = TestBed.createComponent(ChangePasswordPage);
  page().ionViewWillEnter();
  fixture.detectChanges();
}

beforeEach(() => {
  resetPassword = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: RecoveryService, useValue: { resetPassword } }],
  });
  // No routes are registered, so a real navigation would reject; the stub resolves and records the
  // target instead.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
});

// The optional call covers a setup that failed before any fixture was created.
afterEach(() => fixture?.destroy());

describe('ChangePasswordPage', () => {
  // The rows sit on the limit of 8: seven characters show the short line, eight do not. An empty
  // confirmation shows no mismatch yet still disables the button because it is required, and two
  // equal seven-character values match but stay too short.
  it.each([
    ['', '', false, false, true],
    ['1234567', '', true, false, true],
    ['12345678', '', false, false, true],
    ['12345678', '1234567', false, true, true],
    ['12345678', '12345678', false, false, false],
    ['1234567', '1234567', true, false, true],
  ])(
    'password "%s", confirmation "%s": short line %s, mismatch line %s, Actualizar disabled %s',
    (password, confirm, short, mismatch, disabled) => {
      open();
      fill('Nueva Contraseña', password);
      fill('Confirma tu contraseña', confirm);
      expect(textOf(root()).includes(SHORT)).toBe(short);
      expect(textOf(root()).includes(MISMATCH)).toBe(mismatch);
      expect(updateButton().disabled).toBe(disabled);
    },
  );

  it('follows a password changed after the confirmation, both ways', () => {
    open();
    fill('Nueva Contraseña', '1234567');
    fill('Confirma tu contraseña', '7654321');
    expect(textOf(root())).toContain(MISMATCH);
    fill('Nueva Contraseña', 'Segura2026');
    fill('Confirma tu contraseña', 'Segura2026');
    expect(textOf(root())).not.toContain(MISMATCH);
    expect(updateButton().disabled).toBe(false);
    // Only the password changes here; the untouched confirmation must turn invalid through the
    // group check.
    fill('Nueva Contraseña', 'Segura2027');
    expect(textOf(root())).toContain(MISMATCH);
    expect(updateButton().disabled).toBe(true);
  });

  it('sends the verified address, the ticket and the new password, then shows the success prompt', async () => {
    resetPassword.mockResolvedValue({ cdError: 0 });
    open();
    fill('Nueva Contraseña', 'Segura2026');
    fill('Confirma tu contraseña', 'Segura2026');
    submit();
    // Checked before the mocked call settles: sending is set before the first await, so the button
    // is already disabled.
    expect(updateButton().disabled).toBe(true);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(resetPassword).toHaveBeenCalledWith({
      correo_electronico: 'ana@ruvento.app',
      clave: 'Segura2026',
      verification_ticket: 't1',
    });
    expect(promptShown()).toBe(true);
    // The ticket is dropped once it has been used, so a further submit has nothing to send.
    expect(TestBed.inject(PasswordResetStateService).get()).toBeNull();
  });

  it.each([
    [
      new PipelineError('La nueva contraseña debe ser diferente a la anterior.', 1),
      'La nueva contraseña debe ser diferente a la anterior.',
    ],
    [
      new HttpErrorResponse({
        status: 400,
        error: { cdError: 1, deError: 'La contraseña debe tener entre 8 y 128 caracteres.' },
      }),
      'La contraseña debe tener entre 8 y 128 caracteres.',
    ],
  ])(
    'a refusal shows the message under the "Error:" heading, keeps the form and no prompt',
    async (failure, toast) => {
      // The two rows cover both failure shapes, a PipelineError and an HTTP 400 whose body carries
      // the message; the toast must show the plain text for each.
      resetPassword.mockRejectedValue(failure);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      fill('Nueva Contraseña', 'Segura2026');
      fill('Confirma tu contraseña', 'Segura2026');
      submit();
      await fixture.whenStable();
      fixture.detectChanges();
      const shown = document.body.querySelector('.alert-toast')!;
      expect(shown.querySelector('.alert-toast__heading')?.textContent).toBe('Error:');
      expect(shown.querySelector('.alert-toast__message')?.textContent).toBe(toast);
      expect(promptShown()).toBe(false);
      // The form is still valid and sending is back to false, so the user can retry without typing
      // again.
      expect(updateButton().disabled).toBe(false);
      const field = root().querySelector('ion-input[label="Nueva Contraseña"]') as HTMLElement & {
        value: string;
      };
      expect(field.value).toBe('Segura2026');
    },
  );

  it('opened without a verified address, replaces itself with the start of recovery', () => {
    open(false);
    expect(navigate).toHaveBeenCalledWith('/auth/forgot-password', { replaceUrl: true });
    // The navigation is stubbed, so the page is still there to submit. With no stored reset and an
    // empty form, update() returns before the recovery call.
    submit();
    expect(resetPassword).not.toHaveBeenCalled();
  });
});
