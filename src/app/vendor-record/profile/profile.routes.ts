/*
 * Loads the profile page's code only when its route opens.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) }];
