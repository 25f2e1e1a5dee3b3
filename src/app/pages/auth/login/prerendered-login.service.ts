import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What the user asked for on the page's own form before the app could act on it. */
export type PrerenderedAction = 'submit' | 'biometric';

/** The state of the sign-in form that index.html shows while the app loads (prelogin.js). */
export interface PrerenderedEntry {
  email: string;
  password: string;
  remember: boolean;
  /** Whether the user changed "Recordar usuario" from the stored preference it started with. */
  rememberChanged: boolean;
  action: PrerenderedAction | null;
}

const ROOT_ID = 'prelogin';

/** The page form's buttons and box, each with its counterpart on the login screen (in `host`). */
const COUNTERPARTS: Record<string, (host: HTMLElement) => HTMLElement | null> = {
  'prelogin-toggle': (host) => host.querySelector('app-password-toggle button'),
  'prelogin-remember': (host) => host.querySelector('ion-checkbox'),
  'prelogin-biometric': (host) => host.querySelector('app-icon-button button'),
  'prelogin-submit': (host) => host.querySelector('ion-button.login__submit'),
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The hand-over from the sign-in form in index.html to the login screen: the screen takes the
 * typed values, and once its own controls are drawn, the focus and caret, in the task that
 * removes the page's form, so no frame shows both or neither.
 */
@Injectable({ providedIn: 'root' })
export class PrerenderedLogin {
  private readonly document = inject(DOCUMENT);

  /** The page's form while it is on screen; null once handed over, or where it never showed. */
  read(): PrerenderedEntry | null {
    const root = this.root();
    if (!root) return null;
    const remember = this.input('remember');
    const action = root.dataset['pending'];
    return {
      email: this.input('email')?.value ?? '',
      password: this.input('password')?.value ?? '',
      remember: remember?.checked ?? false,
      rememberChanged: !!remember && remember.checked !== remember.defaultChecked,
      action: action === 'submit' || action === 'biometric' ? action : null,
    };
  }

  /**
   * Hands the page's form over to the login screen drawn in `host`: `take` receives its values now
   * and again if they changed while the screen was drawing. Resolves with the last values, or null
   * when there was no form to adopt.
   */
  async adopt(
    host: HTMLElement,
    take: (entry: PrerenderedEntry) => void,
  ): Promise<PrerenderedEntry | null> {
    const first = this.read();
    if (!first) {
      // Not shown (a stored session, the phone app): nothing to take, the markup goes.
      this.remove();
      return null;
    }
    take(first);
    const fields = await this.fieldsOf(host);
    // One frame for the screen's change detection, one for the kit's components to draw.
    await nextFrame();
    await nextFrame();
    const last = this.read() ?? first;
    if (
      last.email !== first.email ||
      last.password !== first.password ||
      last.remember !== first.remember
    ) {
      take(last);
    }
    // The kit writes the values on its next render; the fields show them in this frame already.
    if (fields.email) fields.email.value = last.email;
    if (fields.password) fields.password.value = last.password;
    // The focus can only move once the app is reachable again, and must move before the form goes.
    const focused = this.document.activeElement;
    this.releaseApp();
    this.moveFocus(focused, host, {
      'prelogin-email': fields.email,
      'prelogin-password': fields.password,
    });
    this.remove();
    return last;
  }

  /** Drops the page's form and gives the app back to the screen and to assistive technology. */
  private remove(): void {
    this.document.getElementById(ROOT_ID)?.remove();
    this.releaseApp();
  }

  private releaseApp(): void {
    const app = this.document.querySelector('app-root') as HTMLElement | null;
    app?.removeAttribute('aria-hidden');
    app?.removeAttribute('inert');
  }

  private root(): HTMLElement | null {
    const root = this.document.getElementById(ROOT_ID);
    return root && !root.hidden ? root : null;
  }

  private input(name: string): HTMLInputElement | null {
    return this.document.getElementById(`${ROOT_ID}-${name}`) as HTMLInputElement | null;
  }

  /** The screen's native inputs, once the kit has created them. */
  private async fieldsOf(host: HTMLElement) {
    const native = async (type: string) => {
      const field = host.querySelector(`ion-input[type="${type}"]`) as HTMLIonInputElement | null;
      return field?.getInputElement ? field.getInputElement().catch(() => null) : null;
    };
    const [email, password] = await Promise.all([native('email'), native('password')]);
    return { email, password };
  }

  /** The focused control's counterpart takes the focus, a text field's caret and selection too. */
  private moveFocus(
    active: Element | null,
    host: HTMLElement,
    fields: Record<string, HTMLInputElement | null>,
  ): void {
    const root = this.document.getElementById(ROOT_ID);
    if (!active || !root?.contains(active)) return;
    const link = active.getAttribute('href');
    const target = link
      ? (host.querySelector(`a[href="/${link}"]`) as HTMLElement | null)
      : (fields[active.id] ?? COUNTERPARTS[active.id]?.(host) ?? null);
    if (!target) return;
    target.focus({ preventScroll: true });
    if (active instanceof HTMLInputElement && target instanceof HTMLInputElement) {
      try {
        const { selectionStart, selectionEnd, selectionDirection } = active;
        if (selectionStart !== null && selectionEnd !== null) {
          target.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
        }
      } catch {
        // E-mail fields keep no selection to copy; the caret stays at the end of the value.
      }
    }
  }
}
