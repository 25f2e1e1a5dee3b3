/*
 * Draws the tab bar and hosts the tab pages, each button linking to the child route of its number.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (n of tabs; track n) {
          <ion-tab-button [tab]="'tab' + n" [href]="'/tabs/tab' + n">
            <ion-label>Tab {{ n }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Must match the child routes in main.ts: 2 makes the tab "tab2" and the link "/tabs/tab2".
   */
  readonly tabs = [1, 2, 3];
}
