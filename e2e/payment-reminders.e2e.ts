/*
 * Checks that a payment reminder appears at its hour, without waiting days for it: the page runs
 * on a fake clock that is pushed forward. The setup fixes the notification permission, then
 * installs the recorder and the clock, and only then signs in, since both must be in place before
 * the app loads. The recorder keeps what the page shows in a window array that the cases read
 * back. Expected dates are computed in Node from the real time, which is also where the fake clock
 * starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { control } from './payment-helpers';
import { preference, settle, signIn } from './shell-helpers';

interface PaidUser {
  userId: number;
  email: string;
  password: string;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in documents where the recorder has run.
     */
    __shownReminders?: Array<{ title: string; body: string; click: () => void }>;
  }
}

const DAY_MS = 86_400_000;

/** Records every notification the page shows, keeping the browser's own permission. */
function recordNotifications() {
  // Playwright sends this function to the page as source text, so it may use nothing declared
  // outside its own body. The real class is taken before it is replaced below.
  const Real = window.Notification;
  const shown: NonNullable<Window['__shownReminders']> = [];
  window.__shownReminders = shown;
  // Extending the real class keeps its static members, so `Notification.permission` still gives
  // the browser's answer.
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({
        title,
        body: options?.body ?? '',
        // Looks up `onclick` when called, so a handler the app assigns after creating the
        // notification is found too.
        click: () => this.onclick?.(new Event('click')),
      });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
}

/** The instalment after the first of a Real Seguros policy paid this many days ago. */
function secondDueDay(daysAgo: number): string {
  const first = new Date(Date.now() - daysAgo * DAY_MS);
  // `Date.UTC` carries a month past December into the next year: paid on 10 December, month index
  // 12 becomes January, and the text reads 10/01 of the following year.
  const due = new Date(
    Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, first.getUTCDate()),
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(due.getUTCDate())}/${pad(due.getUTCMonth() + 1)}/${due.getUTCFullYear()}`;
}

describe('payment reminders on the web', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** A Real Seguros policy whose second instalment is due in about 5 days (one reminder). */
  async function setUp(permission: 'granted' | 'denied') {
    // A grant can be given as a context option; the denial is set below through the browser's
    // debugging protocol, for this context only.
    app = await startApp(
      {},
      permission === 'granted' ? { context: { permissions: ['notifications'] } } : {},
    );
    const page = app.page;
    if (permission === 'denied') {
      // Chromium's permission override for this test's browser context.
      const { targetInfo } = await (await app.context.newCDPSession(page)).send(
        'Target.getTargetInfo',
      );
      await (await app.browser.newBrowserCDPSession()).send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      });
    }
    // Init scripts run only in documents loaded after they are added, so this must precede the
    // sign-in.
    await page.addInitScript(recordNotifications);
    await page.clock.install({ time: new Date() });
    const user = (await control(app, '/users', {
      paidPolicy: { company: 'REAL_SEGUROS', firstPaymentDaysAgo: 26 },
    })) as PaidUser;
    await signIn(page, user.email, user.password);
    // The instalment on screen shows that the schedule has been read; moving the clock earlier
    // could skip ahead of it.
    await page.getByRole('link', { name: /^Próxima cuota: cuota 2/ }).waitFor();
    expect(await page.evaluate(() => Notification.permission)).toBe(permission);
    return page;
  }

  /** Past 09:00 of three days before the due day. */
  function untilReminder(due: string): number {
    const [d, m, y] = due.split('/').map(Number);
    // Local time, one minute past nine. A day of zero or less falls back into the previous month:
    // due 02/03 gives day -1 of March, which is 27 February in a 28-day year.
    return new Date(y, m - 1, d - 3, 9, 1).getTime() - Date.now();
  }

  it('with the permission granted shows the reminder when its time comes, and opens Pagos', async () => {
    const page = await setUp('granted');
    const due = secondDueDay(26);
    expect(await page.evaluate(() => window.__shownReminders?.length)).toBe(0);
    await page.clock.fastForward(untilReminder(due));
    // Polled because the app may still be working after the timers have fired; exactly one also
    // rules out a duplicate.
    await expect.poll(() => page.evaluate(() => window.__shownReminders?.length)).toBe(1);
    const [shown] = (await page.evaluate(() =>
      window.__shownReminders?.map(({ title, body }) => ({ title, body })),
    ))!;
    expect(shown).toEqual({
      title: 'Recordatorio de pago',
      body: `Tu cuota 2 de 11 de Real Seguros vence el ${due}: Bs 569,48`,
    });
    // Calls the recorded handler in place of a real tap on a system notification, which the page
    // cannot make.
    await page.evaluate(() => window.__shownReminders?.[0].click());
    await page.waitForURL('**/home/payment');

    // The in-app list has it too.
    await page.goto('/settings/notifications');
    await page.getByText(`Tu cuota 2 de 11 de Real Seguros vence el ${due}: Bs 569,48`).waitFor();
    await settle(page);
    await screenshot(page, 'payments-reminder-inbox');
    await page.getByText('Recordatorio de pago').click();
    await page.getByRole('button', { name: 'Ver mis cuotas' }).click();
    await page.waitForURL('**/home/payment');
  });

  it('with the permission denied lists the reminder in the app only', async () => {
    const page = await setUp('denied');
    const due = secondDueDay(26);
    await page.clock.fastForward(untilReminder(due));
    await page.goto('/settings/notifications');
    await page.getByText(`Tu cuota 2 de 11 de Real Seguros vence el ${due}: Bs 569,48`).waitFor();
    expect(await page.evaluate(() => window.__shownReminders?.length)).toBe(0);

    // Signing out forgets this user's reminders and schedule; the switch stays.
    expect(await preference(page, 'payment_reminders_plan')).not.toBeNull();
    await page.goto('/home/profile');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    // Polled, since the heading may appear before the stored plan is gone.
    await expect.poll(() => preference(page, 'payment_reminders_plan')).toBeNull();
    expect(await preference(page, 'payments_schedule')).toBeNull();
    expect(await preference(page, 'payment_reminders')).toBe('true');
  });
});
