import type { Routes } from '@angular/router';

/** Only with its one parameter: "app-not-usable" alone is an unknown path, which shows the home tab. */
export const routes: Routes = [
  { path: ':messageStatusText', loadComponent: () => import('./app-not-usable.page').then((m) => m.AppNotUsablePage) },
];
