import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  API_PATHS,
  apiUrlOf,
  notificationPath,
  notificationReadPath,
} from '../../../core/api/api-paths';
import { APP_CONFIG } from '../../../core/config/environment';
import { AuthService } from '../../../core/session/auth.service';
import { PaymentRemindersService } from '../../../insurers/instalments/payment-reminders.service';

/** One message of the user's inbox. */
export interface NotificationItem {
  id: string;
  title: string;
  description: string;
  /** When the backend sent it (ISO date and time). */
  date: string;
  read: boolean;
}

interface NotificationsResponse {
  notificaciones?: NotificationItem[];
}

/**
 * The signed-in user's inbox, kept by the backend: newest first, read marks, deletes for good.
 * Payment reminders whose time has come are listed among them; they live on the device.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly base = inject(APP_CONFIG).apiUrl;
  private readonly reminders = inject(PaymentRemindersService);

  async getNotifications(): Promise<NotificationItem[]> {
    try {
      const response = await firstValueFrom(
        this.http.get<NotificationsResponse>(apiUrlOf(this.base, API_PATHS.notificaciones), {
          headers: await this.headers(),
        }),
      );
      const backend = Array.isArray(response?.notificaciones) ? response.notificaciones : [];
      const reminders = await this.reminders.inbox().catch(() => []);
      if (reminders.length === 0) return backend;
      return [...reminders, ...backend].sort((a, b) =>
        String(b.date).localeCompare(String(a.date)),
      );
    } catch (error) {
      console.error('[NotificationsService] Error loading notifications:', error);
      throw error;
    }
  }

  /** The notification with exactly that id, or none. */
  async getNotificationById(id: string): Promise<NotificationItem | null> {
    // Fetches the whole inbox to find one entry: null means the id is not in it, while a failed
    // load rejects.
    const all = await this.getNotifications();
    return all.find((item) => item.id === id) ?? null;
  }

  /** A payment reminder: kept on the device, it leads to the payments tab. */
  isReminder(id: string): boolean {
    return this.reminders.isReminder(id);
  }

  async deleteNotification(id: string): Promise<void> {
    if (this.reminders.isReminder(id)) return this.reminders.dismiss(id);
    try {
      await firstValueFrom(
        this.http.delete(apiUrlOf(this.base, notificationPath(id)), {
          headers: await this.headers(),
        }),
      );
    } catch (error) {
      console.error('[NotificationsService] Error deleting notification:', error);
      throw error;
    }
  }

  async markAsRead(id: string): Promise<void> {
    if (this.reminders.isReminder(id)) return this.reminders.markRead(id);
    try {
      await firstValueFrom(
        this.http.post(
          apiUrlOf(this.base, notificationReadPath(id)),
          {},
          { headers: await this.headers() },
        ),
      );
    } catch (error) {
      console.error('[NotificationsService] Error marking notification as read:', error);
      throw error;
    }
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.auth.getAccessToken();
    // Without a token the request still goes out, just with no Authorization header.
    return token ? { Authorization: `Bearer ${token}` } : {};
  }
}
