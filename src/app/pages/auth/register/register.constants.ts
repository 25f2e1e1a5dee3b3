import type { ProfileType } from './register-state.service';

/** The profiles an account may take, as the selects of the account screens show them. */
export const PROFILE_OPTIONS: ReadonlyArray<{ value: ProfileType; label: string }> = [
  { value: 'motorizado', label: 'Motorizado/Asegurado' },
  { value: 'medico', label: 'Médico' },
  { value: 'aseguradora', label: 'Aseguradora' },
];

export const DEFAULT_PROFILE: ProfileType = 'motorizado';

export const INVALID_EMAIL_TEXT = 'El formato del correo electrónico no es válido.';
export const PASSWORD_HINT_TEXT = 'La contraseña debe tener al menos 8 caracteres.';
export const PASSWORD_MISMATCH_TEXT = 'Las contraseñas no coinciden.';

/** Colour role of the password hint: empty, too short, long enough. */
export type PasswordHintColor = 'secondary' | 'danger' | 'success';

/** Shape and spoken state of the hint for each colour, so the colour is never the only sign. */
export const PASSWORD_HINT_LOOKS: Readonly<
  Record<PasswordHintColor, { icon: string; state: string }>
> = {
  secondary: { icon: 'information-circle-outline', state: '' },
  danger: { icon: 'close-circle-outline', state: 'Aún no se cumple.' },
  success: { icon: 'checkmark-circle', state: 'Se cumple.' },
};

export function passwordHintColor(value: string, tooShort: boolean): PasswordHintColor {
  if (value === '') return 'secondary';
  return tooShort ? 'danger' : 'success';
}
