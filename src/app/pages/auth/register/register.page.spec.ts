/*
 * Drives the account form through its rendered Ionic fields and checks what the user sees, what is
 * kept and where the page leads. Each test gets a new component that has been entered once, with
 * empty local storage and a router whose navigateByUrl is a spy. The helpers find fields by their
 * label, type, leave the field and redraw, so a test reads as a series of user steps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { blur, choose, textOf, typeInto } from '../ionic-events.testing';
import { RegisterStateService } from './register-state.service';
import { RegisterPage } from './register.page';

let fixture: ComponentFixture<RegisterPage>;
let navigate: ReturnType<typeof vi.spyOn>;

const root = () => fixture.nativeElement as HTMLElement;
const input = (label: string) => root().querySelector(`ion-input[label="${label}"]`)!;

/**
 * Leaving the field is the default because the address and mismatch errors wait for a touched
 * field; passing false keeps it untouched, to look at the moment before.
 */
function fill(label: string, value: string, leave = true): void {
  typeInto(input(label), value);
  if (leave) blur(input(label));
  fixture.detectChanges();
}

function continueDisabled(): boolean {
  // The button is found by its visible text, and disabled is read as a property of the ion-button
  // element, not as an attribute.
  const button = [...root().querySelectorAll('ion-button')].find(
    (b) => textOf(b) === 'Continuar',
  ) as HTMLElement & { disabled: boolean };
  return button.disabled;
}

beforeEach(() => {
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  fixture = TestBed.createComponent(RegisterPage);
  // No Ionic outlet runs in this test, so the entry hook is called by hand, before the first
  // drawing.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
});

afterEach(() => fixture.destroy());

describe('RegisterPage', () => {
  // Seven and eight characters stand on either side of the minimum; the empty field has a neutral
  // look of its own.
  it.each([
    ['', 'secondary', 'information-circle-outline', ''],
    ['1234567', 'danger', 'close-circle-outline', 'Aún no se cumple.'],
    ['12345678', 'success', 'checkmark-circle', 'Se cumple.'],
  ])(
    'colours the password hint for "%s" as %s, with its own icon and words',
    (password, colour, icon, state) => {
      fill('Contraseña', password);
      const hint = [...root().querySelectorAll('p')].find((p) =>
        textOf(p).startsWith('La contraseña debe tener al menos 8'),
      )!;
      expect(hint.className).toContain(`auth__line--${colour}`);
      expect((hint.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe(icon);
      // The neutral look has no spoken state, so a hidden text that is absent and one that is
      // empty both count as an empty string.
      expect(hint.querySelector('.auth__hidden-text')?.textContent?.trim() ?? '').toBe(state);
    },
  );

  // Each row but the last breaks one rule: no address, a malformed address, a password of seven
  // characters, a differing pair, no confirmation. The last row passes with exactly eight
  // characters.
  it.each([
    ['', 'Segura2026', 'Segura2026', true],
    ['ana@ruvento.c', 'Segura2026', 'Segura2026', true],
    ['ana@ruvento.app', '1234567', '1234567', true],
    ['ana@ruvento.app', 'Segura2026', 'Segura2027', true],
    ['ana@ruvento.app', 'Segura2026', '', true],
    ['ana@ruvento.app', '12345678', '12345678', false],
  ])('"%s" / "%s" / "%s": Continuar disabled %s', (email, password, confirm, disabled) => {
    fill('Correo electrónico', email);
    fill('Contraseña', password);
    fill('Confirma tu contraseña', confirm);
    expect(continueDisabled()).toBe(disabled);
  });

  it('shows the mismatch once the confirmation differs and removes it once equal', () => {
    fill('Contraseña', 'Segura2026');
    fill('Confirma tu contraseña', 'Segura2027');
    expect(textOf(root())).toContain('Las contraseñas no coinciden.');
    fill('Confirma tu contraseña', 'Segura2026');
    expect(textOf(root())).not.toContain('Las contraseñas no coinciden.');
    // A password changed afterwards makes the pair differ again.
    fill('Contraseña', 'Segura2028');
    expect(textOf(root())).toContain('Las contraseñas no coinciden.');
  });

  it('shows the mismatch when the confirmation is left last', () => {
    fill('Correo electrónico', 'ana@ruvento.app');
    fill('Contraseña', 'Segura2026');
    // The earlier fields have been left, so the group is already touched. Leaving this last field
    // must therefore reach the view through the field's own events, which is the case tested here.
    fill('Confirma tu contraseña', 'Segura2027', false);
    expect(textOf(root())).not.toContain('Las contraseñas no coinciden.');
    blur(input('Confirma tu contraseña'));
    fixture.detectChanges();
    expect(textOf(root())).toContain('Las contraseñas no coinciden.');
  });

  it('shows the address error only once the field has been left', () => {
    fill('Correo electrónico', 'ana@ruvento.c', false);
    expect(textOf(root())).not.toContain('El formato del correo electrónico no es válido.');
    blur(input('Correo electrónico'));
    fixture.detectChanges();
    expect(textOf(root())).toContain('El formato del correo electrónico no es válido.');
  });

  it('keeps address, profile and password in memory, stores only the address, then opens the code screen', () => {
    fill('Correo electrónico', 'ana@ruvento.app');
    choose(root().querySelector('ion-select')!, 'medico');
    fill('Contraseña', 'Segura2026');
    fill('Confirma tu contraseña', 'Segura2026');
    // The event goes straight to the form, so the test does not depend on how the button triggers
    // a submit.
    (root().querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    expect(TestBed.inject(RegisterStateService).getSnapshot()).toEqual({
      email: 'ana@ruvento.app',
      profileType: 'medico',
      password: 'Segura2026',
    });
    expect(localStorage.getItem('ru_pending_email')).toBe('ana@ruvento.app');
    // Spreading localStorage lists its stored entries, so the password would be found under
    // whatever key it had been saved.
    expect(JSON.stringify({ ...localStorage })).not.toContain('Segura2026');
    expect(navigate).toHaveBeenCalledWith('/auth/validate-email');
  });

  it('an invalid form stores and opens nothing', () => {
    fill('Correo electrónico', 'ana@ruvento.c');
    fill('Contraseña', 'Segura2026');
    fill('Confirma tu contraseña', 'Segura2026');
    // Dispatching the event bypasses the disabled button; the check inside the page's submit
    // handler has to stop it.
    (root().querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    expect(localStorage.getItem('ru_pending_email')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('entering again starts empty with the profile "motorizado" and an empty state', () => {
    fill('Correo electrónico', 'ana@ruvento.app');
    choose(root().querySelector('ion-select')!, 'aseguradora');
    fill('Contraseña', 'Segura2026');
    // A second entry on the same instance, as when Ionic shows a page it has kept.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // An exactly empty object also shows that the reset did not write blank fields back into the
    // state.
    expect(TestBed.inject(RegisterStateService).getSnapshot()).toEqual({});
    const select = root().querySelector('ion-select') as HTMLElement & { value: string };
    expect(select.value).toBe('motorizado');
    expect((input('Correo electrónico') as HTMLElement & { value: string }).value).toBe('');
    // The reset emits no form event, so this fails if the view is not told of it in another way.
    expect(continueDisabled()).toBe(true);
  });
});
