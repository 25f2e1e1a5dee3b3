/*
 * Runs PrerenderedLogin against a live document and reads the outcome back from the DOM. Every
 * test starts with the page's form in the body. The read() tests set flags on that form and look
 * at the entry returned, while the adopt() tests also draw a login screen inside app-root and
 * check what reached it. The document is shared state: adopt() removes the form, so the body is
 * written anew before each test and emptied after it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrerenderedLogin, type PrerenderedEntry } from './prerendered-login.service';

/** The page's form as index.html writes it and prelogin.js leaves it once shown. */
const PAGE_FORM = `
  <app-root aria-hidden="true" inert></app-root>
  <div id="prelogin">
    <form>
      <input id="prelogin-email" type="email" />
      <input id="prelogin-remember" type="checkbox" />
      <input id="prelogin-password" type="password" />
      <button id="prelogin-toggle" type="button">Mostrar contraseña</button>
      <a href="auth/register">Regístrate</a>
    </form>
    <button id="prelogin-submit" type="submit">Entrar</button>
  </div>`;

/**
 * The login screen's controls: a native input handed out by each field, as the UI kit does (where
 * an earlier spec has defined the kit's elements, they draw inputs of their own beside it).
 */
function loginScreen(): HTMLElement {
  const host = document.createElement('app-login');
  // The service finds the text fields by their type attribute and the link by its href with a
  // leading slash, so both must stay as written. The tabindex lets a plain ion-checkbox element
  // take the focus; without it focus() would have no effect there.
  host.innerHTML = `
    <ion-input type="email"><input type="email" /></ion-input>
    <ion-checkbox tabindex="0"></ion-checkbox>
    <ion-input type="password">
      <input type="password" />
      <app-password-toggle slot="end"><button type="button"></button></app-password-toggle>
    </ion-input>
    <a href="/auth/register">Regístrate</a>`;
  // The screen has to be attached to the document, since a detached element cannot become
  // document.activeElement.
  document.querySelector('app-root')!.append(host);
  for (const field of host.querySelectorAll('ion-input')) {
    const native = field.querySelector('input');
    // fieldsOf() yields null for a field that has no getInputElement, and adopt() would then skip
    // its value and caret.
    Object.assign(field, { getInputElement: async () => native });
  }
  return host;
}

/** The native inputs the screen's e-mail and password fields hand out. */
function nativeFields(host: HTMLElement): Promise<(HTMLInputElement | null)[]> {
  // The result follows document order, e-mail first and password second, which the destructuring
  // in the hand-over test relies on.
  return Promise.all(
    [...host.querySelectorAll('ion-input')].map((field) =>
      (field as HTMLIonInputElement).getInputElement(),
    ),
  );
}

const byId = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('PrerenderedLogin', () => {
  let service: PrerenderedLogin;

  beforeEach(() => {
    // adopt() waits for two animation frames. Here each one is a zero-delay timer, so the wait
    // still spans separate tasks but needs no painting.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0), 0),
    );
    document.body.innerHTML = PAGE_FORM;
    service = TestBed.inject(PrerenderedLogin);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('reads nothing where the page never showed its form', () => {
    // The form stays in the document, so the null comes from the hidden flag and not from a
    // missing element.
    byId('prelogin').hidden = true;
    expect(service.read()).toBeNull();
  });

  it.each([
    { checkedAtStart: false, checked: true, changed: true },
    { checkedAtStart: true, checked: true, changed: false },
    { checkedAtStart: true, checked: false, changed: true },
  ])(
    'tells a changed "Recordar usuario" from the stored one ($checkedAtStart → $checked)',
    ({ checkedAtStart, checked, changed }) => {
      // The default goes first: on a checkbox not yet touched, setting defaultChecked moves
      // checked too. With a default of true and checked then set to false, the two differ and
      // rememberChanged is true.
      byId('prelogin-remember').defaultChecked = checkedAtStart;
      byId('prelogin-remember').checked = checked;
      expect(service.read()).toMatchObject({ remember: checked, rememberChanged: changed });
    },
  );

  it('reports an "Entrar" pressed on the page, and nothing else as an action', () => {
    expect(service.read()?.action).toBeNull();
    byId('prelogin').dataset['pending'] = 'submit';
    expect(service.read()?.action).toBe('submit');
    // read() lets through just the two known words, "submit" and "biometric"; other text in the
    // attribute becomes null.
    byId('prelogin').dataset['pending'] = 'anything';
    expect(service.read()?.action).toBeNull();
  });

  it('hands over the values typed up to the last moment, then the focus and caret, and leaves', async () => {
    const host = loginScreen();
    byId('prelogin-email').value = 'ana@ejemplo.com';
    byId('prelogin-password').value = 'secre';
    const taken: PrerenderedEntry[] = [];
    const adopted = service.adopt(host, (entry) => {
      // The first call comes from inside adopt() before it waits for anything, so the edits below
      // fall between its two reads of the form. "secre" against "secreta" is a difference, which
      // brings the second call.
      taken.push(entry);
      // The page's form is still there while the screen draws: the user keeps typing.
      if (taken.length === 1) {
        byId('prelogin-password').value = 'secreta';
        byId('prelogin-password').focus();
        byId('prelogin-password').setSelectionRange(2, 4);
      }
    });
    const last = await adopted;

    expect(taken.map((e) => e.password)).toEqual(['secre', 'secreta']);
    expect(last).toMatchObject({ email: 'ana@ejemplo.com', password: 'secreta', action: null });
    // adopt() writes the values straight into these inputs before it copies the selection. The
    // order matters: offsets 2 to 4 only exist once the seven characters of "secreta" are there.
    const [email, password] = (await nativeFields(host)) as HTMLInputElement[];
    expect(email.value).toBe('ana@ejemplo.com');
    expect(password.value).toBe('secreta');
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);
    expect(document.getElementById('prelogin')).toBeNull();
    const app = document.querySelector('app-root') as HTMLElement;
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(app.hasAttribute('inert')).toBe(false);
  });

  // The link is paired through its href, "auth/register" becoming "/auth/register", and the other
  // two through their ids in COUNTERPARTS.
  it.each([
    ['a link', '#prelogin a', 'a[href="/auth/register"]'],
    ['the show-password button', '#prelogin-toggle', 'app-password-toggle button'],
    ['"Recordar usuario"', '#prelogin-remember', 'ion-checkbox'],
  ])('moves the focus from %s to its counterpart on the screen', async (_, from, to) => {
    const host = loginScreen();
    (document.querySelector(from) as HTMLElement).focus();
    await service.adopt(host, () => undefined);
    expect(document.activeElement).toBe(host.querySelector(to));
  });

  it('takes nothing from a form never shown, and drops its markup', async () => {
    byId('prelogin').hidden = true;
    const take = vi.fn();
    // With no entry to read, adopt() returns before it calls take or looks into the screen, yet it
    // still removes the hidden form.
    expect(await service.adopt(loginScreen(), take)).toBeNull();
    expect(take).not.toHaveBeenCalled();
    expect(document.getElementById('prelogin')).toBeNull();
  });
});
