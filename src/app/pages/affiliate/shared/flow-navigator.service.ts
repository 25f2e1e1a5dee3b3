import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Moves the affiliation on to its next screen. The next screen replaces the current one without
 * Ionic's page transition: on a phone-class CPU the slide costs the main thread frames while the
 * new form is still drawing its fields, and the screens already change behind the waiting modal.
 */
@Injectable({ providedIn: 'root' })
export class FlowNavigator {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  forward(url: string): Promise<boolean> {
    this.nav.setDirection('forward', false);
    return this.router.navigateByUrl(url);
  }
}
