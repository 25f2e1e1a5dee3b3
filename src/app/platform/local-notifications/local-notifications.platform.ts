import { InjectionToken } from '@angular/core';

/** A reminder the device shows at a given time; tapping it opens `route` in the app. */
export interface LocalReminder {
  /** Stable across reschedules, so the same reminder replaces itself. */
  id: number;
  title: string;
  body: string;
  at: Date;
  route: string;
}

/** Whether the app may show system notifications; "prompt" until the user has been asked. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** The device's notifications for reminders the app schedules itself (no push service). */
export interface LocalNotificationsPlatform {
  permission(): Promise<ReminderPermission>;
  /** Asks the user once; later calls answer the standing decision. */
  requestPermission(): Promise<ReminderPermission>;
  /** Replaces every reminder scheduled before with these; past times are left out. */
  schedule(reminders: readonly LocalReminder[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls `listener` with the route of a reminder the user tapped; answers the unsubscribe. */
  onOpen(listener: (route: string) => void): () => void;
}

/** Provided by `provideLocalNotifications()`; the reminders create their own where none is. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPlatform>(
  'LOCAL_NOTIFICATIONS',
);
