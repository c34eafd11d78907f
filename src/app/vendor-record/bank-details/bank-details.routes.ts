import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./bank-details.page').then((m) => m.BankDetailsPage) }];
