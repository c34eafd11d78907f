import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, from, of, switchMap } from 'rxjs';

import { FirstScreenService } from '../services/first-screen.service';

/** The route table marks the screens whose code loads ahead: the tabs, and the request list the Dashboard leads to. */
export const LOAD_AHEAD = { loadAhead: true } as const;

const markedAhead = (route: Route): boolean => route.data?.['loadAhead'] === true;

/** The screen of routes that were loaded: their empty path. */
const isLoadedScreen = (route: Route): boolean => route.path === '' && route.loadComponent !== undefined;

/**
 * Loads the code of the screens marked `LOAD_AHEAD`, so the first tap that opens one makes and draws its screen
 * without first fetching and compiling it. Nothing starts before the first screen is up; then each route (a marked
 * route's routes, then its screen) in an idle moment of its own. Other screens still load when first opened. A load
 * that fails (offline) is left to the navigation that needs it, which tries again.
 */
@Injectable({ providedIn: 'root' })
export class LoadAheadPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!markedAhead(route) && !isLoadedScreen(route)) return of(null);
    const start = new Promise<void>((resolve) => this.firstScreen.afterwards(resolve));
    return from(start).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
