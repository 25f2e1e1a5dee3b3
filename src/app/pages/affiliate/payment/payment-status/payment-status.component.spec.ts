/*
 * Tests the payment status screen with fake time and stubbed storage and session events. It
 * follows one run: the checking text, the success text once the delay has passed, then backHome,
 * which stores the flag, notifies the session and closes.
 */
import { TestBed } from '@angular/core/testing';
import { SessionEvents } from '../../../../core/session/session-events.service';
import { StorageService } from '../../../../core/session/storage.service';
import { PaymentStatusComponent, STATUS_SUCCESS_DELAY_MS } from './payment-status.component';

describe('PaymentStatusComponent', () => {
  // Must come before the component is created, so the delay it starts runs on fake time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks for 1500 ms, then stores the first-time flag before closing', async () => {
    const set = vi.fn(async () => undefined);
    const notifyFirstTimeChanged = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: { set } },
        { provide: SessionEvents, useValue: { notifyFirstTimeChanged } },
      ],
    });
    const fixture = TestBed.createComponent(PaymentStatusComponent);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).toContain('¡Espere un momento!');
    // One millisecond short of the delay the checking text must still be there; the next tick
    // brings success.
    vi.advanceTimersByTime(STATUS_SUCCESS_DELAY_MS - 1);
    fixture.detectChanges();
    expect(text()).toContain('Verificando su');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(text()).toContain('Pago registrado correctamente!');
    const closed = vi.fn();
    // Subscribed before backHome because an output does not replay a past event.
    fixture.componentInstance.closed.subscribe(closed);
    await fixture.componentInstance.backHome();
    // The flag is stored as the text 'false', not as a boolean.
    expect(set).toHaveBeenCalledWith('isFirstTime', 'false');
    expect(notifyFirstTimeChanged).toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
