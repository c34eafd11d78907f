/*
 * Loads the registration page lazily when its empty path is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./register.page').then((m) => m.RegisterPage) }];
