/*
 * Stands in for the device's notifications in tests, holding everything in memory. Tests set the
 * permission state and the answer beforehand, then read back the reminders and counters, and play
 * a tap that reaches the registered listeners.
 */
import type {
  LocalNotificationsPlatform,
  LocalReminder,
  ReminderPermission,
} from './local-notifications.platform';

/** Test double: keeps the scheduled reminders; `answer` is what asking for permission gives. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  state: ReminderPermission = 'prompt';
  answer: ReminderPermission = 'granted';
  scheduled: LocalReminder[] = [];
  requests = 0;
  cancels = 0;
  private readonly listeners = new Set<(route: string) => void>();

  async permission(): Promise<ReminderPermission> {
    return this.state;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.requests += 1;
    // Only an undecided state takes the answer; once granted or denied, asking again just counts
    // the request.
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    // A new array replaces the earlier one, so later changes to the caller's list don't show here.
    // Past times are kept, with no filtering by clock.
    this.scheduled = [...reminders];
  }

  async cancelAll(): Promise<void> {
    this.cancels += 1;
    this.scheduled = [];
  }

  onOpen(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As if the user tapped a shown reminder. */
  open(route: string): void {
    for (const listener of this.listeners) listener(route);
  }
}
