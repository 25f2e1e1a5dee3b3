/*
 * Shows one placeholder screen for several routes, with an icon chosen from the route path and a
 * button that leads back. The icon is settled once, when the component is created, while the way
 * back is decided at each tap from the router's navigation history.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

/** The icon of the feature a coming-soon route stands for. */
export function comingSoonIcon(url: string): string {
  // A plain substring test on the whole path: 'home/payment' gives the card, and whatever lacks
  // 'payment', even an empty path, gives the medical icon.
  return url.includes('payment') ? 'credit_card' : 'medical_services';
}

/** Stands in for telemedicine and payments until they exist. */
@Component({
  selector: 'app-coming-soon',
  imports: [IonButton, IonContent],
  template: `
    <ion-content class="soon-content">
      <div class="soon">
        <div class="soon__circle">
          <span class="material-symbols-outlined soon__icon" aria-hidden="true">{{ icon }}</span>
        </div>
        <h1 class="soon__title">Próximamente</h1>
        <ion-button color="primary" (click)="back()">Regresar</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .soon-content {
      --background: #fff;
    }
    .soon {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 18px;
      padding: 56px 24px;
    }
    .soon__circle {
      display: grid;
      place-items: center;
      width: 180px;
      height: 180px;
      border-radius: 50%;
      background: var(--ion-color-secondary);
    }
    .soon__icon {
      font-size: 96px;
      color: #fff;
    }
    .soon__title {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 800;
      color: var(--ion-color-secondary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonPage {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /**
   * Joins the configured paths of the routes from the root down. The root has no route config and
   * counts as an empty piece, so 'home' with a child 'payment' becomes '/home/payment'.
   */
  protected readonly icon = comingSoonIcon(
    inject(ActivatedRoute)
      .snapshot.pathFromRoot.map((r) => r.routeConfig?.path ?? '')
      .join('/'),
  );

  /** One step back when the app led here; opened directly, the way back is the home screen. */
  protected back(): void {
    // The first navigation of a session has no previous one; going back in the browser history
    // could then leave the app.
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.location.back();
    else void this.router.navigateByUrl('/home');
  }
}
