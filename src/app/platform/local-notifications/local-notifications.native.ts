/*
 * Schedules reminders through the Capacitor plugin, which is imported on first use and then shared
 * by every method. Scheduling first clears what is pending, then hands over only future reminders,
 * with the route stored in each one's `extra`. When a notification is tapped, that route is read
 * back and passed to the listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  LocalNotificationsPlatform,
  LocalReminder,
  ReminderPermission,
} from './local-notifications.platform';

export type LocalNotificationsPlugin =
  (typeof import('@capacitor/local-notifications'))['LocalNotifications'];
type Plugin = LocalNotificationsPlugin;

const loadPlugin = (): Promise<Plugin> =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/** The device's scheduled notifications; the plugin loads with the first use. */
export class NativeLocalNotifications implements LocalNotificationsPlatform {
  /**
   * Holds the promise rather than the plugin, so calls made while it is still loading share one
   * import.
   */
  private plugin: Promise<Plugin> | null = null;
  private readonly listeners = new Set<(route: string) => void>();
  private subscription: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly loader: () => Promise<Plugin> = loadPlugin,
    private readonly now: () => number = Date.now,
  ) {}

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.load()).checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.load()).requestPermissions()).display);
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    // Must run before the early return below: an empty or wholly past list still has to clear the
    // earlier reminders.
    await this.cancelAll();
    const now = this.now();
    // Strictly later than now: a reminder due at this very millisecond is left out.
    const future = reminders.filter((r) => r.at.getTime() > now);
    if (future.length === 0) return;
    await (
      await this.load()
    ).schedule({
      notifications: future.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: { route: r.route },
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.load();
    const { notifications } = await plugin.getPending();
    // With nothing pending the plugin isn't called at all.
    if (notifications.length > 0)
      await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  onOpen(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    // One plugin listener serves all subscribers and is added with the first. Unsubscribing only
    // takes the callback out of the set; the plugin listener stays for later ones.
    this.subscription ??= this.load().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        // `extra` is untyped and may be absent, so anything but a string route is ignored.
        const route = (action.notification.extra as { route?: unknown } | undefined)?.route;
        if (typeof route === 'string') for (const l of this.listeners) l(route);
      }),
    );
    return () => this.listeners.delete(listener);
  }

  private load(): Promise<Plugin> {
    this.plugin ??= this.loader();
    return this.plugin;
  }
}

/**
 * Every state other than the two decisions counts as undecided, so "prompt-with-rationale" becomes
 * "prompt".
 */
function permissionOf(state: string): ReminderPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}
