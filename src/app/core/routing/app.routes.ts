/*
 * Opens the start page, loaded lazily, at the empty path.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../../pages/auth/start.page').then((m) => m.StartPage),
  },
];
