/*
 * Drives the progress modal through its inputs and watches the native dialog, its live region and
 * the `closed` output. Fake timers step through the two delays that shape its behaviour: the short
 * wait before the first lines appear and the closing fade. The back control and the Escape key are
 * checked as well, as is a progress signal that changes without its input being set again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { OperationProgress } from '../../../../insurers/handlers/operation-progress.service';
import { BackNavigationService } from '../../../../core/navigation/back-navigation.service';
import { PROGRESS_CLOSE_MS, ProgressModalComponent } from './progress-modal.component';

function setUp() {
  const fixture = TestBed.createComponent(ProgressModalComponent);
  fixture.componentRef.setInput('loadingLines', ['Verificando', 'documento...']);
  fixture.componentRef.setInput('successLines', ['Documento', 'verificado']);
  const closed = vi.fn();
  fixture.componentInstance.closed.subscribe(closed);
  const dialog = fixture.nativeElement.querySelector('dialog') as HTMLDialogElement;
  // A function, since the region enters and leaves the page with the dialog's content and must be
  // looked up anew each time.
  const region = () => dialog.querySelector('[role="status"]');
  const setOpen = (open: boolean) => {
    fixture.componentRef.setInput('isOpen', open);
    // Runs the component's effect too, so `open()` or `close()` has been called by the time this
    // returns.
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return { fixture, dialog, region, closed, setOpen };
}

// Installed before the component is created, so its timeouts are scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProgressModalComponent', () => {
  it('opens as a modal dialog whose live region enters empty and then says the work', () => {
    const { fixture, dialog, region, setOpen } = setUp();
    expect(dialog.open).toBe(false);
    expect(region()).toBeNull();

    setOpen(true);
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('Progreso de la solicitud');
    // Empty until the reveal delay ends: a screen reader announces changes to a region already
    // present, not text it was born with.
    expect(region()?.textContent?.trim()).toBe('');

    vi.advanceTimersByTime(50);
    fixture.detectChanges();
    expect(region()?.textContent).toContain('Verificando');

    fixture.componentRef.setInput('status', 'success');
    fixture.detectChanges();
    expect(region()?.textContent).toContain('Documento');
    expect(region()?.textContent).toContain('verificado');
  });

  it('reports closed once its fade has ended, and only once', () => {
    const { fixture, dialog, region, closed, setOpen } = setUp();
    setOpen(true);
    setOpen(false);
    expect(closed).not.toHaveBeenCalled();
    // During the fade the native dialog is still open; only the timer's end closes it and emits.
    expect(dialog.open).toBe(true);

    vi.advanceTimersByTime(PROGRESS_CLOSE_MS);
    fixture.detectChanges();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
    expect(region()).toBeNull();

    // Closing what is already closed must start no second fade, hence no second `closed`.
    setOpen(false);
    vi.advanceTimersByTime(PROGRESS_CLOSE_MS);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('stays open when opened again during its fade', () => {
    const { dialog, closed, setOpen } = setUp();
    setOpen(true);
    setOpen(false);
    // Stops 75 ms into the 150 ms fade; the 300 ms that follow the reopening would fire the close
    // timer if it had not been cleared.
    vi.advanceTimersByTime(PROGRESS_CLOSE_MS / 2);
    setOpen(true);
    vi.advanceTimersByTime(PROGRESS_CLOSE_MS * 2);
    expect(closed).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
  });

  it('keeps Escape and the device back control from closing it while it is open', async () => {
    const { dialog, setOpen } = setUp();
    const handlers: (() => boolean)[] = [];
    const register = vi
      .spyOn(TestBed.inject(BackNavigationService), 'register')
      .mockImplementation((handler) => {
        handlers.push(handler);
        // Releasing removes the handler from the list, so an empty list at the end proves that the
        // modal gave the back control up.
        return () => handlers.splice(handlers.indexOf(handler), 1);
      });
    setOpen(true);
    expect(register).toHaveBeenCalledTimes(1);
    // The handler answers true, which claims the back press and leaves the modal open.
    expect(handlers.map((take) => take())).toEqual([true]);

    // Browsers send `cancel` to a modal dialog on Escape; it must be cancelable here or
    // `preventDefault` would have no effect.
    const escape = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);

    setOpen(false);
    vi.advanceTimersByTime(PROGRESS_CLOSE_MS);
    expect(handlers).toEqual([]);
  });

  it('follows the steps of the operation from the signal it is given, lines once none runs', () => {
    const { fixture, region, setOpen } = setUp();
    // The input receives the signal itself, so the later `steps.set` calls reach the dialog
    // without another `setInput`.
    const steps = signal<OperationProgress | null>({ step: 'Cotizando el plan', value: 0 });
    fixture.componentRef.setInput('progress', steps);
    setOpen(true);
    vi.advanceTimersByTime(50);
    fixture.detectChanges();
    const bar = () => region()?.querySelector('progress');
    expect(region()?.textContent).toContain('Cotizando el plan...');
    expect(bar()?.value).toBe(0);

    steps.set({ step: 'Emitiendo póliza', value: 0.5 });
    fixture.detectChanges();
    expect(region()?.textContent).toContain('Emitiendo póliza...');
    expect(region()?.textContent).not.toContain('Cotizando');
    // The operation counts from 0 to 1 and the bar from 0 to 100, so 0.5 shows as 50.
    expect(bar()?.value).toBe(50);
    expect(bar()?.getAttribute('aria-label')).toBe('Avance');

    // With no step running the bar goes away and the loading lines return, as the status is still
    // 'loading'.
    steps.set(null);
    fixture.detectChanges();
    expect(region()?.textContent).toContain('Verificando');
    expect(bar()).toBeNull();
  });
});
