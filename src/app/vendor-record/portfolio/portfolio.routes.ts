/*
 * Lazy-loads the portfolio page when the empty child path is visited.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./portfolio.page').then((m) => m.PortfolioPage) }];
