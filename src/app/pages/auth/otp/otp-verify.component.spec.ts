/*
 * Drives OtpVerifyComponent through a small host page, as a screen would: the host binds the
 * inputs and records each output, and the tests act on the Ionic elements and read the rendered
 * text. Fake timers stand in for the clock, so a minute of countdown passes at once. Each helper
 * that types, presses or advances time also redraws, because the assertions read the DOM. Direct
 * calls on the panel or the host need their own render().
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  OTP_SEND_FAILED,
  OTP_WRONG_CODE,
  OtpAction,
  OtpVerifyComponent,
} from './otp-verify.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OtpVerifyComponent],
  template: `
    @if (shown()) {
      <app-otp-verify
        [countdownSeconds]="60"
        resendLabel="Reenviar código"
        (verify)="codes.push($event)"
        (resend)="resends = resends + 1"
        (action)="actions.push($event)"
      />
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  /**
   * Undefined until the first render and while shown is false, so tests use it only with the panel
   * on screen.
   */
  readonly panel = viewChild(OtpVerifyComponent);
  codes: string[] = [];
  resends = 0;
  actions: OtpAction[] = [];
}

let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
const text = () => root().textContent?.replace(/\s+/g, ' ') ?? '';

function render(): void {
  fixture.detectChanges();
}

function typeCode(value: string): void {
  // Sends the event the kit's input raises, carrying the whole code so far rather than one digit;
  // onCodeInput replaces its value with it.
  root()
    .querySelector('ion-input-otp')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  render();
}

function button(label: string): HTMLElement & { disabled: boolean } {
  // The trimmed label must match in full, so "Verificar" does not find a button that reads
  // "Verificando...".
  const found = [...root().querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}" in: ${text()}`);
  return found as unknown as HTMLElement & { disabled: boolean };
}

function press(label: string): void {
  button(label).click();
  render();
}

function tick(ms: number): void {
  vi.advanceTimersByTime(ms);
  render();
}

beforeEach(() => {
  // Must come before the first render: ngOnInit starts the countdown there, and its setInterval
  // has to land on the fake clock.
  vi.useFakeTimers();
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
  render();
});

afterEach(() => {
  // Destroyed while the clock is still fake, so the panel clears its interval on the clock that
  // created it.
  fixture.destroy();
  vi.useRealTimers();
});

describe('OtpVerifyComponent', () => {
  it('with five digits shows the error line and emits nothing', () => {
    typeCode('12345');
    press('Verificar');
    expect(text()).toContain(OTP_WRONG_CODE);
    expect(host.codes).toEqual([]);
    expect(host.actions).toEqual([]);
  });

  it('with six digits emits verify and action once and waits disabled as "Verificando..."', () => {
    typeCode('123456');
    press('Verificar');
    expect(host.codes).toEqual(['123456']);
    expect(host.actions).toEqual([{ type: 'verify', payload: '123456' }]);
    expect(button('Verificando...').disabled).toBe(true);
    // A second click while verifying must not send the code again; submit() also returns early in
    // that state.
    button('Verificando...').click();
    expect(host.codes).toHaveLength(1);
  });

  it('typing hides the error line; the host may show its own text, which ends verifying', () => {
    typeCode('1');
    press('Verificar');
    expect(text()).toContain(OTP_WRONG_CODE);
    typeCode('12');
    expect(text()).not.toContain(OTP_WRONG_CODE);

    typeCode('123456');
    press('Verificar');
    host.panel()!.setError(true, OTP_SEND_FAILED);
    render();
    expect(text()).toContain(OTP_SEND_FAILED);
    expect(button('Verificar').disabled).toBe(false);
  });

  it('counts "Reenviar en 01:00" down to 00:00, then offers the resend button', () => {
    expect(text()).toContain('Reenviar en 01:00');
    tick(1000);
    expect(text()).toContain('Reenviar en 00:59');
    // Sixty ticks in all bring the count to 0, but the countdown is still active: only the next
    // tick, the 61st, turns it off and lets the button in.
    tick(59_000);
    expect(text()).toContain('Reenviar en 00:00');
    expect(text()).not.toContain('Reenviar código');
    tick(1000);
    expect(text()).not.toContain('Reenviar en');
    expect(button('Reenviar código').disabled).toBe(false);
  });

  it('resend emits once, restarts at 01:00 and the old countdown no longer ticks', () => {
    tick(61_000);
    press('Reenviar código');
    expect(host.resends).toBe(1);
    expect(host.actions).toEqual([{ type: 'resend' }]);
    expect(text()).toContain('Reenviar en 01:00');
    // One pending timer is the new countdown's interval; the first cleared itself on its 61st
    // tick.
    expect(vi.getTimerCount()).toBe(1);
    tick(30_000);
    expect(text()).toContain('Reenviar en 00:30');
    // The new countdown's end also ends the resending state the press set.
    tick(31_000);
    expect(button('Reenviar código').disabled).toBe(false);
  });

  it('announces the countdown once at its start and once when resending is possible', () => {
    const live = () => root().querySelector('[aria-live]');
    expect(root().querySelectorAll('[aria-live]')).toHaveLength(1);
    const heard: string[] = [live()!.textContent!.trim()];
    // Sixty-one steps, 0 to 60, cover the whole countdown including its closing tick. Stepping one
    // second at a time catches any extra text a screen reader would hear.
    for (let second = 0; second <= 60; second++) {
      tick(1000);
      const now = live()!.textContent!.trim();
      if (now !== heard[heard.length - 1]) heard.push(now);
    }
    expect(heard).toEqual(['Podrás reenviar el código en 01:00.', 'Ya puedes reenviar el código.']);
  });

  it('offerResend shows the resend button at once; clearCode empties the cells', () => {
    typeCode('211111');
    host.panel()!.clearCode();
    host.panel()!.offerResend();
    render();
    expect(button('Reenviar código').disabled).toBe(false);
    tick(60_000);
    expect(text()).not.toContain('Reenviar en');
    typeCode('');
    press('Verificar');
    expect(host.codes).toEqual([]);
    // Pressing resend also withdraws the early offer, so the new countdown shows again from 01:00.
    press('Reenviar código');
    expect(text()).toContain('Reenviar en 01:00');
  });

  it('stops its countdown when it goes away', () => {
    expect(vi.getTimerCount()).toBe(1);
    host.shown.set(false);
    render();
    // Only the component's destroy callback can clear the interval here, since no countdown has
    // run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
