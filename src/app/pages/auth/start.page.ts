import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder start screen until the login screen takes the empty path. */
@Component({
  selector: 'app-start',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Ruvento</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartPage {}
