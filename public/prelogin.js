// Shows the sign-in form written into index.html while the app's scripts load, where the app would
// open its login screen: a start path, in a browser, with no stored session. The login screen
// takes over what was typed (see prerendered-login.ts); until then "Entrar" only records the
// request, and the browser never submits the form itself.
(() => {
  const root = document.getElementById('prelogin');
  const app = document.querySelector('app-root');
  if (!root || !app) return;
  const base = new URL(document.baseURI).pathname;
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : null;
  if (path !== '' && path !== 'auth/login') return;
  if (window.Capacitor?.isNativePlatform?.()) return;
  let store = null;
  try {
    store = window.localStorage;
  } catch {
    // Storage refused (private mode): no session either way.
  }
  const read = (key) => store?.getItem('CapacitorStorage.' + key) ?? null;
  if (read('ru_access_token')) return;

  const byId = (id) => document.getElementById('prelogin-' + id);
  const form = byId('form');
  const email = byId('email');
  const password = byId('password');
  const remember = byId('remember');
  const submit = byId('submit');
  const toggle = byId('toggle');
  if (read('remember_user') === 'true') {
    remember.checked = true;
    email.value = read('default_user') ?? '';
  }
  remember.defaultChecked = remember.checked;

  const busy = () => root.dataset.pending !== undefined;
  const check = () => {
    if (!busy()) submit.disabled = !form.checkValidity();
  };
  const ask = (action) => {
    if (busy()) return;
    root.dataset.pending = action;
    submit.textContent = 'Entrando...';
    submit.disabled = true;
    email.readOnly = password.readOnly = true;
    remember.disabled = true;
  };
  form.addEventListener('input', check);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (form.checkValidity()) ask('submit');
  });
  byId('biometric').addEventListener('click', () => ask('biometric'));
  toggle.addEventListener('click', () => {
    const shown = password.type === 'password';
    password.type = shown ? 'text' : 'password';
    toggle.setAttribute('aria-pressed', String(shown));
    toggle.setAttribute('aria-label', shown ? 'Ocultar contraseña' : 'Mostrar contraseña');
  });
  // Keeps the focus in the field, as the app's own toggle does.
  toggle.addEventListener('pointerdown', (event) => event.preventDefault());

  check();
  // The app renders beneath, unseen and out of reach, until its login screen takes over.
  app.setAttribute('aria-hidden', 'true');
  app.inert = true;
  root.hidden = false;
})();
