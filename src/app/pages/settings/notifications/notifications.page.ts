/*
 * Loads the inbox on each entry of the view and shows it as cards. The list signal is the one
 * source for what is on screen: a load replaces it, a delete takes an item out before the backend
 * answers, and a failed delete puts the item back with a toast. The page does not sort; the order
 * is the one the service gives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { failureText } from '../../../core/http/failure-text';
import { SettingsTitleService } from '../../../core/layouts/settings-layout/settings-title.service';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { NotificationCardComponent } from '../notification-card/notification-card.component';
import { NotificationItem, NotificationsService } from './notifications.service';
import {
  NOTIFICATIONS_LOAD_FAILED,
  NOTIFICATIONS_TITLE,
  NOTIFICATION_DELETE_FAILED,
} from './notifications.texts';

/**
 * An empty inbox has no state of its own: it is "ready" with an empty list.
 */
type LoadState = 'loading' | 'error' | 'ready';

/** The inbox: the user's own messages from the backend, newest first. */
@Component({
  selector: 'app-notifications',
  imports: [
    IonButton,
    IonContent,
    RouterLink,
    AlertToastComponent,
    NotificationCardComponent,
    OfflineNoteComponent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements ViewWillEnter {
  private readonly service = inject(NotificationsService);
  private readonly titles = inject(SettingsTitleService);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly state = signal<LoadState>('loading');
  protected readonly notifications = signal<NotificationItem[]>([]);
  protected readonly loadFailedText = NOTIFICATIONS_LOAD_FAILED;
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  ionViewWillEnter(): void {
    this.titles.setTitle(NOTIFICATIONS_TITLE);
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      // The list is replaced only when the request succeeds; after a failure the old items are
      // still in the signal while the state is "error".
      this.notifications.set(await this.service.getNotifications());
      this.state.set('ready');
    } catch {
      this.state.set('error');
    }
  }

  /** Gone from the screen at once; back in its place if the backend keeps it. */
  protected async onDelete(id: string): Promise<void> {
    const list = this.notifications();
    const index = list.findIndex((item) => item.id === id);
    // An id that is no longer in the list is ignored, so a repeated event sends no second request.
    if (index < 0) return;
    const removed = list[index];
    // `filter` gives a new array, so `list` still holds the old order and the signal sees a
    // change.
    this.notifications.set(list.filter((item) => item.id !== id));
    try {
      await this.service.deleteNotification(id);
    } catch (error) {
      // Works on the current list, not on the saved one, so other deletes made in the meantime are
      // kept. Example: C is removed from A, B, C at index 2, then A is removed too. If the delete
      // of C fails, the list is just B, the index becomes min(2, 1) = 1, and the result is B, C.
      this.notifications.update((current) => {
        const next = [...current];
        next.splice(Math.min(index, next.length), 0, removed);
        return next;
      });
      this.toastMessage.set(failureText(error, NOTIFICATION_DELETE_FAILED, this.online()));
      this.toastVisible.set(true);
    }
  }
}
