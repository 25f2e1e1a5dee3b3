/*
 * Draws the content of one tab: a header over a scrolling list of twenty numbered items. The rows
 * come from a fixed array, so the page loads no data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (i of items; track i) {
          <ion-item><ion-label>Item {{ i }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPage {
  /**
   * Counts from one: index 0 gives 1 and index 19 gives 20. The numbers are distinct, which the
   * template's track expression relies on.
   */
  readonly items = Array.from({ length: 20 }, (_, i) => i + 1);
}
