import type { Routes } from '@angular/router';

/** Only with its one parameter: "app-not-usable" alone matches nothing. */
export const routes: Routes = [
  { path: ':messageStatusText', loadComponent: () => import('./app-not-usable.page').then((m) => m.AppNotUsablePage) },
];
