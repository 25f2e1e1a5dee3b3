/*
 * Runs the native notifications against an in-memory plugin and a fixed clock. The plugin keeps a
 * list of pending ids that scheduling adds to and cancelling removes from, so the tests can check
 * both the calls made and the state they leave. Taps are played through the listeners the code
 * registers.
 */
import {
  NativeLocalNotifications,
  type LocalNotificationsPlugin,
} from './local-notifications.native';

/**
 * Months count from zero, so this is 2 January 2027 at 08:00 local time. Passing it as the clock
 * makes "past" and "future" exact.
 */
const NOW = new Date(2027, 0, 2, 8).getTime();

/**
 * `display` is what checking the permission reports. One notification, id 7, is already pending,
 * so that a first `schedule` has something to replace.
 */
function fakePlugin(display = 'prompt') {
  const listeners: Array<(action: unknown) => void> = [];
  const plugin = {
    pending: [{ id: 7 }] as Array<{ id: number }>,
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    getPending: vi.fn(async () => ({ notifications: plugin.pending })),
    cancel: vi.fn(async ({ notifications }: { notifications: Array<{ id: number }> }) => {
      const ids = new Set(notifications.map((n) => n.id));
      plugin.pending = plugin.pending.filter((n) => !ids.has(n.id));
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: Array<{ id: number }> }) => {
      plugin.pending.push(...notifications.map((n) => ({ id: n.id })));
    }),
    addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    // Wraps the route the way the plugin delivers it, under the notification's `extra`. It takes
    // `unknown` so a test can send something that isn't a route.
    tap: (route: unknown) => listeners.forEach((l) => l({ notification: { extra: { route } } })),
  };
  return plugin;
}

describe('NativeLocalNotifications', () => {
  const create = (plugin: ReturnType<typeof fakePlugin>) =>
    new NativeLocalNotifications(
      async () => plugin as unknown as LocalNotificationsPlugin,
      () => NOW,
    );

  it('replaces the pending reminders with the future ones, at their times and routes', async () => {
    const plugin = fakePlugin();
    const native = create(plugin);
    await native.schedule([
      {
        id: 1,
        title: 'Recordatorio de pago',
        body: 'a',
        at: new Date(NOW - 1000),
        route: '/home/payment',
      },
      {
        id: 2,
        title: 'Recordatorio de pago',
        body: 'b',
        at: new Date(NOW + 1000),
        route: '/home/payment',
      },
    ]);
    // The reminder pending from before is cancelled by id, although the new list doesn't mention
    // it.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [
      { notifications: Array<Record<string, unknown>> },
    ];
    // Id 1 lies a second before `NOW` and is dropped; id 2, a second after it, is the only one
    // handed over.
    expect(notifications).toEqual([
      {
        id: 2,
        title: 'Recordatorio de pago',
        body: 'b',
        schedule: { at: new Date(NOW + 1000), allowWhileIdle: true },
        extra: { route: '/home/payment' },
      },
    ]);
    // After scheduling, only id 2 is pending; cancelling finds it through `getPending`, without
    // the caller naming it.
    await native.cancelAll();
    expect(plugin.pending).toEqual([]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the display permission %s as %s', async (display, expected) => {
    expect(await create(fakePlugin(display)).permission()).toBe(expected);
  });

  it('opens the route of a tapped reminder; other taps are ignored', async () => {
    const plugin = fakePlugin();
    const native = create(plugin);
    const opened: string[] = [];
    native.onOpen((route) => opened.push(route));
    // `onOpen` returns before the plugin has loaded, so a tap played at once would find no
    // listener.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled());
    plugin.tap('/home/payment');
    // A notification without a route must neither call the listener nor throw.
    plugin.tap(undefined);
    expect(opened).toEqual(['/home/payment']);
  });
});
