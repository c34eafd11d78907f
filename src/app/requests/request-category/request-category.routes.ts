/*
 * Loads the page's code only when its route is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./request-category.page').then((m) => m.RequestCategoryPage) },
];
