// A bare Ionic login starter (one lazy login page: two inputs, a checkbox and a button on a reactive
// form), each Ionic component imported from its own entry point: the peer of the app's first screen.
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppComponent {}

const routes: Routes = [
  { path: 'login', loadComponent: () => import('./app/login.page').then((m) => m.LoginPage) },
  { path: '', redirectTo: '/login', pathMatch: 'full' },
];

/** Ionic's set-up as a lean app does it: config, element initialisation, no overlay controllers. */
function provideIonic() {
  const config = { mode: 'md' as const };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

bootstrapApplication(AppComponent, {
  providers: [provideZonelessChangeDetection(), provideIonic(), provideRouter(routes)],
}).catch((err: unknown) => console.error(err));
