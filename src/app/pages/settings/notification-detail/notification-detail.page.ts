import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { failureText } from '../../../core/http/failure-text';
import { SettingsTitleService } from '../../../core/layouts/settings-layout/settings-title.service';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { NotificationItem, NotificationsService } from '../notifications/notifications.service';
import {
  NOTIFICATIONS_LOAD_FAILED,
  NOTIFICATIONS_TITLE,
  NOTIFICATION_DELETE_FAILED,
  NOTIFICATION_NOT_FOUND,
} from '../notifications/notifications.texts';

/**
 * "missing" means the lookup worked but found no message; "error" means the lookup itself failed.
 */
type DetailState = 'loading' | 'error' | 'missing' | 'ready';

/** One message; opening it marks it read. */
@Component({
  selector: 'app-notification-detail',
  imports: [IonButton, IonContent, AlertToastComponent, OfflineNoteComponent],
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage implements ViewWillEnter {
  private readonly service = inject(NotificationsService);
  private readonly titles = inject(SettingsTitleService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly state = signal<DetailState>('loading');
  protected readonly notification = signal<NotificationItem | null>(null);
  protected readonly deleting = signal(false);
  protected readonly texts = {
    loadFailed: NOTIFICATIONS_LOAD_FAILED,
    missing: NOTIFICATION_NOT_FOUND,
  };
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  /**
   * Ionic can keep a page alive and show it again without a new constructor call, so the title and
   * the load belong to this hook.
   */
  ionViewWillEnter(): void {
    this.titles.setTitle(NOTIFICATIONS_TITLE);
    void this.load();
  }

  protected async load(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.state.set('loading');
    // Declared outside the `try` so that only the lookup is covered by the error state; what
    // follows has its own handling.
    let found: NotificationItem | null;
    try {
      found = await this.service.getNotificationById(id);
    } catch {
      this.state.set('error');
      return;
    }
    this.notification.set(found);
    this.state.set(found ? 'ready' : 'missing');
    // A message that is already read sends no second request.
    if (found && !found.read) {
      try {
        await this.service.markAsRead(found.id);
        // Sets a copy, because a signal given the same object again would not notify the template.
        this.notification.set({ ...found, read: true });
      } catch {
        // Stays unread; the next opening marks it again.
      }
    }
  }

  /** A payment reminder leads to its instalment; any other message to the user's data. */
  protected isReminder(item: NotificationItem): boolean {
    return this.service.isReminder(item.id);
  }

  protected updateNow(): void {
    const current = this.notification();
    void this.router.navigateByUrl(
      current && this.isReminder(current) ? '/home/payment' : '/home/profile',
    );
  }

  protected async remove(): Promise<void> {
    const current = this.notification();
    if (!current || this.deleting() || (!this.online() && !this.isReminder(current))) return;
    this.deleting.set(true);
    try {
      await this.service.deleteNotification(current.id);
      await this.router.navigateByUrl('/settings/notifications', { replaceUrl: true });
    } catch (error) {
      this.toastMessage.set(failureText(error, NOTIFICATION_DELETE_FAILED, this.online()));
      this.toastVisible.set(true);
    } finally {
      this.deleting.set(false);
    }
  }
}
