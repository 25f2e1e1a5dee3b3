import { ChangeDetectionStrategy, Component, inject, input, model, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import type { NotificationItem } from '../notifications/notifications.service';

/** One message of the inbox: a tap opens it, a swipe to the start reveals the delete option. */
@Component({
  selector: 'app-notification-card',
  imports: [IonItem, IonItemOption, IonItemOptions, IonItemSliding],
  templateUrl: './notification-card.component.html',
  styleUrl: './notification-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationCardComponent {
  private readonly router = inject(Router);

  readonly notification = input.required<NotificationItem>();
  /** Deleting needs the backend: offline the option stays, turned off. */
  readonly offline = input(false);
  readonly isDeleting = model(false);
  readonly deleteNotification = output<string>();

  protected open(): void {
    if (this.isDeleting()) return;
    void this.router.navigate(['/settings/notifications', this.notification().id]);
  }

  protected startDelete(): void {
    if (this.offline()) return;
    this.isDeleting.set(true);
  }

  /** The slide-out has ended: only now does the list drop the card. */
  protected onAnimationEnd(event: AnimationEvent): void {
    if (event.target !== event.currentTarget || !this.isDeleting()) return;
    this.deleteNotification.emit(this.notification().id);
  }
}
