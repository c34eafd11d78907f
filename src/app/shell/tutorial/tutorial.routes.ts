/*
 * Loads the tutorial page's code when its route is opened.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', loadComponent: () => import('./tutorial.page').then((m) => m.TutorialPage) }];
