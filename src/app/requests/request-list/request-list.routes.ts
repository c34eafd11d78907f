/*
 * Loads the request list page on demand, at the empty path.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./request-list.page').then((m) => m.RequestListPage) }];
