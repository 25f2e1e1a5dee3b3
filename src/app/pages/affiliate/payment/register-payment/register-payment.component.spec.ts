/*
 * Drives the registration form's class without its markup, checking the record it sends and the
 * state it is left in. Each test supplies the save function and so decides whether saving hangs,
 * fails or succeeds, while connectivity is a fixed signal. setUp hands back a form already filled
 * in for an RCV payment, so a test just calls register() and inspects the outcome.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import { RegisterPaymentComponent } from './register-payment.component';

/**
 * The members the tests touch, reached by a cast through unknown. The compiler does not compare it
 * with the class, so a renamed member fails when the tests run, not when they compile.
 */
interface FormState {
  reference: { set(v: string): void; (): string };
  phoneNumber: { set(v: string): void };
  bank: { set(v: string): void };
  date: { set(v: string): void };
  errorText(): string;
  saving(): boolean;
  valid(): boolean;
}

async function setUp(savePayment: () => Promise<unknown>, online = true) {
  const save = vi.fn(savePayment);
  TestBed.configureTestingModule({
    providers: [
      { provide: DocumentsManager, useValue: { savePayment: save } },
      { provide: ConnectivityService, useValue: { online: signal(online) } },
    ],
  });
  // An empty template needs no child components; the override has to precede createComponent.
  TestBed.overrideComponent(RegisterPaymentComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(RegisterPaymentComponent);
  fixture.componentRef.setInput('paymentType', 'RCV');
  // Both ids are set on purpose: for type RCV the expected record holds rcv_invoice_id 11 and no
  // invoice_id.
  fixture.componentRef.setInput('invoiceId', '10');
  fixture.componentRef.setInput('rcvInvoiceId', '11');
  fixture.componentRef.setInput('invoiceAmount', 695.25);
  const form = fixture.componentInstance;
  const state = form as unknown as FormState;
  // Entered as a user might type them. The record is expected to hold 987 as a number, the phone
  // without its space and with a prefix, and the day-first date as 2025-03-01.
  state.reference.set('00987');
  state.phoneNumber.set('123 4567');
  state.bank.set('0105');
  state.date.set('01/03/2025');
  const completed = vi.fn();
  form.paymentComplete.subscribe(completed);
  return { form, state, save, completed };
}

describe('RegisterPaymentComponent', () => {
  it('sends the record once per tap while saving, then reports completion', async () => {
    // Holds the promise's resolver, so the save stays pending until the test calls it; the no-op
    // start value satisfies the type until then.
    let finish: (value: unknown) => void = () => undefined;
    const { form, state, save, completed } = await setUp(
      () => new Promise((resolve) => (finish = resolve)),
    );
    expect(state.valid()).toBe(true);
    // Not awaited, so the second register() runs while the first is still saving and must return
    // without another save.
    const first = form.register();
    expect(state.saving()).toBe(true);
    await form.register();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({
      request_date: '2025-03-01T00:00:00',
      bank_code: '0105',
      phone_number: '584121234567',
      reference: 987,
      amount: 695.25,
      rcv_invoice_id: '11',
    });
    finish({});
    await first;
    expect(completed).toHaveBeenCalledTimes(1);
    expect(state.saving()).toBe(false);
  });

  // The 409 shows the server's own deError, while the 500 also has one but gets the general text.
  // Status 0 is how Angular reports a request that got no response.
  it.each<[string, unknown, string]>([
    [
      'a refusal with a reason',
      new HttpErrorResponse({
        status: 409,
        error: {
          cdError: 1,
          deError: 'Este número de movimiento ya fue registrado para otra factura',
        },
      }),
      'Este número de movimiento ya fue registrado para otra factura',
    ],
    [
      'a server error',
      new HttpErrorResponse({ status: 500, error: { cdError: 1, deError: 'Error interno' } }),
      'Error registrando su pago, intente de nuevo más tarde',
    ],
    [
      'a lost connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'Error registrando su pago, intente de nuevo más tarde',
    ],
  ])('after %s shows its text and keeps the entries', async (_case, failure, text) => {
    // Keeps the expected error out of the test output and lets the logged failure be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { form, state, completed } = await setUp(() => Promise.reject(failure));
    await form.register();
    expect(state.errorText()).toBe(text);
    expect(error).toHaveBeenCalledWith('Error al registrar pago:', failure);
    expect(state.reference()).toBe('00987');
    expect(completed).not.toHaveBeenCalled();
    expect(state.saving()).toBe(false);
  });

  it('sends nothing while the device is offline', async () => {
    const { form, state, save } = await setUp(async () => ({}), false);
    // Shows that the entries are complete, so it is the missing connection that stops the save.
    expect(state.valid()).toBe(true);
    await form.register();
    expect(save).not.toHaveBeenCalled();
    expect(state.saving()).toBe(false);
  });
});
