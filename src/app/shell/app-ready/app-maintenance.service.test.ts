/*
 * Tests the live maintenance watch in two layers. The pure functions that find changed children of
 * the settings and turn one into a target are checked with tables; the service is then run against
 * a test backend and a real router. Those tests write settings over REST and watch the router's
 * URL. What the gate read beforehand matters too, because the first reading is compared with it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import type { AppConfig } from '../../services/app-config';
import { BackendService } from '../../services/backend.service';
import { eventually, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { testAppConfig } from '../../../testing/test-config';
import { AppMaintenanceService, changedChildren, maintenanceTarget } from './app-maintenance.service';
import { IsAppReadyService } from './is-app-ready.service';

/**
 * One empty component serves every route, since the tests look only at the URL.
 */
@Component({ selector: 'app-stand-in', template: '' })
class StandInPage {}

describe('maintenanceTarget', () => {
  // The flag counts as text or as a number, because it goes through Number(). An empty text would
  // become 0 and lead home, so it is ruled out before the conversion.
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

describe('changedChildren', () => {
  const on = { isUnderMaintenance: '1' };
  const off = { isUnderMaintenance: '0' };
  // The second row builds a new but equal object: children are compared by their JSON text, not by
  // identity.
  it.each([
    ['a changed child', { maintenance: off, version: 'a' }, { maintenance: on, version: 'a' }, [on]],
    ['nothing changed', { maintenance: off }, { maintenance: { isUnderMaintenance: '0' } }, []],
    ['an added child', { maintenance: off }, { maintenance: off, notice: on }, []],
    ['a removed child', { maintenance: off, notice: on }, { maintenance: off }, []],
    ['no earlier reading', null, { maintenance: on }, []],
    ['the settings gone', { maintenance: off }, null, []],
  ])('%s', (_name, before, after, changed) => {
    expect(changedChildren(before, after)).toEqual(changed);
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
    // Written before any watch starts, so each test begins with maintenance off.
    await restWrite(config, 'settings', {
      version: { android: { latestVersion: '1.1.0' } },
      maintenance: { isUnderMaintenance: '0' },
    });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // With gateSettings undefined the first reading is compared with itself, so nothing counts as
  // changed. The pause lets that reading arrive before a test writes; otherwise the write could
  // become part of it and go unnoticed.
  async function startWatching(): Promise<void> {
    await router.navigateByUrl('/somewhere');
    TestBed.inject(AppMaintenanceService).getApplicationMaintainanceStatus();
    // The initial state arrives first and must move no one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(router.url).toBe('/somewhere');
  }

  // Gives undefined until the URL matches, which makes eventually go on polling.
  const reachedUrl = (url: string) => eventually(() => (router.url === url ? true : undefined));

  it('moves the app in and out of maintenance as the flag changes', async () => {
    await startWatching();
    await restWrite(config, 'settings/maintenance/isUnderMaintenance', '1');
    await reachedUrl('/app-not-usable/3');
    await restWrite(config, 'settings/maintenance/isUnderMaintenance', '0');
    await reachedUrl('/tabs/home');
  });

  // The whole maintenance child is compared, so a new message marks it as changed, and its flag of
  // 0 then leads home.
  it('takes the app home when another member of maintenance changes while the flag stays 0', async () => {
    await startWatching();
    await restWrite(config, 'settings/maintenance/message', 'all good');
    await reachedUrl('/tabs/home');
  });

  // Three different reasons to stay: the version child has no flag, an added child has no earlier
  // value to differ from, and 2 matches neither case.
  it.each([
    ['a published version changes', 'settings/version/android/latestVersion', '1.2.0'],
    ['a new child of settings is added', 'settings/notice', { isUnderMaintenance: '1' }],
    ['the flag takes a value that is neither 0 nor 1', 'settings/maintenance/isUnderMaintenance', '2'],
  ])('leaves the app where it is when %s', async (_name, path, value) => {
    await startWatching();
    await restWrite(config, path, value);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(router.url).toBe('/somewhere');
  });

  // In the second row the database already holds 0, so the difference comes from gateSettings
  // alone.
  it.each([
    ['the gate read 0 and the flag is 1 by now: maintenance', '0', '1', '/app-not-usable/3'],
    ['the gate read 1 and the flag is 0 by now: home', '1', '0', '/tabs/home'],
  ])('compares its first reading with what the gate read: %s', async (_name, gateRead, now, target) => {
    await router.navigateByUrl('/somewhere');
    // Must be set before the watch delivers its first reading, the only one compared with it. The
    // version child is absent here and so counts as added, not changed.
    TestBed.inject(IsAppReadyService).gateSettings = { maintenance: { isUnderMaintenance: gateRead } };
    await restWrite(config, 'settings/maintenance/isUnderMaintenance', now);
    TestBed.inject(AppMaintenanceService).getApplicationMaintainanceStatus();
    await reachedUrl(target);
  });

  it('stays put when its first reading matches what the gate read', async () => {
    await router.navigateByUrl('/somewhere');
    TestBed.inject(IsAppReadyService).gateSettings = {
      version: { android: { latestVersion: '1.1.0' } },
      maintenance: { isUnderMaintenance: '0' },
    };
    // The helper itself asserts that the URL has not moved.
    await startWatching();
  });
});
