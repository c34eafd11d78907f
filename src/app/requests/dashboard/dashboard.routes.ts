/*
 * Maps the empty child path to the lazily imported dashboard page.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./dashboard.page').then((m) => m.DashboardPage) }];
