/*
 * Loads the page through a dynamic import when its route opens.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./opening-hours.page').then((m) => m.OpeningHoursPage) }];
