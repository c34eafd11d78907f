/*
 * Loads the business details page only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./business-details.page').then((m) => m.BusinessDetailsPage) },
];
