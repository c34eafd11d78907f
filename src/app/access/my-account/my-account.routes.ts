/*
 * Shows MyAccountPage at the empty path, its module loaded on first use.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./my-account.page').then((m) => m.MyAccountPage) }];
