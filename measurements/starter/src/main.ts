// A bare Ionic tabs starter (three lazy tabs of 20 items): the baseline the shell is measured against.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppComponent {}

/**
 * The empty path redirects to the first tab, and `pathMatch: 'full'` keeps that redirect from
 * matching every URL, since an empty prefix fits them all.
 */
const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./app/tabs.page').then((m) => m.TabsPage),
    children: [1, 2, 3].map((n) => ({
      path: `tab${n}`,
      // The three tabs share one component and one lazily loaded module; `data.n` (1, 2 or 3) is
      // what tells them apart.
      loadComponent: () => import('./app/tab.page').then((m) => m.TabPage),
      data: { n },
    })),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

// `mode: 'md'` pins Ionic's Material Design look whatever the platform. A failed start is only
// logged.
bootstrapApplication(AppComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' }), provideRouter(routes)],
}).catch((err: unknown) => console.error(err));
