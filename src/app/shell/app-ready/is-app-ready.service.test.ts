/*
 * Tests the readiness check from stored settings to verdict. Each test writes settings to a test
 * backend, describes the device through UsersDataService and calls checkIfAppReady; the table also
 * reads back the published versions and the outdated text, which the check may change as side
 * effects. Further tests cover a refused publication, the wait for the platform and the time
 * limit. Start-up is replaced by a promise the tests control, and the time limit is injected.
 */
import { TestBed } from '@angular/core/testing';

import type { AppConfig } from '../../services/app-config';
import { AppStartupService } from '../app-startup.service';
import { BROWSER_KIND, PHONE_APP_KIND } from '../../services/host-kind';
import { BackendService } from '../../services/backend.service';
import { type UsersData, UsersDataService } from '../../services/users-data.service';
import { restRead, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { testAppConfig } from '../../../testing/test-config';
import { type AppReadyVerdict, IsAppReadyService, SETTINGS_TIME_LIMIT_MS } from './is-app-ready.service';
import { STATUS_TEXT } from './status-text';

const android = (appVersion: string): Partial<UsersData> => ({ device: PHONE_APP_KIND, appVersion, exactPlatform: 'android' });
const ios = (appVersion: string): Partial<UsersData> => ({ device: PHONE_APP_KIND, appVersion, exactPlatform: 'ios' });
/**
 * Without exactPlatform the check has no published version to look up and compares with '0.0.0'
 * instead.
 */
const otherPhone = (appVersion: string): Partial<UsersData> => ({ device: PHONE_APP_KIND, appVersion });
const browser: Partial<UsersData> = { device: BROWSER_KIND, appVersion: '0.0.0' };

/**
 * The flag is unknown so that rows can pass it as text or as a number.
 */
function settings(android: string, ios: string, isUnderMaintenance: unknown = '0'): object {
  return {
    version: { android: { latestVersion: android }, ios: { latestVersion: ios } },
    maintenance: { isUnderMaintenance },
  };
}

/**
 * Taken from the untouched table; entry 2 is the one the check rewrites when the installed version
 * is older.
 */
const general = STATUS_TEXT[2].message;
/**
 * Spelled out rather than built by the app's own function, so a change to the English wording has
 * to be repeated here.
 */
const detailed = (installed: string, latest: string) =>
  `This App(V-${installed} ) Is Outdated. Please Download The Latest Version(V-${latest}) From Store.`;

/**
 * A verdict of 'failure' stands for status false with an Error as the message, whose text is not
 * compared. The optional members are checked only where a row gives them.
 */
interface Row {
  name: string;
  holder: Partial<UsersData>;
  settings: object | null;
  verdict: AppReadyVerdict | 'failure';
  /** Published versions afterwards, android and ios. */
  published?: [string, string];
  /** The outdated entry's text afterwards. */
  outdatedText?: string;
}

/**
 * The version is judged before the maintenance flag. So 1.0.0 against 1.1.0 gives code 2 even with
 * the flag at '1', and a missing maintenance child breaks the check only once the version has
 * passed. A newer phone version is written back, for its own platform only. Browsers never read
 * the version child, but a missing settings node still fails them at the maintenance step.
 */
const rows: Row[] = [
  { name: 'Android, same version', holder: android('1.1.0'), settings: settings('1.1.0', '2.0.0'), verdict: { status: true, message: 0 }, published: ['1.1.0', '2.0.0'], outdatedText: general },
  { name: 'Android, older version', holder: android('1.0.9'), settings: settings('1.1.0', '2.0.0'), verdict: { status: false, message: 2 }, published: ['1.1.0', '2.0.0'], outdatedText: detailed('1.0.9', '1.1.0') },
  { name: 'Android, 1.0.10 reads as newer than 1.1.0 and is published', holder: android('1.0.10'), settings: settings('1.1.0', '2.0.0'), verdict: { status: true, message: 0 }, published: ['1.0.10', '2.0.0'], outdatedText: general },
  { name: 'iOS, newer version is published for iOS only', holder: ios('2.0.1'), settings: settings('1.1.0', '2.0.0'), verdict: { status: true, message: 0 }, published: ['1.1.0', '2.0.1'] },
  { name: 'iOS, older version', holder: ios('1.9.9'), settings: settings('1.1.0', '2.0.0'), verdict: { status: false, message: 2 }, published: ['1.1.0', '2.0.0'], outdatedText: detailed('1.9.9', '2.0.0') },
  { name: 'iOS, no installed version known', holder: { device: PHONE_APP_KIND, exactPlatform: 'ios' }, settings: settings('1.1.0', '2.0.0'), verdict: { status: false, message: 2 } },
  { name: 'Android, maintenance "1"', holder: android('1.1.0'), settings: settings('1.1.0', '2.0.0', '1'), verdict: { status: false, message: 3 } },
  { name: 'Android, maintenance as the number 1', holder: android('1.1.0'), settings: settings('1.1.0', '2.0.0', 1), verdict: { status: false, message: 3 } },
  { name: 'Android, outdated and in maintenance: outdated wins', holder: android('1.0.0'), settings: settings('1.1.0', '2.0.0', '1'), verdict: { status: false, message: 2 } },
  { name: 'another phone platform: greater than 0.0.0, nothing written', holder: otherPhone('1.1.0'), settings: settings('1.1.0', '2.0.0'), verdict: { status: false, message: 2 }, published: ['1.1.0', '2.0.0'], outdatedText: general },
  { name: 'browser: the version is no obstacle', holder: browser, settings: settings('9.9.9', '9.9.9'), verdict: { status: true, message: 0 }, published: ['9.9.9', '9.9.9'] },
  { name: 'browser: maintenance still is', holder: browser, settings: settings('1.1.0', '2.0.0', '1'), verdict: { status: false, message: 3 } },
  { name: 'browser, settings without version', holder: browser, settings: { maintenance: { isUnderMaintenance: '0' } }, verdict: { status: true, message: 0 } },
  { name: 'Android, settings missing', holder: android('1.1.0'), settings: null, verdict: 'failure' },
  { name: 'browser, settings missing', holder: browser, settings: null, verdict: 'failure' },
  { name: 'Android, no version child', holder: android('1.1.0'), settings: { maintenance: { isUnderMaintenance: '0' } }, verdict: 'failure' },
  { name: 'iOS, no ios entry under version', holder: ios('1.1.0'), settings: { version: { android: { latestVersion: '1.1.0' } }, maintenance: { isUnderMaintenance: '0' } }, verdict: 'failure' },
  { name: 'Android, version acceptable, no maintenance child', holder: android('1.1.0'), settings: { version: { android: { latestVersion: '1.1.0' } } }, verdict: 'failure' },
  { name: 'Android, outdated, no maintenance child: not read', holder: android('1.0.0'), settings: { version: { android: { latestVersion: '1.1.0' } } }, verdict: { status: false, message: 2 } },
];

describe('IsAppReadyService.checkIfAppReady', () => {
  let config: AppConfig;
  let platformKnown: Promise<void>;

  // Call this before writing settings: it sets the config that the REST helpers and the clean-up
  // use.
  function setUp(timeLimitMs = 20000, appConfig: AppConfig = testAppConfig()): IsAppReadyService {
    config = appConfig;
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(config),
        { provide: AppStartupService, useValue: { get platformKnown() { return platformKnown; } } },
        { provide: SETTINGS_TIME_LIMIT_MS, useValue: timeLimitMs },
      ],
    });
    return TestBed.inject(IsAppReadyService);
  }

  beforeEach(() => {
    platformKnown = Promise.resolve();
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // Settings and device data must both be in place before the check, which reads each of them
  // once. A row with null settings writes nothing.
  it.each(rows)('$name', async (row) => {
    const service = setUp();
    if (row.settings) await restWrite(config, 'settings', row.settings);
    TestBed.inject(UsersDataService).patch(row.holder);

    const verdict = await service.checkIfAppReady();

    if (row.verdict === 'failure') {
      expect(verdict.status).toBe(false);
      // The missing record makes the check throw, and checkIfAppReady returns that error as the
      // message instead of rejecting.
      expect(verdict.message).toBeInstanceOf(Error);
    } else {
      expect(verdict).toEqual(row.verdict);
    }
    if (row.published) {
      expect(await restRead(config, 'settings/version/android/latestVersion')).toBe(row.published[0]);
      expect(await restRead(config, 'settings/version/ios/latestVersion')).toBe(row.published[1]);
    }
    if (row.outdatedText) expect(service.statusText()[2].message).toBe(row.outdatedText);
  });

  // A failed write turns the newer version into code 2. The outdated text stays general, since
  // only the branch for older versions rewrites it.
  it('refuses a newer version whose publication fails', async () => {
    const service = setUp();
    await restWrite(config, 'settings', settings('1.1.0', '2.0.0'));
    // A version text longer than the database holds in one value: the write is refused.
    TestBed.inject(UsersDataService).patch(android('9'.repeat(10 * 1024 * 1024 + 1)));

    expect(await service.checkIfAppReady()).toEqual({ status: false, message: 2 });
    expect(await restRead(config, 'settings/version/android/latestVersion')).toBe('1.1.0');
    expect(service.statusText()[2].message).toBe(general);
  });

  // The pause gives the check time to read the settings and reach its wait. The device data comes
  // only afterwards, so a comparison made too early would not see Android 1.1.0.
  it('compares versions only once start-up knows the platform', async () => {
    let known!: () => void;
    platformKnown = new Promise((resolve) => (known = resolve));
    const service = setUp();
    await restWrite(config, 'settings', settings('1.1.0', '2.0.0'));
    const verdict = service.checkIfAppReady();
    await new Promise((resolve) => setTimeout(resolve, 200));
    TestBed.inject(UsersDataService).patch(android('1.1.0'));
    known();
    expect(await verdict).toEqual({ status: true, message: 0 });
  });

  it('gives code 1 when the settings do not arrive within the time limit', async () => {
    const unreachable = testAppConfig();
    // Copies are changed rather than the nested objects themselves. The check takes its address
    // from databaseURL, so that has to point to the dead port as well.
    unreachable.localBackend = { ...unreachable.localBackend!, databasePort: 1 };
    unreachable.backendConfig = {
      ...unreachable.backendConfig,
      databaseURL: unreachable.backendConfig.databaseURL.replace(':19000', ':1'),
    };
    // Replaces the default of 20000 ms and stays well below the 10000 ms this test may take.
    const limit = 4000;
    const service = setUp(limit, unreachable);
    const started = Date.now();
    expect(await service.checkIfAppReady()).toEqual({ status: false, message: 1 });
    // A refused connection fails quickly, so lasting this long shows that the read is retried
    // until the limit decides. The 50 ms allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 50);
  }, 10000);
});
