/*
 * Checks the identity number rule on its own, then drives ForgotUserPage through its selects,
 * input and button, with the recovery request and sign-out stubbed. The fixture is created before
 * each test, so a page test only has to fill the fields, click and wait. Results are read from the
 * page for the button and number line, and from the document body for the dialog and toast.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../../core/session/auth.service';
import { blur, choose, textOf, typeInto } from '../ionic-events.testing';
import { RecoveryService } from '../recovery/recovery.service';
import { isIdentityNumber } from './forgot-user.constants';
import { ForgotUserPage } from './forgot-user.page';

let fixture: ComponentFixture<ForgotUserPage>;
let recoverUser: ReturnType<typeof vi.fn>;

const root = () => fixture.nativeElement as HTMLElement;

function next(): HTMLElement & { disabled: boolean } {
  return [...root().querySelectorAll('ion-button')].find(
    (b) => textOf(b) === 'Siguiente',
  ) as HTMLElement & { disabled: boolean };
}

/**
 * An empty profile or letter skips that select, which leaves the choice unmade. The blur comes
 * after typing because the number line appears only once the field has been touched.
 */
function fill(profile: string, letter: string, id: string): void {
  // Relies on the template's order: profile first, document letter second.
  const [profileSelect, letterSelect] = root().querySelectorAll('ion-select');
  if (profile) choose(profileSelect, profile);
  if (letter) choose(letterSelect, letter);
  const input = root().querySelector('ion-input')!;
  typeInto(input, id);
  blur(input);
  fixture.detectChanges();
}

/** The dialog's overlay lives on the body and is hidden while closed. */
function dialogShown(): boolean {
  const overlay = document.body.querySelector<HTMLElement>('.prompt-alert');
  return !!overlay && !overlay.hidden;
}

beforeEach(() => {
  recoverUser = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: RecoveryService, useValue: { recoverUser } },
      { provide: AuthService, useValue: { logout: vi.fn(async () => undefined) } },
    ],
  });
  fixture = TestBed.createComponent(ForgotUserPage);
  fixture.detectChanges();
});

afterEach(() => fixture.destroy());

describe('ForgotUserPage', () => {
  // Separators do not count towards the length: " 1234 567 " is seven digits and passes.
  it.each([
    ['12345', true],
    ['18.456.789', true],
    ['18-456-789', true],
    [' 1234 567 ', true],
    ['1234567890', true],
    ['1234', false],
    ['12345678901', false],
    ['12a45678', false],
    ['', false],
  ])('"%s" is an identity number: %s', (value, valid) => {
    expect(isIdentityNumber(value)).toBe(valid);
  });

  // An empty number disables the button without showing the line; "1234" does both, being one
  // digit short.
  it.each([
    ['', 'V', '18456789', true, false],
    ['motorizado', '', '18456789', true, false],
    ['motorizado', 'V', '', true, false],
    ['motorizado', 'V', '1234', true, true],
    ['medico', 'E', '18.456.789', false, false],
  ])(
    'profile "%s", letter "%s", number "%s": Siguiente disabled %s, number line %s',
    (profile, letter, id, disabled, line) => {
      fill(profile, letter, id);
      expect(next().disabled).toBe(disabled);
      expect(textOf(root()).includes('Ingresa un número de identificación válido.')).toBe(line);
    },
  );

  it('sends the identity and opens the dialog only on success', async () => {
    recoverUser.mockResolvedValue({ cdError: 0 });
    fill('medico', 'E', '18.456.789');
    next().click();
    // Waits for the request to settle; the next detectChanges then draws the dialog.
    await fixture.whenStable();
    fixture.detectChanges();
    // The number goes out as typed, dots included: they are dropped for validation only.
    expect(recoverUser).toHaveBeenCalledWith({
      tipo_perfil: 'medico',
      tipo_documento: 'E',
      cedula: '18.456.789',
    });
    expect(dialogShown()).toBe(true);
    expect(document.body.textContent).toContain('Se ha enviado un correo');
  });

  it('a failed request shows the error toast and no dialog', async () => {
    // A plain Error carries no backend message, and the toast shows the page's general text.
    recoverUser.mockRejectedValue(new Error('sin red'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fill('medico', 'E', '18.456.789');
    next().click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(dialogShown()).toBe(false);
    expect(document.body.querySelector('.alert-toast__message')?.textContent).toBe(
      'No se pudo enviar el correo. Intenta de nuevo más tarde.',
    );
  });
});
