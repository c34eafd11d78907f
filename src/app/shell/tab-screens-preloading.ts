import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, from, of, switchMap } from 'rxjs';

import { FirstScreenService } from '../services/first-screen.service';
import { routes as tabsRoutes } from './tabs/tabs.routes';

/** The loaders of the screens the tab bar leads to (the router works on copies of the routes, with the same loaders). */
const TAB_LOADERS = new Set(tabsRoutes.flatMap((route) => route.children ?? []).map((route) => route.loadChildren).filter(Boolean));

/** The screen of routes that were loaded: their empty path. */
const isLoadedScreen = (route: Route): boolean => route.path === '' && route.loadComponent !== undefined;

/**
 * Loads the code of the tab screens ahead, so the first tap on a tab makes and draws its screen without first
 * fetching and compiling it. Nothing starts before the first screen is up; then each route (a tab's routes, then its
 * screen) in an idle moment of its own. Other screens still load when first opened. A load that fails (offline) is
 * left to the navigation that needs it, which tries again.
 */
@Injectable({ providedIn: 'root' })
export class TabScreensPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!TAB_LOADERS.has(route.loadChildren) && !isLoadedScreen(route)) return of(null);
    const start = new Promise<void>((resolve) => this.firstScreen.afterwards(resolve));
    return from(start).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
