import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Display form of an e-mail address: "jo***@g**.com". Anything without both parts is returned as is. */
export function maskEmail(address: string): string {
  const [local, domain] = address.split('@');
  if (!local || !domain) return address;
  const maskedLocal = `${local.slice(0, 2)}***`;
  const [first, ...rest] = domain.split('.');
  const maskedDomain = `${first.charAt(0)}**${rest.length ? '.' + rest.join('.') : ''}`;
  return `${maskedLocal}@${maskedDomain}`;
}

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** E-mail format check; an empty value is the required check's business. */
export function emailValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return EMAIL_PATTERN.test(String(value)) ? null : { invalidEmail: true };
  };
}

/** New-password check: only the length counts once something is typed. */
export function passwordValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value =
      control.value === null || control.value === undefined ? '' : String(control.value);
    if (value === '') {
      return { required: true, minLength: true, upperCase: true, number: true, symbol: true };
    }
    return value.length < 8 ? { minLength: true } : null;
  };
}

/** Form-level check that shows `mismatch` on the confirmation field while the two values differ. */
export function confirmPasswordValidator(form: AbstractControl): ValidationErrors | null {
  const password: unknown = form.get('password')?.value;
  const confirmControl = form.get('confirmPassword');
  const confirm: unknown = confirmControl?.value;
  if (password && confirm && password !== confirm) {
    confirmControl?.setErrors({ ...(confirmControl.errors ?? {}), mismatch: true });
    return { mismatch: true };
  }
  if (confirmControl?.hasError('mismatch')) {
    const { mismatch: _removed, ...others } = confirmControl.errors ?? {};
    confirmControl.setErrors(Object.keys(others).length ? others : null);
  }
  return null;
}

/** Error whose text form is its message alone (no type name). */
export class CdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = '';
  }
}

/** Fails when a backend response reports `cdError` 1; returns any other response unchanged. */
export function checkCdError<T>(response: T): T {
  const record = response as { cdError?: unknown; deError?: unknown } | null | undefined;
  if (record && (record.cdError === 1 || record.cdError === '1')) {
    const message = typeof record.deError === 'string' && record.deError ? record.deError : '';
    throw new CdError(message || 'Error desconocido');
  }
  return response;
}
