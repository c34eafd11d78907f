/*
 * Loads the details page on demand, under the request's key.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: ':key', loadComponent: () => import('./request-details.page').then((m) => m.RequestDetailsPage) }];
