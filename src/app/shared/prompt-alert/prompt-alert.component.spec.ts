/*
 * Drives the dialog the way a screen does: host components own the open flag and the configuration
 * as signals, bind them to the inputs and record what the outputs report. The dialog moves its
 * overlay to the document body, so the helpers look there and not inside the fixture. Fake timers
 * stand in for the fade-out, the check-mark wait and the delayed focus, so a typical test changes
 * a signal, renders, advances the clock and renders again. The `beforeEach` and `afterEach` at
 * file level also surround the focus tests, which add a second fixture beside the first.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PromptAlertComponent } from './prompt-alert.component';
import { PromptAlertService } from './prompt-alert.service';
import {
  PROMPT_ALERT_CLOSE_MS,
  PromptAlertActionEvent,
  PromptAlertConfig,
  SUCCESS_ANIMATION_MS,
} from './prompt-alert.types';

/**
 * Plays the screen: `dismissed` turns the flag off, as a real owner would, and both outputs write
 * to the same `log`, so their relative order can be asserted. The second dialog exists only while
 * `second` is on, and its handler logs without resetting `secondOpen`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PromptAlertComponent],
  template: `
    <app-prompt-alert
      [isOpen]="open()"
      [config]="config()"
      [successIcon]="success()"
      (actionFired)="log.push('action:' + $event.key); events.push($event)"
      (dismissed)="log.push('dismissed'); open.set(false)"
    >
      <p class="own-body">Contenido propio</p>
      <div prompt-alert-actions class="own-actions">Acciones propias</div>
    </app-prompt-alert>
    @if (second()) {
      <app-prompt-alert
        [isOpen]="secondOpen()"
        [config]="secondConfig"
        (dismissed)="log.push('second dismissed')"
      />
    }
  `,
})
class HostComponent {
  readonly open = signal(false);
  readonly config = signal<PromptAlertConfig | null>(null);
  readonly success = signal(false);
  readonly second = signal(false);
  readonly secondOpen = signal(false);
  readonly secondConfig: PromptAlertConfig = { title: 'Segundo' };
  readonly log: string[] = [];
  readonly events: PromptAlertActionEvent[] = [];
}

let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

function render(): void {
  fixture.detectChanges();
}

/**
 * In the order the overlays were appended to the body: the main dialog comes first, a second one
 * created later comes after it.
 */
function overlays(): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>('.prompt-alert'));
}

function overlay(): HTMLElement {
  return overlays()[0];
}

function isShown(el = overlay()): boolean {
  return !el.hidden;
}

function buttons(el = overlay()): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>('ion-button'));
}

/**
 * Both signals change before the one render, so the inputs arrive in the same `ngOnChanges`, which
 * applies the configuration before it opens the dialog.
 */
function openWith(config: PromptAlertConfig | null): void {
  host.config.set(config);
  host.open.set(true);
  render();
}

/** Lets the fade-out run out, then lets the host react to `dismissed`. */
function finishClosing(): void {
  // With no closing under way there is no fade-out timer to fire, so tests of a dialog that must
  // stay open can take this same step to prove that nothing was pending.
  vi.advanceTimersByTime(PROMPT_ALERT_CLOSE_MS);
  render();
}

beforeEach(() => {
  // Must come before the component is created, so that the timers it sets are fake ones. The first
  // render below is also what moves the overlay to the body.
  vi.useFakeTimers();
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
  render();
});

afterEach(() => {
  // Destroying first lets the component clear its fake timers while the fake `clearTimeout` is
  // still installed. A test that has already destroyed the fixture is fine, as a second `destroy`
  // does nothing.
  fixture.destroy();
  vi.useRealTimers();
});

describe('PromptAlertComponent', () => {
  it('covers the whole document and draws title, formatted message, children and both slots', () => {
    openWith({
      title: 'Pago registrado',
      message: 'Línea uno<br>Línea <b>dos</b>\nLínea tres<script>window.hacked = true</script>',
      children: '<strong>Aviso</strong><img src="x" onerror="window.hacked = true">',
    });
    const el = overlay();
    expect(el.parentElement).toBe(document.body);
    expect(isShown()).toBe(true);
    expect(el.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe(
      el.querySelector('h2')?.id,
    );
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Pago registrado');
    const message = el.querySelector('.prompt-alert__message')!;
    // Formatting tags survive in both texts, while the `script` element and the `onerror`
    // attribute must be gone. The `hacked` flag further down shows that neither of them ran.
    expect(message.querySelector('br')).not.toBeNull();
    expect(message.querySelector('b')?.textContent).toBe('dos');
    expect(message.querySelector('script')).toBeNull();
    const children = el.querySelector('.prompt-alert__children')!;
    expect(children.querySelector('strong')?.textContent).toBe('Aviso');
    expect(children.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    const body = el.querySelector('.own-body')!;
    const actions = el.querySelector('.own-actions')!;
    // The FOLLOWING bit is set when `actions` comes after `body` in the document, so this pins the
    // order of the two slots.
    expect(body.compareDocumentPosition(actions) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Only an explicit `false` holds the dialog open; an absent option behaves like `true`.
  it.each([
    ['absent', undefined, false],
    ['true', true, false],
    ['false', false, true],
  ])('backdropDismiss %s: a backdrop tap leaves it open = %s', (_label, backdropDismiss, stays) => {
    openWith({ title: 'T', backdropDismiss });
    overlay().querySelector<HTMLElement>('.prompt-alert__backdrop')!.click();
    render();
    finishClosing();
    expect(isShown()).toBe(stays);
    expect(host.log).toEqual(stays ? [] : ['dismissed']);
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, true],
  ])('backdropDismiss %s: Escape leaves it open = %s; with a modifier it is no Escape', (_l, backdropDismiss, stays) => {
    // Sent to the document because that is where an open dialog listens. Escape takes the same
    // path as a backdrop tap, so `backdropDismiss` governs both.
    const press = (init: KeyboardEventInit) =>
      document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    openWith({ title: 'T', backdropDismiss });
    press({ key: 'Escape', ctrlKey: true });
    render();
    expect(isShown()).toBe(true);
    press({ key: 'Escape' });
    render();
    finishClosing();
    expect(isShown()).toBe(stays);
    expect(host.log).toEqual(stays ? [] : ['dismissed']);
  });

  it('emits actionFired before dismissed, and dismissed only once the overlay has faded out', () => {
    const onAction = vi.fn();
    openWith({ title: 'T', actions: [{ key: 'ok', label: 'Aceptar' }], onAction });
    buttons()[0].click();
    render();
    expect(host.log).toEqual(['action:ok']);
    // Without toggles in the configuration the callback gets an empty object, not `undefined`.
    expect(onAction).toHaveBeenCalledWith('ok', {});
    // Stops one millisecond short of the fade-out's end: the dialog is already closing, yet
    // `dismissed` must not have been emitted.
    vi.advanceTimersByTime(PROMPT_ALERT_CLOSE_MS - 1);
    expect(host.log).toEqual(['action:ok']);
    finishClosing();
    expect(host.log).toEqual(['action:ok', 'dismissed']);
    expect(isShown()).toBe(false);
  });

  it('keeps the dialog open after a button whose dismiss is false', () => {
    openWith({
      title: 'T',
      actions: [
        { key: 'activar', label: 'Activar', dismiss: false },
        { key: 'omitir', label: 'Omitir', color: 'light', fill: 'outline', disabled: true },
      ],
    });
    // The cast names properties of `ion-button` that `HTMLElement` does not declare. The first
    // button leaves them out and so shows the defaults; the second sets all three.
    const [first, second] = buttons() as unknown as Array<
      HTMLElement & { color: string; fill: string; disabled: boolean }
    >;
    expect([first.color, first.fill, first.disabled]).toEqual(['primary', 'solid', false]);
    expect([second.color, second.fill, second.disabled]).toEqual(['light', 'outline', true]);
    first.click();
    render();
    finishClosing();
    expect(host.log).toEqual(['action:activar']);
    expect(isShown()).toBe(true);
  });

  it('draws no button row for an empty actions list', () => {
    openWith({ title: 'T', actions: [] });
    expect(overlay().querySelector('.prompt-alert__actions')).toBeNull();
  });

  it('starts toggles from their value (off when absent) and hands out copies at each press', () => {
    openWith({
      title: 'T',
      toggles: [
        { key: 'a', label: 'A', value: true },
        { key: 'b', label: 'B', sublabel: 'ver más' },
      ],
      actions: [{ key: 'go', label: 'Ir', dismiss: false }],
    });
    expect(overlay().querySelector('.prompt-alert__toggle-sublabel')?.textContent).toBe('ver más');
    buttons()[0].click();
    const toggleB = overlay().querySelectorAll('ion-toggle')[1];
    // Stands for the user flipping the switch; the dialog takes the new value from the event's
    // detail.
    toggleB.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    render();
    buttons()[0].click();
    // The first event must still say `b: false` after the flip. If the dialog handed out its live
    // values and changed them in place, both entries would read `true`.
    expect(host.events.map((e) => e.toggleValues)).toEqual([
      { a: true, b: false },
      { a: true, b: true },
    ]);
  });

  it('shows the check mark 500 ms after a configuration is applied; a new one restarts the wait', () => {
    openWith({ successIcon: true, title: 'Código verificado' });
    // Queried afresh at each call, since a render may replace the element.
    const success = () => overlay().querySelector('.prompt-alert__success')!;
    expect(success().classList).not.toContain('prompt-alert__success--done');
    // With a wait of 500 ms: the second configuration arrives at 400 and cancels the first timer,
    // so the mark is still absent at 899 and appears at 900. Without the restart it would show at
    // 500.
    vi.advanceTimersByTime(SUCCESS_ANIMATION_MS - 100);
    host.config.set({ successIcon: true, title: 'Otra vez' });
    render();
    vi.advanceTimersByTime(SUCCESS_ANIMATION_MS - 1);
    render();
    expect(success().classList).not.toContain('prompt-alert__success--done');
    vi.advanceTimersByTime(1);
    render();
    expect(success().classList).toContain('prompt-alert__success--done');
    expect(success().textContent).toContain('check');
  });

  it('takes the successIcon input as a second way to ask for the animation', () => {
    // The configuration says nothing about the animation here, so the input alone has to start it.
    host.success.set(true);
    openWith({ title: 'Listo' });
    vi.advanceTimersByTime(SUCCESS_ANIMATION_MS);
    render();
    expect(overlay().querySelector('.prompt-alert__success--done')).not.toBeNull();
  });

  it('gives a title without a body image the extra space, and not one with it', () => {
    // The success animation does not count as a body image, so this title still gets the extra
    // space.
    openWith({ title: 'Sin imagen', successIcon: true });
    expect(overlay().querySelector('h2')?.classList).toContain('prompt-alert__title--spaced');
    host.config.set({
      title: 'Con imagen',
      bodyIconSrc: 'assets/success.svg',
      bodyIconSize: 'small',
    });
    render();
    expect(overlay().querySelector('h2')?.classList).not.toContain('prompt-alert__title--spaced');
    expect(overlay().querySelector<HTMLElement>('.prompt-alert__icon-box')?.style.width).toBe(
      '48px',
    );
  });

  it('draws the banner with its colour and a white close button only when a header is set', () => {
    openWith({ header: 'SOLICITAR ASISTENCIA', headerColor: '#FB4646', headerIcon: 'alarm' });
    const banner = overlay().querySelector<HTMLElement>('.prompt-alert__banner')!;
    // The DOM may keep the hex form or rewrite it as rgb; FB is 251 and 46 is 70, so either
    // spelling is accepted.
    expect(banner.style.background).toMatch(/#FB4646|rgb\(251, 70, 70\)/i);
    expect(banner.textContent).toContain('SOLICITAR ASISTENCIA');
    expect(overlay().querySelector('.prompt-alert__close--on-banner')).not.toBeNull();
    host.config.set({ title: 'Sin banner' });
    render();
    expect(overlay().querySelector('.prompt-alert__banner')).toBeNull();
    expect(overlay().querySelector('.prompt-alert__close--on-banner')).toBeNull();
  });

  it('closes every open dialog from the close button of one of them', () => {
    host.second.set(true);
    host.secondOpen.set(true);
    openWith({ title: 'Primero' });
    expect(overlays().filter((el) => isShown(el))).toHaveLength(2);
    // The close button goes through the shared service, whose close event reaches both dialogs; a
    // backdrop tap or an action button closes just its own.
    overlays()[1].querySelector<HTMLElement>('.prompt-alert__close')!.click();
    render();
    finishClosing();
    expect(overlays().filter((el) => isShown(el))).toHaveLength(0);
    // Sorted because the order in which the two dialogs report is not part of the rule.
    expect(host.log.sort()).toEqual(['dismissed', 'second dismissed']);
  });

  it('draws an empty overlay when opened without a configuration', () => {
    // A null configuration is never applied, but the open flag is still followed.
    openWith(null);
    expect(isShown()).toBe(true);
    expect(overlay().querySelector('[role="dialog"]')).toBeNull();
  });

  it('reopens when the screen turns its flag on again after the user closed it', () => {
    openWith({ title: 'T', actions: [{ key: 'ok', label: 'OK' }] });
    buttons()[0].click();
    finishClosing();
    // The host's reset on `dismissed` is what makes reopening possible: had the flag stayed
    // `true`, setting it again would change no input and `ngOnChanges` would not run.
    expect(host.open()).toBe(false);
    host.open.set(true);
    render();
    expect(isShown()).toBe(true);
  });

  it('closes when the screen turns its flag off, and follows the shared channel', () => {
    openWith({ title: 'T' });
    host.open.set(false);
    render();
    finishClosing();
    // Closing from the screen's side also ends in `dismissed`, just as closing by the user does.
    expect(host.log).toEqual(['dismissed']);
    // The service opens the dialog while the host's flag is still off, so the channel works
    // independently of `isOpen`.
    TestBed.inject(PromptAlertService).open({ title: 'Desde el canal' });
    render();
    expect(isShown()).toBe(true);
    expect(overlay().querySelector('h2')?.textContent?.trim()).toBe('Desde el canal');
  });

  it('takes its overlay away with it when destroyed', () => {
    openWith({ title: 'T' });
    fixture.destroy();
    expect(overlays()).toHaveLength(0);
  });
});

/**
 * Supplies real focusable controls: an opener that can be removed, a button outside the dialog,
 * and one in each slot so that `own-last` is the dialog's last control.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PromptAlertComponent],
  template: `
    @if (showOpener()) {
      <button type="button" class="opener" (click)="open.set(true)">Abrir</button>
    }
    <button type="button" class="elsewhere">Otro</button>
    <app-prompt-alert [isOpen]="open()" [config]="config" (dismissed)="open.set(false)">
      <button type="button" class="own-first">Uno</button>
      <div prompt-alert-actions><button type="button" class="own-last">Dos</button></div>
    </app-prompt-alert>
  `,
})
class FocusHostComponent {
  readonly open = signal(false);
  readonly showOpener = signal(true);
  readonly config: PromptAlertConfig = { title: 'Atención' };
}

describe('PromptAlertComponent focus', () => {
  let focusFixture: ComponentFixture<FocusHostComponent>;
  // Takes the first match in the body. The other fixture's dialog is present too, but it was never
  // given a configuration and so draws no `[role="dialog"]` to be confused with this one.
  const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)!;
  const active = () => document.activeElement;

  // A synthetic Tab moves no focus by itself, so any move seen afterwards was made by the dialog.
  // The event has to be cancelable, or `defaultPrevented` would stay `false` even when the dialog
  // handles the key.
  function press(shiftKey = false): KeyboardEvent {
    const event = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    document.dispatchEvent(event);
    return event;
  }

  function openFromOpener(): void {
    // The opener must have the focus before the flag changes, because the dialog notes the active
    // element at the moment it opens.
    q('.opener').focus();
    focusFixture.componentInstance.open.set(true);
    focusFixture.detectChanges();
    // The dialog takes the focus in a zero-delay timer, once it has been drawn; this runs that
    // timer.
    vi.runOnlyPendingTimers();
  }

  beforeEach(() => {
    focusFixture = TestBed.createComponent(FocusHostComponent);
    focusFixture.detectChanges();
  });
  afterEach(() => focusFixture.destroy());

  it('takes the focus into the dialog and keeps Tab and Shift+Tab going round its controls', () => {
    openFromOpener();
    expect(active()).toBe(q('.prompt-alert [role="dialog"]'));

    const close = q('.prompt-alert__close');
    // From the dialog itself (just opened), Shift+Tab wraps to the last control.
    expect(press(true).defaultPrevented).toBe(true);
    expect(active()).toBe(q('.own-last'));
    // Forward from the last control wraps to the close button, which is the first.
    expect(press().defaultPrevented).toBe(true);
    expect(active()).toBe(close);
    expect(press(true).defaultPrevented).toBe(true);
    expect(active()).toBe(q('.own-last'));
    // Between two inner controls the browser's own order applies.
    q('.own-first').focus();
    // Not prevented means the dialog left the key to the browser.
    expect(press().defaultPrevented).toBe(false);
    // Focus that escaped behind the overlay is brought back.
    q('.elsewhere').focus();
    press();
    expect(active()).toBe(close);
  });

  it('gives the focus back to the control that opened it, and leaves Tab alone once closed', () => {
    openFromOpener();
    q('.prompt-alert__close').click();
    // The focus returns as soon as closing starts, before the fade-out has run.
    expect(active()).toBe(q('.opener'));
    vi.advanceTimersByTime(PROMPT_ALERT_CLOSE_MS);
    focusFixture.detectChanges();
    // The key listener is removed on closing, so Tab is no longer intercepted.
    expect(press().defaultPrevented).toBe(false);
    expect(active()).toBe(q('.opener'));
  });

  it('does not throw or steal the focus when its opener is gone', () => {
    openFromOpener();
    // The opener leaves the document while the dialog still holds a reference to it; the dialog
    // checks `isConnected` before giving the focus back, and picks no substitute.
    focusFixture.componentInstance.showOpener.set(false);
    focusFixture.detectChanges();
    q('.prompt-alert__close').click();
    expect(document.body.querySelector('.opener')).toBeNull();
    expect(active()).not.toBe(q('.elsewhere'));
  });
});
