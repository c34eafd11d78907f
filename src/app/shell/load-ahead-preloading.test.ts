/*
 * Checks which routes the preloading strategy loads ahead and when, using the app's real route
 * tables. Each test hands a route and a fake loader to the strategy, sends the event of a page
 * having entered, and then looks at what the loader recorded. `shown` links the two: it turns true
 * with the first screen, and the loader notes its value at the moment it is called.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';

import { routes as appRoutes } from '../app.routes';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreenService } from '../services/first-screen.service';
import { eventually } from '../../testing/backend-helpers';
import { LoadAheadPreloading } from './load-ahead-preloading';
import { routes as tabsRoutes } from './tabs/tabs.routes';

const tabFrame = tabsRoutes.find((route) => route.path === 'tabs')!;
const tab = (path: string) => tabFrame.children!.find((route) => route.path === path)!;
const gated = appRoutes.find((route) => route.path === '' && route.children)!;
/**
 * Looks among the gated children first and then at the top level. The path must exist in one of
 * them, since the `!` hides an undefined result.
 */
const screen = (path: string) => (gated.children ?? []).find((route) => route.path === path) ?? appRoutes.find((route) => route.path === path)!;

describe('LoadAheadPreloading', () => {
  let strategy: LoadAheadPreloading;
  let shown = false;

  beforeEach(() => {
    // The first screen counts as shown only when a page enters, as in the app.
    TestBed.configureTestingModule({ providers: [{ provide: FIRST_SCREEN_FALLBACK_MS, useValue: 60_000 }] });
    void TestBed.inject(FirstScreenService).shown.then(() => (shown = true));
    strategy = TestBed.inject(LoadAheadPreloading);
  });

  // `shown` outlives a test, so it must go back to false or the next test would see the first
  // screen as already up.
  afterEach(() => (shown = false));

  const enterFirstPage = () => TestBed.inject(DOCUMENT).dispatchEvent(new CustomEvent('ionViewDidEnter'));

  /** Preloads `route`; resolves with whether `load` was asked for, and whether the first screen was up by then. */
  function preload(route: Route) {
    // One entry for each call of the loader: [] means not asked for, [true] asked for once after
    // the first screen, [false] asked for too early.
    const calls: boolean[] = [];
    const done = firstValueFrom(strategy.preload(route, () => {
      calls.push(shown);
      return of('loaded');
    }));
    return { calls, done };
  }

  it.each([
    ['the faq tab', () => tab('faq')],
    ['the login tab', () => tab('login')],
    ['the my-account tab', () => tab('my-account')],
    ['the dashboard tab', () => tab('dashboard')],
    ['the request list', () => screen('request-list')],
  ])('loads %s once the first screen is up', async (_name, route) => {
    const { calls, done } = preload(route());
    // Gives a load that did not wait a chance to show itself before the empty check.
    await Promise.resolve();
    expect(calls).toEqual([]);
    enterFirstPage();
    await eventually(() => (calls.length ? true : undefined));
    expect(calls).toEqual([true]);
    expect(await done).toBe('loaded');
  });

  it("loads a loaded tab's own screen (the empty path of its routes)", async () => {
    const { routes } = await import('../requests/dashboard/dashboard.routes');
    const { calls, done } = preload(routes[0]!);
    enterFirstPage();
    expect(await done).toBe('loaded');
    expect(calls).toEqual([true]);
  });

  it.each(['tutorial', 'register', 'profile', 'request-details', 'contact-us'])('leaves the %s screen to load when first opened', async (path) => {
    const { calls, done } = preload(screen(path));
    enterFirstPage();
    // Null is what the strategy emits for a route it declines.
    expect(await done).toBeNull();
    expect(calls).toEqual([]);
  });

  it('leaves a tab whose code failed to load to the navigation that opens it', async () => {
    // The page enters before the preload here, so the strategy must also start when the first
    // screen is already up.
    enterFirstPage();
    const done = firstValueFrom(strategy.preload(tab('dashboard'), () => throwError(() => new Error('offline'))));
    expect(await done).toBeNull();
  });
});
