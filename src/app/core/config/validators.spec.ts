/*
 * Exercises the address mask, the form validators and the backend error check as plain functions.
 * The validators get real form controls but are called by hand, never attached to them, so each
 * result comes from that one call. The confirmation cases depend on order, because the validator
 * writes errors onto the field and later reads them back.
 */
import { FormControl, FormGroup } from '@angular/forms';
import {
  checkCdError,
  confirmPasswordValidator,
  emailValidator,
  maskEmail,
  passwordValidator,
} from './validators';

describe('maskEmail', () => {
  it.each([
    ['johndoe@gmail.com', 'jo***@g**.com'],
    ['abcdef@mail.example.co', 'ab***@m**.example.co'],
    ['a@b.com', 'a***@b**.com'],
    ['user@localhost', 'us***@l**'],
    ['no-at-sign', 'no-at-sign'],
    ['@domain.com', '@domain.com'],
    ['user@', 'user@'],
    ['', ''],
    ['a@b@c.com', 'a***@b**'],
  ])('%s → %s', (input, expected) => {
    expect(maskEmail(input)).toBe(expected);
  });
});

describe('emailValidator', () => {
  const validate = (value: unknown) => emailValidator()(new FormControl(value));
  // The pattern is tested on the untrimmed value, so one trailing space fails; the ending must be
  // at least two letters, which rules out 'c' and 'c0m'.
  it.each([
    ['', null],
    [null, null],
    ['ana.perez+x@mail-1.example.ve', null],
    ['a_b%c@d.co', null],
    ['ana@mail.c', { invalidEmail: true }],
    ['ana@mail', { invalidEmail: true }],
    ['ana perez@mail.com', { invalidEmail: true }],
    ['ana@mail.com ', { invalidEmail: true }],
    ['@mail.com', { invalidEmail: true }],
    ['ana@mail.c0m', { invalidEmail: true }],
  ])('%j', (value, expected) => {
    expect(validate(value)).toEqual(expected);
  });
});

describe('passwordValidator', () => {
  const validate = (value: unknown) => passwordValidator()(new FormControl(value));
  // Seven characters fail and eight pass, whatever their kind; the upperCase, number and symbol
  // keys appear only for an empty value.
  it.each([
    ['', { required: true, minLength: true, upperCase: true, number: true, symbol: true }],
    [null, { required: true, minLength: true, upperCase: true, number: true, symbol: true }],
    ['1234567', { minLength: true }],
    ['a', { minLength: true }],
    ['12345678', null],
    ['abcdefgh', null],
    ['Abcdef1!xyz', null],
  ])('%j', (value, expected) => {
    expect(validate(value)).toEqual(expected);
  });
});

describe('confirmPasswordValidator', () => {
  function form(password: string, confirm: string) {
    return new FormGroup({
      password: new FormControl(password),
      confirmPassword: new FormControl(confirm),
    });
  }

  it('reports a mismatch on the form and on the confirmation field, keeping its other errors', () => {
    const f = form('secret123', 'secret124');
    f.controls.confirmPassword.setErrors({ other: true });
    expect(confirmPasswordValidator(f)).toEqual({ mismatch: true });
    expect(f.controls.confirmPassword.errors).toEqual({ other: true, mismatch: true });
  });

  it('removes only the mismatch key once the values agree', () => {
    const f = form('secret123', 'secret124');
    confirmPasswordValidator(f);
    f.controls.confirmPassword.setErrors({ ...f.controls.confirmPassword.errors, other: true });
    f.controls.confirmPassword.setValue('secret123', { emitEvent: false });
    // setValue runs the control's own validation again and that clears errors set by hand, so both
    // keys are put back before the validator is called.
    f.controls.confirmPassword.setErrors({ mismatch: true, other: true });
    expect(confirmPasswordValidator(f)).toBeNull();
    expect(f.controls.confirmPassword.errors).toEqual({ other: true });
  });

  it('makes the field valid when mismatch was its only error', () => {
    const f = form('secret123', 'x');
    confirmPasswordValidator(f);
    f.controls.confirmPassword.setValue('secret123', { emitEvent: false });
    f.controls.confirmPassword.setErrors({ mismatch: true });
    expect(confirmPasswordValidator(f)).toBeNull();
    // The errors must be null, because Angular treats even an empty object as invalid.
    expect(f.controls.confirmPassword.errors).toBeNull();
  });

  it('reports the form valid when the confirmation is empty', () => {
    expect(confirmPasswordValidator(form('secret123', ''))).toBeNull();
  });
});

describe('checkCdError', () => {
  it.each([
    [{ cdError: 1, deError: 'Falló' }, 'Falló'],
    [{ cdError: '1', deError: 'Falló' }, 'Falló'],
    [{ cdError: 1 }, 'Error desconocido'],
    [{ cdError: 1, deError: '' }, 'Error desconocido'],
  ])('fails on %j', (response, message) => {
    expect(() => checkCdError(response)).toThrowError(message);
    try {
      checkCdError(response);
    } catch (error) {
      // toThrowError accepts a message that merely contains the text; this line needs the exact
      // string form, which holds because CdError empties its name. With the name 'Error' it would
      // read 'Error: Falló'.
      expect(String(error)).toBe(message);
    }
  });

  it.each([[{ cdError: 2 }], [{ cdError: '0' }], [{ cdError: 0 }], [{}], [null], ['text']])(
    'passes %j unchanged',
    (response) => {
      expect(checkCdError(response)).toBe(response);
    },
  );
});
