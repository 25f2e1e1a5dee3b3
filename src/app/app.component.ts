/*
 * Draws the app's root: the offline banner, the router outlet and, once an update is ready, a
 * prompt to reload. Creating it starts the update service and ties signing out to the clearing of
 * payment reminders and instalments. Those two services are imported on demand and then taken from
 * the environment injector.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConnectivityService } from './core/network/connectivity.service';
import { AppUpdateService } from './core/pwa/app-update.service';
import { SessionEvents } from './core/session/session-events.service';
import { inNativeShell } from './platform/native-shell';
import { OfflineBannerComponent } from './shared/offline-banner/offline-banner.component';
import { UpdatePromptComponent } from './shared/update-prompt/update-prompt.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent, UpdatePromptComponent],
  template: `
    <ion-app [class.ru-offline]="!online()">
      <app-offline-banner [offline]="!online()" />
      <ion-router-outlet />
      @if (updates.updateReady() && !updateDeclined()) {
        <app-update-prompt (reload)="updates.reload()" (later)="updateDeclined.set(true)" />
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly online = inject(ConnectivityService).online;
  protected readonly updates = inject(AppUpdateService);
  /**
   * Kept in memory only, so "later" hides the prompt until the app is loaded again.
   */
  protected readonly updateDeclined = signal(false);

  /**
   * Held as a field because inject() works only during construction, while the services are
   * fetched after an await.
   */
  private readonly injector = inject(EnvironmentInjector);

  constructor() {
    this.updates.start();
    // Reminders and the schedule belong to the user who signed out; they load only when needed.
    inject(SessionEvents).signedOut$.subscribe(() => void this.clearPayments());
    // A reminder tapped while the app was closed opens it: its listener must be there at start.
    if (inNativeShell()) void this.paymentReminders();
  }

  private async paymentReminders() {
    const { PaymentRemindersService } =
      await import('./insurers/instalments/payment-reminders.service');
    // Asking for the service is what creates it, which is all the call at start needs;
    // clearPayments goes on to use the result.
    return this.injector.get(PaymentRemindersService);
  }

  private async clearPayments(): Promise<void> {
    // The subscriber drops the promise, so a failure left uncaught here would become an unhandled
    // rejection.
    try {
      const { InstalmentsService } = await import('./insurers/instalments/instalments.service');
      await (await this.paymentReminders()).clear();
      await this.injector.get(InstalmentsService).clear();
    } catch (error) {
      console.error('[AppComponent] Error clearing payment reminders:', error);
    }
  }
}
