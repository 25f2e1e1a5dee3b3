/*
 * Root component: it shows the router's current page inside the Ionic shell, with an offline
 * banner above and an update prompt below. Both react to signals, from the connectivity service
 * and the update service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ConnectivityService } from './core/network/connectivity.service';
import { AppUpdateService } from './core/pwa/app-update.service';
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
   * Set by the prompt's `later` event and not reset here, so a declined prompt stays hidden for as
   * long as this component lives.
   */
  protected readonly updateDeclined = signal(false);

  constructor() {
    // Started here, once, with the root component.
    this.updates.start();
  }
}
