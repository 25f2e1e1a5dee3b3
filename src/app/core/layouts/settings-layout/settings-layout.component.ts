/*
 * Shows the title that the settings screens publish through the shared title service. The title
 * stream replays its latest value on subscription, so the constructor sets the signal at once, and
 * each later title replaces it until the component is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { DEFAULT_SETTINGS_TITLE, SettingsTitleService } from './settings-title.service';

export const APP_VERSION = '0.1.0';

/** Frame of the settings screens: back arrow, the screen's title and the version line. */
@Component({
  selector: 'app-settings-layout',
  imports: [IonHeader, IonRouterOutlet],
  templateUrl: './settings-layout.component.html',
  styleUrl: './settings-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsLayoutComponent {
  private readonly titles = inject(SettingsTitleService);
  private readonly navCtrl = inject(NavController);

  protected readonly title = signal(DEFAULT_SETTINGS_TITLE);
  protected readonly version = APP_VERSION;

  constructor() {
    const subscription = this.titles.title$.subscribe((title) => this.title.set(title));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.title.set(DEFAULT_SETTINGS_TITLE);
      // The root service outlives this component, so without this reset the next opening would
      // begin with the last screen's title.
      this.titles.setTitle(DEFAULT_SETTINGS_TITLE);
    });
  }

  protected goHome(): void {
    void this.navCtrl.navigateBack('/home');
  }
}
