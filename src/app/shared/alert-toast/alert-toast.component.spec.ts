/*
 * Drives the toast through a host that binds `[(visible)]` as a screen would, and checks both the
 * DOM and the values handed back. The host's signals go in as inputs, a closing comes back through
 * `visibleChange`, and `changes` logs every value emitted. Timers are fake, so a test moves the
 * clock itself and then usually runs change detection; the tests of a left screen skip that last
 * step on purpose.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertToastComponent } from './alert-toast.component';
import { ALERT_TOAST_DURATION_MS } from './alert-toast.types';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AlertToastComponent],
  template: `<app-alert-banner
    [type]="type()"
    [message]="message()"
    [duration]="duration()"
    [(visible)]="visible"
    (visibleChange)="changes.push($event)"
  />`,
})
class HostComponent {
  readonly type = signal('error');
  readonly message = signal('Correo o contraseña incorrectos');
  readonly duration = signal(ALERT_TOAST_DURATION_MS);
  readonly visible = signal(false);
  readonly changes: boolean[] = [];
}

let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

/**
 * Searches the whole body because the toast moves its container there after the first render, out
 * of the fixture's own element.
 */
function toast(): HTMLElement | null {
  return document.body.querySelector<HTMLElement>('.alert-toast');
}

function show(): void {
  host.visible.set(true);
  fixture.detectChanges();
}

// The fake clock must be in place before a toast is shown, or its closing timer would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
  fixture.detectChanges();
});

// Destroying the fixture clears the timer and takes the container off the body, so the next test
// cannot find this toast; the real clock comes back only after that.
afterEach(() => {
  fixture.destroy();
  vi.useRealTimers();
});

describe('AlertToastComponent', () => {
  it.each([
    ['error', 'Error:', 'cancel'],
    ['warning', 'Atención:', 'warning'],
    ['success', 'Éxito:', 'check_circle'],
    ['info', 'Info:', 'info'],
  ])('shows type %s with heading %s and icon %s', (type, heading, icon) => {
    host.type.set(type);
    show();
    const el = toast()!;
    expect(el.classList).toContain('alert-toast');
    expect(el.classList).toContain(`alert-toast--${type}`);
    expect(el.querySelector('.alert-toast__heading')?.textContent).toBe(heading);
    expect(el.querySelector('.alert-toast__icon')?.textContent?.trim()).toBe(icon);
    expect(el.textContent).toContain('Correo o contraseña incorrectos');
  });

  it('shows the message without heading or icon for an unknown type', () => {
    host.type.set('fatal');
    show();
    expect(toast()?.querySelector('.alert-toast__heading')).toBeNull();
    expect(toast()?.querySelector('.alert-toast__icon')).toBeNull();
    expect(toast()?.textContent).toContain('Correo o contraseña incorrectos');
  });

  it('closes by itself after the default 4000 ms and hands the flag back as false', () => {
    show();
    // One step before the limit, at 3999 ms, the toast must still be there; the next millisecond
    // closes it.
    vi.advanceTimersByTime(ALERT_TOAST_DURATION_MS - 1);
    fixture.detectChanges();
    expect(toast()).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(toast()).toBeNull();
    expect(host.visible()).toBe(false);
    // Opening emits nothing, so the log holds just the one false from the closing.
    expect(host.changes).toEqual([false]);
  });

  it('honours a custom duration', () => {
    host.duration.set(1000);
    show();
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(toast()).toBeNull();
  });

  it('closes from its close button', () => {
    show();
    toast()!.querySelector<HTMLElement>('.alert-toast__close')!.click();
    fixture.detectChanges();
    expect(toast()).toBeNull();
    expect(host.changes).toEqual([false]);
    // Letting the full duration pass shows that the button also ended the timer: no second false
    // arrives.
    vi.advanceTimersByTime(ALERT_TOAST_DURATION_MS);
    expect(host.changes).toEqual([false]);
  });

  it('closes when the screen turns the flag off, and shows anew on the next true', () => {
    show();
    host.visible.set(false);
    fixture.detectChanges();
    expect(toast()).toBeNull();
    expect(host.changes).toEqual([false]);
    show();
    expect(toast()).not.toBeNull();
  });

  // Setting true over true changes no input, so the first timer keeps running: 600 + 400 ms
  // reaches its 1000 ms limit, while a restarted one would last until 1600 ms.
  it('shows nothing new when the flag is set to true again while it is still true', () => {
    host.duration.set(1000);
    show();
    vi.advanceTimersByTime(600);
    host.message.set('Otro mensaje');
    show();
    vi.advanceTimersByTime(400);
    fixture.detectChanges();
    expect(toast()).toBeNull();
  });

  it('changing only the message of a closed toast does not show it', () => {
    host.message.set('Nuevo');
    fixture.detectChanges();
    expect(toast()).toBeNull();
  });

  // The UI kit detaches a screen it has left from change detection and keeps it in the DOM.
  it.each([
    ['its time runs out', () => vi.advanceTimersByTime(ALERT_TOAST_DURATION_MS)],
    [
      'its button is tapped',
      () => toast()!.querySelector<HTMLElement>('.alert-toast__close')!.click(),
    ],
  ])('closes over the next screen when %s', (_case, closeIt) => {
    show();
    // With the host detached and no `detectChanges()` after the closing, the toast can only vanish
    // by rendering itself.
    fixture.changeDetectorRef.detach();
    closeIt();
    expect(toast()).toBeNull();
    expect(host.visible()).toBe(false);
  });

  it('closes when its screen is left, and not for another screen', () => {
    const outlet = document.createElement('ion-router-outlet');
    const page = document.createElement('div');
    page.className = 'ion-page';
    const other = document.createElement('div');
    other.className = 'ion-page';
    outlet.append(page, other);
    document.body.append(outlet);
    // The toast looks for its page once, after its first render, so a new fixture is needed whose
    // element is put inside the page before the first change detection.
    fixture.destroy();
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    page.append(fixture.nativeElement);
    fixture.detectChanges();
    show();
    other.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(toast()).not.toBeNull();
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(toast()).toBeNull();
    expect(host.changes).toEqual([false]);
    outlet.remove();
  });
});
