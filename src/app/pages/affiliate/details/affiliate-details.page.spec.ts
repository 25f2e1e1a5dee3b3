/*
 * Exercises the details screen with fakes for the stored policy, the insurer handler, the quote
 * service and the network, while the affiliate store and the form rules run for real. A test
 * builds its page through setUp, enters it with ionViewWillEnter and, where it emits, confirms
 * under fake timers. The fakes and the assertions share the variables declared at the top: execute
 * rewrites stored, and the page then reads the emitted ids back from it. setUp assigns those
 * variables anew, so they are meaningful only after it has run.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../core/config/environment';
import { CONNECTION_FAILED_TEXT, ConnectionError } from '../../../core/http/connection-error';
import { AuthState } from '../../../core/session/auth-state.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import {
  type AffiliateState,
  holderIdentityOf,
} from '../../../insurers/affiliate/affiliate-state.types';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import { PiramideService } from '../../../insurers/piramide/piramide.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import type { PolizaResponse } from '../../../insurers/records/records.types';
import { FakeNetworkStatus } from '../../../platform/network/network.fake';
import { NETWORK_STATUS } from '../../../platform/network/network.platform';
import { OFFLINE_NOTE_TEXT } from '../../../shared/offline-note/offline-note.component';
import { AffiliateDetailsPage, DETAILS_TEXTS } from './affiliate-details.page';

/**
 * The birth date is in the card's year-month-day form, so the tests also cover its conversion. The
 * scanned document id is what ties a draft to this card.
 */
const HOLDER: AffiliateState = {
  selectedCompany: 'PIRAMIDE',
  fullName: 'María Pérez',
  idType: 'v',
  idNumber: '18456789',
  birthDate: '1990-05-14',
  gender: 'f',
  maritalStatus: 'soltero',
  phonePrefix: '0414',
  phoneNumber: '123 4567',
  scannedDocumentId: 7,
};

let stored: PolizaResponse;
let execute: ReturnType<typeof vi.fn>;
let navigate: MockInstance<Router['navigateByUrl']>;
let clearBudget: ReturnType<typeof vi.fn>;
let network: FakeNetworkStatus;

/**
 * Fills the store before the component exists, because the page builds its form from the store on
 * entry. The stored policy starts with a phone number but no e-mail and no ids, so the e-mail has
 * to come from elsewhere and the ids only from an emission.
 */
function setUp(record: AffiliateState, production = false) {
  stored = { poliza: { form_data: JSON.stringify({ phoneNumber: '123 4567' }) } };
  // Stands for a handler that records its result in the stored policy instead of returning it. The
  // ids are text here, so the numbers the tests expect in the store show that the page converted
  // them.
  execute = vi.fn(async () => {
    stored = { poliza: { ...stored.poliza, budget_id: '501', policy_id: '9001' } };
  });
  clearBudget = vi.fn();
  network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, production } },
      {
        provide: DocumentsManager,
        useValue: {
          // Both reads look at the variable when they are called, so they see the object that
          // execute put in its place.
          getPoliza: async () => stored,
          refreshPoliza: async () => stored,
          savePoliza: async () => ({}),
        },
      },
      { provide: HandlerRegistry, useValue: { execute } },
      { provide: PiramideService, useValue: { clearBudget } },
      provideRouter([]),
    ],
  });
  // The router has no routes, so a real navigation would fail; the spy lets the tests check the
  // address alone.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  TestBed.inject(AuthState).setProfile({ correo_electronico: 'maria@ruvento.test' });
  const store = TestBed.inject(AffiliateStateService);
  store.markApiPolizaRestored();
  store.updateState(record);
  const fixture = TestBed.createComponent(AffiliateDetailsPage);
  return { page: fixture.componentInstance, store, fixture };
}

/** "Confirmar datos" to its end: the success state, the modal's closing, the navigation. */
async function confirm(page: AffiliateDetailsPage): Promise<void> {
  // The promise is kept and the clock moved before it is awaited: confirmDetails pauses 1500 ms on
  // success, and under fake timers awaiting it first would never end.
  const done = page.confirmDetails();
  await vi.advanceTimersByTimeAsync(1500);
  await done;
  // The modal's closing is signalled by hand here. After a failed emission this runs too, but no
  // route is pending and nothing opens.
  if (!page.showLoadingModal()) page.onModalClosed();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drafts live in the device's preferences: each test starts without one.
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('AffiliateDetailsPage', () => {
  it('prefills the card reading with the birth date as day/month/year and the account e-mail', async () => {
    // '1990-05-14' splits at the dashes into three parts, which are joined in reverse as
    // '14/05/1990'.
    const { page } = setUp(HOLDER);
    await page.ionViewWillEnter();
    expect(page.formData()).toMatchObject({ fullName: 'María Pérez', birthDate: '14/05/1990' });
    expect(page.testEmail()).toBe('maria@ruvento.test');
    expect(page.testPhone()).toBe('123 4567');
  });

  it.each([
    [true, '/affiliate/scan-rcv'],
    [false, '/affiliate/payment'],
  ])('emits the AP policy and, with hasRcv %s, opens %s', async (hasRcv, route) => {
    const { page } = setUp({ ...HOLDER, hasRcv });
    await page.ionViewWillEnter();
    await confirm(page);
    expect(execute).toHaveBeenCalledTimes(1);
    expect(execute.mock.calls[0][0]).toBe('PIRAMIDE');
    expect(execute.mock.calls[0][1]).toBe('emitAp');
    expect(execute.mock.calls[0][2]).toMatchObject({
      fullName: 'María Pérez',
      birthDate: '14/05/1990',
      email: 'maria@ruvento.test',
      phoneNumber: '123 4567',
    });
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('emits nothing when confirmed again without changes, and anew after a correction', async () => {
    const { page, store } = setUp(HOLDER);
    await page.ionViewWillEnter();
    await confirm(page);
    expect(store.getSnapshot()).toMatchObject({ budgetId: 501, policyId: 9001 });

    // Entering again rebuilds the form from the store. The holder still matches the one emitted
    // for and the policy id is kept, so only the navigation happens a second time.
    await page.ionViewWillEnter();
    await confirm(page);
    expect(execute).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(2);

    page.formData.update((form) => ({ ...form, fullName: 'María Alejandra Pérez' }));
    const done = page.confirmDetails();
    // confirmDetails clears the old ids before its first await, so the store can be checked before
    // the clock moves.
    expect(store.getSnapshot().policyId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(execute).toHaveBeenCalledTimes(2);
    expect(execute.mock.calls[1][2]).toMatchObject({ fullName: 'María Alejandra Pérez' });
  });

  it.each<[string, AffiliateState, number]>([
    ['another card', { ...HOLDER, idNumber: '20123456', fullName: 'José Rivas' }, 2],
    ['the same card', HOLDER, 1],
  ])(
    'after the emission, "Volver a escanear" with %s emits %i time(s) in all',
    async (_c, card, n) => {
      const { page, store } = setUp(HOLDER);
      await page.ionViewWillEnter();
      await confirm(page);
      expect(store.getSnapshot().apHolder).toBe(holderIdentityOf(page.formData()));
      // The address screen merges the new reading; the screen is entered afresh.
      store.updateState(card);
      // This entry makes the new card the screen's initial data, so comparing the form with it
      // finds no change. Only the holder kept in apHolder reveals that the policy belongs to
      // someone else.
      await page.ionViewWillEnter();
      await confirm(page);
      expect(execute).toHaveBeenCalledTimes(n);
      expect(execute.mock.calls.at(-1)![2]).toMatchObject({ idNumber: card.idNumber });
    },
  );

  it.each<[string, AffiliateState, string]>([
    ['the same card', HOLDER, 'María Alejandra Pérez'],
    [
      'another card read since',
      { ...HOLDER, scannedDocumentId: 8, fullName: 'José Rivas' },
      'José Rivas',
    ],
  ])('after a reload an edited name comes back over %s: %s', async (_case, afterReload, name) => {
    const { page, store } = setUp(HOLDER);
    await page.ionViewWillEnter();
    // The method is protected, hence the cast. Setting formData directly would change the form
    // without saving a draft.
    (page as unknown as { update(f: string, v: string): void }).update(
      'fullName',
      'María Alejandra Pérez',
    );
    // The draft has to be written before the services are discarded, or the next page could find
    // none.
    await store.draftSaved();

    // Discarding the injector plays the reload: the services start afresh, while localStorage
    // keeps the draft. It was typed over document 7, so it returns for that card and is ignored
    // for document 8.
    TestBed.resetTestingModule();
    const again = setUp(afterReload);
    await again.page.ionViewWillEnter();
    expect(again.page.formData().fullName).toBe(name);
  });

  it('on a failed emission clears the ids, forgets the quote and shows the toast, staying', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // In the page's own code the change check resets just policyId and budgetId, so the loss of
    // rcvBudgetId shows that the failure branch ran.
    const { page, store } = setUp({ ...HOLDER, budgetId: 5, rcvBudgetId: 6 });
    await page.ionViewWillEnter();
    // Only the first call is rejected. The confirmation at the end of the test uses the normal
    // fake and shows that the screen can be used again after a failure.
    execute.mockRejectedValueOnce(new Error('Error: presupuesto rechazado'));
    await confirm(page);
    expect(store.getSnapshot().budgetId).toBeUndefined();
    expect(store.getSnapshot().rcvBudgetId).toBeUndefined();
    expect(clearBudget).toHaveBeenCalled();
    expect(page.errorMessage()).toBe(DETAILS_TEXTS.emissionFailed);
    expect(page.showError()).toBe(true);
    expect(page.processing()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    await confirm(page);
    expect(navigate).toHaveBeenCalledWith('/affiliate/payment');
  });

  it('never blanks the contact sent: empty developer fields fall back to the stored values', async () => {
    const { page } = setUp({ ...HOLDER, email: 'guardado@ruvento.test' }, true);
    await page.ionViewWillEnter();
    // Set after the entry, which would otherwise overwrite both fields. The single space is
    // trimmed to nothing and so counts as empty.
    page.testEmail.set(' ');
    page.testPhone.set('');
    await confirm(page);
    expect(execute.mock.calls[0][2]).toMatchObject({
      email: 'guardado@ruvento.test',
      phoneNumber: '123 4567',
    });
  });

  it('ignores "Confirmar datos" while processing or with the form incomplete', async () => {
    const { page } = setUp({ ...HOLDER, fullName: ' ' });
    await page.ionViewWillEnter();
    // Can be awaited without moving the clock, since a blank name makes the method return at its
    // guard.
    await page.confirmDetails();
    expect(execute).not.toHaveBeenCalled();
    page.formData.update((form) => ({ ...form, fullName: 'Ana' }));
    // The first call sets processing before it awaits anything, so the second one returns at once
    // and a double tap emits once.
    const first = page.confirmDetails();
    const second = page.confirmDetails();
    await vi.advanceTimersByTimeAsync(1500);
    await Promise.all([first, second]);
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new Error('Error: presupuesto rechazado'), true, DETAILS_TEXTS.emissionFailed],
    [
      'no answer from the server',
      new ConnectionError(new Error('timeout')),
      true,
      CONNECTION_FAILED_TEXT,
    ],
    [
      'a refusal read after the device went offline',
      new Error('rechazado'),
      false,
      CONNECTION_FAILED_TEXT,
    ],
  ])('words a failed emission by its cause: %s', async (_case, error, onlineAfter, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = setUp(HOLDER);
    await page.ionViewWillEnter();
    // The network changes inside the call because a device already offline would never get past
    // the guard of confirmDetails.
    execute.mockImplementationOnce(async () => {
      network.set(onlineAfter);
      throw error;
    });
    await confirm(page);
    expect(page.errorMessage()).toBe(text);
  });

  it('offline turns "Confirmar datos" off with the reason beside it, and back online on', async () => {
    const { page, fixture } = setUp(HOLDER);
    await page.ionViewWillEnter();
    // Both lookups are functions so that each check reads the page as last drawn.
    const button = () => fixture.nativeElement.querySelector('ion-button.affiliate__submit');
    const note = () => fixture.nativeElement.querySelector('app-offline-note [role="status"]');
    network.set(false);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect(note().textContent).toContain(OFFLINE_NOTE_TEXT);
    // Calling the method directly goes round the disabled button and proves that the method itself
    // refuses while offline.
    await page.confirmDetails();
    expect(execute).not.toHaveBeenCalled();

    network.set(true);
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    // The status element is still there once online, with its text empty.
    expect(note().textContent.trim()).toBe('');
    await confirm(page);
    expect(execute).toHaveBeenCalledTimes(1);
  });
});
