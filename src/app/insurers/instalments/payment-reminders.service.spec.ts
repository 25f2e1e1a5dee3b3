/*
 * Runs PaymentRemindersService against an in-memory notification platform and a Map used as its
 * storage, so a test can check both what is scheduled and what is saved. A schedule built relative
 * to today goes in through sync, and the results are read from platform.scheduled, from the stored
 * keys and from inbox(). Platform, storage and router mock are made anew before each test, and a
 * test seeds them before the call that reads them. The dates move with the clock, so expected
 * texts are computed from the same offsets.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { StorageService } from '../../core/session/storage.service';
import { FakeLocalNotifications } from '../../platform/local-notifications/local-notifications.fake';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications/local-notifications.platform';
import { CurrencyService } from '../currency/currency.service';
import { InstalmentsService } from './instalments.service';
import type { PaymentsOverview } from './instalments.types';
import { PaymentRemindersService, REMINDER_KEYS } from './payment-reminders.service';

const DAY_MS = 86_400_000;

/**
 * Uses the local date parts, as reminderTime also reads the text as a local day; cutting
 * toISOString() would give the UTC day, which can differ near midnight.
 */
function day(offset: number): string {
  const d = new Date(Date.now() + offset * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A paid first instalment, one due in 2 days (its "3 days before" reminder is past) and one in 20. */
function overview(firstConfirmed = true): PaymentsOverview {
  // At the mocked rate, 7.02 × 96.85 = 679.887, which rounds to the "Bs 679,89" expected below.
  const instalment = (number: number, offset: number, confirmed = false) => ({
    number,
    dueDate: day(offset),
    amount: 7.02,
    invoiceId: String(number),
    paymentLink: null,
    confirmed,
  });
  return {
    schedules: [
      {
        branch: 'AP',
        company: 'PIRAMIDE',
        policyId: '9',
        plan: 'Mensual',
        count: 3,
        start: day(-30),
        end: day(335),
        instalments: [instalment(1, -30, firstConfirmed), instalment(2, 2), instalment(3, 20)],
      },
    ],
    payments: [],
    loadedAt: new Date().toISOString(),
    source: 'backend',
  };
}

describe('PaymentRemindersService', () => {
  let platform: FakeLocalNotifications;
  let stored: Map<string, unknown>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  // What InstalmentsService.load() gives. The mocked overview signal holds null, so
  // setEnabled(true) has to take its schedule from here.
  let loaded: PaymentsOverview;

  function create() {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS, useValue: platform },
        {
          provide: StorageService,
          useValue: {
            // A missing key becomes null but a stored false stays false; enabled() needs that
            // difference to tell "not chosen" from "turned off".
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: unknown) => void stored.set(key, value),
            remove: async (key: string) => void stored.delete(key),
          },
        },
        {
          provide: CurrencyService,
          useValue: { hasFetchedRate: () => true, currentExchangeRate: () => 96.85 },
        },
        {
          provide: InstalmentsService,
          useValue: { overview: signal(null), load: async () => loaded },
        },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    return TestBed.inject(PaymentRemindersService);
  }

  beforeEach(() => {
    platform = new FakeLocalNotifications();
    stored = new Map();
    navigateByUrl = vi.fn(async () => true);
    loaded = overview();
  });

  // Turns the day into the form used in the texts: 2027-03-02 becomes 02/03/2027.
  const dmy = (offset: number) => day(offset).split('-').reverse().join('/');

  it('turns itself on at the first paid policy and asks for the reason before the permission', async () => {
    const reminders = create();
    await reminders.sync(overview());
    expect(stored.get(REMINDER_KEYS.enabled)).toBe(true);
    expect(reminders.reasonWanted()).toBe(true);
    expect(platform.requests).toBe(0);
    // Two per unpaid instalment and one before the end; the device leaves out the past one.
    expect(platform.scheduled).toHaveLength(5);
    // The plan is sorted by time, so the first entry is instalment 2's "before" reminder, set for
    // yesterday at 09:00.
    expect(platform.scheduled[0].body).toBe(
      `Tu cuota 2 de 3 de Pirámide vence el ${dmy(2)}: Bs 679,89`,
    );
    expect(platform.scheduled.every((r) => r.route === '/home/payment')).toBe(true);
    // Here overview() is null, so the answer asks for the permission without planning again.
    await reminders.answerReason(true);
    expect(platform.requests).toBe(1);
    expect(reminders.reasonWanted()).toBe(false);
    expect(stored.get(REMINDER_KEYS.asked)).toBe(true);
  });

  // Columns: case name, state put on the fake platform, whether the first instalment is paid,
  // whether the reason is expected.
  it.each<[string, Partial<FakeLocalNotifications>, boolean, boolean]>([
    ['permission already granted', { state: 'granted' }, true, false],
    ['no policy paid yet', {}, false, false],
  ])('with %s shows no reason', async (_case, state, paid, wanted) => {
    Object.assign(platform, state);
    const reminders = create();
    await reminders.sync(overview(paid));
    expect(reminders.reasonWanted()).toBe(wanted);
    // With nothing paid the key must stay absent, not false: a stored false would count as the
    // user's choice and stop a later paid policy from turning reminders on.
    expect(stored.has(REMINDER_KEYS.enabled)).toBe(paid);
  });

  it('turned off by the user plans nothing and lists nothing; on again asks and plans', async () => {
    // The switch is set before sync, so the paid instalment in the schedule must not override it.
    stored.set(REMINDER_KEYS.enabled, false);
    const reminders = create();
    await reminders.sync(overview());
    expect(platform.scheduled).toEqual([]);
    expect(reminders.reasonWanted()).toBe(false);
    expect(await reminders.inbox()).toEqual([]);

    platform.answer = 'denied';
    expect(await reminders.setEnabled(true)).toBe('denied');
    // A denied permission does not stop the planning, because the in-app list is read from the
    // stored plan.
    expect(platform.scheduled).toHaveLength(5);
    expect(await reminders.inbox()).toHaveLength(1);
    expect(await reminders.setEnabled(false)).toBeNull();
    expect(platform.scheduled).toEqual([]);
    expect(stored.get(REMINDER_KEYS.enabled)).toBe(false);
  });

  it('lists in the app the reminders whose time has come; a deleted one stays gone', async () => {
    const reminders = create();
    await reminders.sync(overview());
    const [entry] = await reminders.inbox();
    expect(entry).toMatchObject({
      title: 'Recordatorio de pago',
      description: `Tu cuota 2 de 3 de Pirámide vence el ${dmy(2)}: Bs 679,89`,
      read: false,
    });
    expect(reminders.isReminder(entry.id)).toBe(true);
    // Three days on, instalment 2's due-day reminder has passed too, while instalment 3's first
    // one is still 14 days away. The newest comes first.
    const later = await reminders.inbox(new Date(Date.now() + 3 * DAY_MS));
    expect(later.map((e) => e.id)).toEqual([expect.stringMatching(/-2-due$/), entry.id]);
    await reminders.markRead(entry.id);
    expect((await reminders.inbox())[0].read).toBe(true);
    await reminders.dismiss(entry.id);
    expect(await reminders.inbox()).toEqual([]);
    // Planned again after a reload, it stays deleted.
    await reminders.sync(overview());
    // Dismissed keys are stored apart from the plan, and the new plan builds the same key from
    // policy and instalment number, so the filter still matches.
    expect(await reminders.inbox()).toEqual([]);
  });

  it('at sign-out cancels and lists nothing more, keeping the user\u2019s switch', async () => {
    const reminders = create();
    await reminders.sync(overview());
    await reminders.clear();
    expect(platform.scheduled).toEqual([]);
    // The switch is still on here, so the list is empty because cancel() removed the stored plan.
    expect(await reminders.inbox()).toEqual([]);
    expect(stored.get(REMINDER_KEYS.enabled)).toBe(true);
  });

  it('opens the route of a tapped reminder', () => {
    // The instance is not needed: creating the service registers the handler that platform.open()
    // triggers.
    create();
    platform.open('/home/payment');
    expect(navigateByUrl).toHaveBeenCalledWith('/home/payment');
  });
});
