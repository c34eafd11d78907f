/*
 * Runs DashboardReadings against a test backend: requests are written over REST and the results
 * read back from the figures signal. Each test signs a vendor in by patching UsersDataService,
 * calls follow, and waits with eventually, because the counts and cards arrive separately. The
 * number of active watches shows whether reading has started, been repeated or stopped.
 */
import { TestBed } from '@angular/core/testing';

import { eventually, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { testAppConfig } from '../../../testing/test-config';
import type { AppConfig } from '../../services/app-config';
import { BackendService } from '../../services/backend.service';
import { requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { UsersDataService } from '../../services/users-data.service';
import { calendarDate } from '../request-dates';
import { DashboardReadings } from './dashboard-readings';

const asha = { stateCode: 'MH', fbid: '-Nreadings1' };
const ravi = { stateCode: 'KA', fbid: '-Nreadings2' };

describe('DashboardReadings against the backend', () => {
  let config: AppConfig;
  let usersData: UsersDataService;
  let database: DatabaseService;
  let readings: DashboardReadings;
  // Both days are worked out once, so the seeded records and the expected counts refer to the same
  // dates.
  const today = calendarDate(new Date());
  const tomorrow = calendarDate(new Date(Date.now() + 24 * 3600_000));

  beforeEach(async () => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    usersData = TestBed.inject(UsersDataService);
    database = TestBed.inject(DatabaseService);
    readings = TestBed.inject(DashboardReadings);
    // Keys and dates deliberately disagree: by key the last three would be Older, Today B and
    // Tomorrow, by requestdate they are Today A, Today B and Tomorrow.
    await restWrite(config, requestsPath(asha), {
      '-Ka': { name: 'Old', requestdate: '2024-01-02' },
      '-Kb': { name: 'Today A', requestdate: today },
      '-Kc': { name: 'Older', requestdate: '2023-05-06' },
      '-Kd': { name: 'Today B', requestdate: today },
    });
    await restWrite(config, `${requestsPath(asha)}/-Kz`, { name: 'Tomorrow', requestdate: tomorrow });
    await restWrite(config, requestsPath(ravi), { '-Kr': { name: 'For Ravi', requestdate: '2024-02-03' } });
  });

  afterEach(async () => {
    // The midnight test replaces Date, so the real clock comes back before the backend closes and
    // the next test starts.
    vi.useRealTimers();
    await TestBed.inject(BackendService).close();
  });

  /** The figures once every part has come for `fbid`. */
  const complete = (fbid: string) => () => {
    const figures = readings.figures();
    // Undefined means not ready yet. The fbid check keeps figures left from the previous vendor
    // from passing as the new one's.
    if (figures.vendor?.fbid !== fbid || figures.all === undefined || figures.today === undefined || figures.cards === undefined) return undefined;
    return { all: figures.all, today: figures.today, names: figures.cards.map((row) => row.request?.name) };
  };

  it('reads nothing while signed out; follows the signed-in vendor, live, and each next vendor after sign-out', async () => {
    const before = database.activeWatches();
    readings.follow();
    // The service reacts to a vendor change in an effect, and the tick is what runs it.
    TestBed.tick();
    expect(readings.figures().vendor).toBeNull();
    expect(database.activeWatches()).toBe(before);

    usersData.patch({ loginStatus: true, ...asha });
    TestBed.tick();
    expect(await eventually(complete(asha.fbid))).toEqual({ all: 5, today: 2, names: ['Today A', 'Today B', 'Tomorrow'] });

    await restWrite(config, `${requestsPath(asha)}/-Kzz`, { name: 'Arrived', requestdate: today });
    await eventually(() => (complete(asha.fbid)()?.all === 6 ? true : undefined));
    // Arrived has today's date and key -Kzz, so it sorts after Today B and pushes Today A out of
    // the three cards; Tomorrow stays last by its later date.
    expect(complete(asha.fbid)()).toEqual({ all: 6, today: 3, names: ['Today B', 'Arrived', 'Tomorrow'] });

    usersData.signOut();
    TestBed.tick();
    // Signing out replaces the whole state, so no count or card of the first vendor remains.
    expect(readings.figures()).toEqual({ vendor: null, day: today });
    expect(database.activeWatches()).toBe(before);

    usersData.patch({ loginStatus: true, ...ravi });
    TestBed.tick();
    expect(await eventually(complete(ravi.fbid))).toEqual({ all: 1, today: 0, names: ['For Ravi'] });
  });

  it('a second follow, as the Dashboard opening after the read ahead, reads nothing anew', async () => {
    usersData.patch({ loginStatus: true, ...asha });
    readings.follow();
    const first = await eventually(complete(asha.fbid));
    const watches = database.activeWatches();
    // Already following and still on the same day, this call takes neither branch of follow.
    readings.follow();
    TestBed.tick();
    expect(database.activeWatches()).toBe(watches);
    expect(complete(asha.fbid)()).toEqual(first);
  });

  it('a follow after midnight moves today\'s count to the new day', async () => {
    usersData.patch({ loginStatus: true, ...asha });
    readings.follow();
    expect((await eventually(complete(asha.fbid))).today).toBe(2);
    // Only Date is faked, so real timers keep the waiting and the connection going. One day on,
    // the single request dated tomorrow is the one counted: today goes from 2 to 1 while all stays
    // 5.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3600_000 });
    readings.follow();
    expect(await eventually(() => (readings.figures().today === 1 ? readings.figures() : undefined))).toMatchObject({ day: tomorrow, all: 5 });
  });
});
