/*
 * Loads the bank details page on demand and asks unsavedChangesGuard before it is left.
 */
import type { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../unsaved-changes.guard';

export const routes: Routes = [{ path: '', canDeactivate: [unsavedChangesGuard], loadComponent: () => import('./bank-details.page').then((m) => m.BankDetailsPage) }];
