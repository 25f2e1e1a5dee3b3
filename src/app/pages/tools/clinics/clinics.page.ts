import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Stands in for the screen until it is built. */
@Component({
  selector: 'app-clinics',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>ClinicsPage</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClinicsPage {}
