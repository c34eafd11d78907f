/*
 * Loads the business address page only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./business-address.page').then((m) => m.BusinessAddressPage) },
];
