/*
 * One empty-path route that fetches the page's code through a dynamic import.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./faq.page').then((m) => m.FaqPage) }];
