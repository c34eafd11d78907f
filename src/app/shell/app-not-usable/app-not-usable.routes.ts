import type { Routes } from '@angular/router';

/** Only with its one parameter (app.routes.ts lets "app-not-usable" alone fall through to the catch-all). */
export const routes: Routes = [
  { path: ':messageStatusText', loadComponent: () => import('./app-not-usable.page').then((m) => m.AppNotUsablePage) },
];
