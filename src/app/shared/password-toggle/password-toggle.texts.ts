/**
 * The show-password button's names for assistive technology. The page's own sign-in form
 * (index.html, prelogin.js) repeats them, so that both forms name the button alike.
 */
export const PASSWORD_TOGGLE_TEXTS = {
  show: 'Mostrar contraseña',
  hide: 'Ocultar contraseña',
} as const satisfies Record<'show' | 'hide', string>;
