import type { LocalReminder } from './local-notifications.platform';
import { WebLocalNotifications } from './local-notifications.web';

/** A stand-in for the browser's Notification with a settable permission. */
function notificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: Array<{ title: string; body?: string; instance: { onclick: (() => void) | null } }> =
    [];
  // Permission is static here, as on the browser's `Notification`, and each call of
  // `notificationApi` makes a new class, so no state leaks between tests.
  class Api {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The standing permission changes along with the answer, so code that reads it after asking
      // sees the user's decision.
      Api.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, instance: this });
    }
  }
  return { Api, shown };
}

const DAY_MS = 86_400_000;

/**
 * `inMs` counts from the current time, which is the faked one inside a test; a negative value
 * gives a reminder already past.
 */
function reminder(id: number, inMs: number): LocalReminder {
  return {
    id,
    title: 'Recordatorio de pago',
    body: `cuota ${id}`,
    at: new Date(Date.now() + inMs),
    route: '/home/payment',
  };
}

describe('WebLocalNotifications', () => {
  // The faked clock drives both `Date.now()` and the timers, so reminder times and waits stay in
  // step.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 2, 8) }));
  afterEach(() => vi.useRealTimers());

  it('shows each reminder at its time, once, and opens its route when tapped', async () => {
    const { Api, shown } = notificationApi('granted');
    const web = new WebLocalNotifications(Api as never);
    const opened: string[] = [];
    web.onOpen((route) => opened.push(route));
    await web.schedule([reminder(1, 60_000), reminder(2, 2 * DAY_MS), reminder(3, -60_000)]);
    vi.advanceTimersByTime(59_000);
    expect(shown).toHaveLength(0);
    // The clock now stands at 61 seconds, just past the first reminder's 60; a second earlier than
    // that minute nothing had been shown.
    vi.advanceTimersByTime(2_000);
    expect(shown.map((s) => s.body)).toEqual(['cuota 1']);
    vi.advanceTimersByTime(2 * DAY_MS);
    // The one already past is left to the in-app list.
    expect(shown.map((s) => s.body)).toEqual(['cuota 1', 'cuota 2']);
    // Calls the handler set on the notification itself, as a click in the browser would.
    shown[0].instance.onclick?.();
    expect(opened).toEqual(['/home/payment']);
  });

  it('waits past the browser\u2019s longest timer for a reminder a month away', async () => {
    const { Api, shown } = notificationApi('granted');
    const web = new WebLocalNotifications(Api as never);
    await web.schedule([reminder(1, 40 * DAY_MS)]);
    // Browser timers hold at most 2,147,483,647 ms, about 24.8 days, and a longer delay fires at
    // once. Forty days is 3,456,000,000 ms, so a single timer would show the reminder far too
    // early; day 25 lies just beyond the limit.
    vi.advanceTimersByTime(25 * DAY_MS);
    expect(shown).toHaveLength(0);
    // 25 and 15 days make the full 40, plus a second of margin.
    vi.advanceTimersByTime(15 * DAY_MS + 1000);
    expect(shown).toHaveLength(1);
  });

  it('replaces earlier reminders on a reschedule and shows nothing after cancelAll', async () => {
    const { Api, shown } = notificationApi('granted');
    const web = new WebLocalNotifications(Api as never);
    await web.schedule([reminder(1, 60_000)]);
    await web.schedule([reminder(2, 120_000)]);
    // Past both the 60 and the 120 second marks: a leftover timer from the first schedule would
    // have shown "cuota 1" too.
    vi.advanceTimersByTime(130_000);
    expect(shown.map((s) => s.body)).toEqual(['cuota 2']);
    await web.schedule([reminder(3, 60_000)]);
    await web.cancelAll();
    vi.advanceTimersByTime(DAY_MS);
    // The one shown is still "cuota 2"; the cancelled third reminder adds nothing even a day
    // later.
    expect(shown).toHaveLength(1);
  });

  it.each<[NotificationPermission, NotificationPermission, string]>([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['denied', 'denied', 'denied'],
  ])('from %s, asking gives %s', async (start, answer, expected) => {
    const { Api } = notificationApi(start, answer);
    const web = new WebLocalNotifications(Api as never);
    expect(await web.permission()).toBe(start === 'default' ? 'prompt' : start);
    expect(await web.requestPermission()).toBe(expected);
    // The browser is asked only while undecided; a standing denial is answered without another
    // request.
    expect(Api.requestPermission).toHaveBeenCalledTimes(start === 'default' ? 1 : 0);
  });

  it('shows nothing without the permission, or without the API', async () => {
    const { Api, shown } = notificationApi('denied');
    const web = new WebLocalNotifications(Api as never);
    await web.schedule([reminder(1, 1000)]);
    vi.advanceTimersByTime(2000);
    expect(shown).toHaveLength(0);
    // Null stands for a browser without notifications, reported as denied rather than as an error.
    const none = new WebLocalNotifications(null);
    expect(await none.permission()).toBe('denied');
    await none.schedule([reminder(1, 1000)]);
    // Nothing can be recorded without an API: this part passes when neither scheduling nor the
    // elapsed time throws.
    vi.advanceTimersByTime(2000);
  });
});
