import type {
  LocalNotificationsPlatform,
  LocalReminder,
  ReminderPermission,
} from './local-notifications.platform';

/** Browsers run timers of at most 2^31 - 1 ms; a later reminder waits in steps. */
const MAX_DELAY_MS = 2_147_483_647;

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

/**
 * The browser's Notification API where the user grants it. A web page cannot wake itself, so
 * reminders are shown only while the app is open; the in-app list carries them either way.
 */
export class WebLocalNotifications implements LocalNotificationsPlatform {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(route: string) => void>();

  constructor(
    /** null where the browser has no Notification API. */
    private readonly api: NotificationApi | null = typeof Notification === 'undefined'
      ? null
      : Notification,
    private readonly now: () => number = Date.now,
  ) {}

  async permission(): Promise<ReminderPermission> {
    if (!this.api) return 'denied';
    return permissionOf(this.api.permission);
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (!this.api) return 'denied';
    if (this.api.permission !== 'default') return permissionOf(this.api.permission);
    return permissionOf(await this.api.requestPermission());
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    await this.cancelAll();
    for (const reminder of reminders) {
      if (reminder.at.getTime() > this.now()) this.arm(reminder);
    }
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  onOpen(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(reminder: LocalReminder): void {
    const delay = reminder.at.getTime() - this.now();
    this.timers.set(
      reminder.id,
      setTimeout(
        () => {
          this.timers.delete(reminder.id);
          if (reminder.at.getTime() > this.now()) this.arm(reminder);
          else this.show(reminder);
        },
        Math.min(Math.max(delay, 0), MAX_DELAY_MS),
      ),
    );
  }

  private show(reminder: LocalReminder): void {
    if (!this.api || this.api.permission !== 'granted') return;
    try {
      const shown = new this.api(reminder.title, { body: reminder.body, tag: String(reminder.id) });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const listener of this.listeners) listener(reminder.route);
      };
    } catch (error) {
      // Some browsers allow notifications from a service worker only.
      console.warn('[LocalNotifications] Notification not shown:', error);
    }
  }
}

function permissionOf(state: NotificationPermission): ReminderPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}
