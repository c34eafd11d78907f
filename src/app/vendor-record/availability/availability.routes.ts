/*
 * Serves the availability page at this route's own empty path, importing its code only when the
 * route is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./availability.page').then((m) => m.AvailabilityPage) }];
