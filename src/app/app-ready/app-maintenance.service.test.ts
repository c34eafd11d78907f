/*
 * Tests the maintenance switch in two layers: the plain mapping from a settings value to a target,
 * then the live watch against a test backend. The live tests seed the settings, park the router on
 * a neutral page, start the watch, and then write a change and look at the URL.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import type { AppConfig } from '../app-config';
import { BackendService } from '../services/backend.service';
import { eventually, restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { AppMaintenanceService, maintenanceTarget } from './app-maintenance.service';

@Component({ selector: 'app-stand-in', template: '' })
class StandInPage {}

describe('maintenanceTarget', () => {
  // The empty string has its own row because `Number('')` is 0 and would otherwise lead home.
  it.each([
    [{ isUnderMaintenance: '1' }, '/app-not-usable/3'],
    [{ isUnderMaintenance: 1 }, '/app-not-usable/3'],
    [{ isUnderMaintenance: '0' }, '/tabs/home'],
    [{ isUnderMaintenance: 0, note: 'x' }, '/tabs/home'],
    [{ isUnderMaintenance: '2' }, null],
    [{ isUnderMaintenance: 'soon' }, null],
    [{ isUnderMaintenance: '' }, null],
    [{ android: { latestVersion: '1.2.0' } }, null],
    ['1', null],
    [null, null],
  ])('%j leads to %j', (value, target) => {
    expect(maintenanceTarget(value)).toBe(target);
  });
});

describe('AppMaintenanceService', () => {
  let config: AppConfig;
  let router: Router;

  beforeEach(async () => {
    config = testAppConfig();
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(config),
        provideRouter([
          { path: 'somewhere', component: StandInPage },
          { path: 'app-not-usable/:code', component: StandInPage },
          { path: 'tabs/home', component: StandInPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // Seeded before the watch starts, so later writes to these two children count as changes, not
    // additions.
    await restWrite(config, 'settings', {
      version: { android: { latestVersion: '1.1.0' } },
      maintenance: { isUnderMaintenance: '0' },
    });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  async function startWatching(): Promise<void> {
    await router.navigateByUrl('/somewhere');
    TestBed.inject(AppMaintenanceService).getApplicationMaintainanceStatus();
    // The initial state arrives first and must move no one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Guards the tests that follow: had the initial state already moved the app, their URL checks
    // would prove nothing.
    expect(router.url).toBe('/somewhere');
  }

  // Yields undefined until the URL matches, so `eventually` keeps waiting.
  const reachedUrl = (url: string) => eventually(() => (router.url === url ? true : undefined));

  it('moves the app in and out of maintenance as the flag changes', async () => {
    await startWatching();
    await restWrite(config, 'settings/maintenance/isUnderMaintenance', '1');
    await reachedUrl('/app-not-usable/3');
    await restWrite(config, 'settings/maintenance/isUnderMaintenance', '0');
    await reachedUrl('/tabs/home');
  });

  // The watch reports the whole `maintenance` child, so a new `message` arrives together with the
  // flag "0", which maps to the home tab.
  it('takes the app home when another member of maintenance changes while the flag stays 0', async () => {
    await startWatching();
    await restWrite(config, 'settings/maintenance/message', 'all good');
    await reachedUrl('/tabs/home');
  });

  // Three different reasons to stay: the version child carries no flag, a new child is added
  // rather than changed, and "2" maps to no target.
  it.each([
    ['a published version changes', 'settings/version/android/latestVersion', '1.2.0'],
    ['a new child of settings is added', 'settings/notice', { isUnderMaintenance: '1' }],
    ['the flag takes a value that is neither 0 nor 1', 'settings/maintenance/isUnderMaintenance', '2'],
  ])('leaves the app where it is when %s', async (_name, path, value) => {
    await startWatching();
    await restWrite(config, path, value);
    // That nothing happens cannot be polled for, so the test waits a fixed time before looking.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(router.url).toBe('/somewhere');
  });
});
