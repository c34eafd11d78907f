/*
 * Runs the completeness service and the availability mark against a test backend, with two vendors
 * whose records are written before each test. Signing in, switching vendor and signing out are
 * done by patching the user's data, and a screen is stood in for by a lifetime that the test ends
 * itself. Results arrive asynchronously, so most checks poll until the expected state is reached.
 */
import { TestBed } from '@angular/core/testing';

import { eventually, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { screenLifetime } from '../../../testing/screen-lifetime';
import { testAppConfig } from '../../../testing/test-config';
import type { AppConfig } from '../../services/app-config';
import { BackendService } from '../../services/backend.service';
import { businessPath, portfolioPath, vendorPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';
import { AvailabilityLookedAtService } from './availability-looked-at.service';
import { ProfileCompletenessService } from './profile-completeness.service';

const asha = { stateCode: 'MH', fbid: '-Ncomplete1' };
/**
 * Ravi's single portfolio image is below the three needed, so he too has no step done but a
 * verified e-mail.
 */
const ravi = { stateCode: 'KA', fbid: '-Ncomplete2' };
const registered = {
  business: { businessName: 'Shubh', gstin: '', pan: '', address1: '', address2: '', address3: '', city: '', pincode: '', state: 'MH', location: '' },
};

describe('ProfileCompletenessService against the backend', () => {
  let config: AppConfig;
  let usersData: UsersDataService;
  let service: ProfileCompletenessService;

  beforeEach(async () => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    usersData = TestBed.inject(UsersDataService);
    service = TestBed.inject(ProfileCompletenessService);
    await restWrite(config, vendorPath(asha), registered);
    await restWrite(config, vendorPath(ravi), { ...registered, portfolio: { 1: { imgUrl: 'a.png', status: '0' } } });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // Returns a function, so that each poll reads the completeness anew.
  const percent = (expected: number) => () => (service.completeness()?.percent === expected ? true : undefined);

  it('says nothing until every part has arrived, then follows the record while a screen shows it', async () => {
    // Attached before anyone is signed in: no watch starts yet, and the service's effect starts
    // them once the vendor appears.
    const shown = service.attach(screenLifetime().destroyRef);
    usersData.patch({ loginStatus: true, ...asha });
    // That nothing appears cannot be polled for, so a fixed wait gives the nodes time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The holder's e-mail flag is not loaded yet.
    expect(shown()).toBeNull();
    usersData.patch({ emailVerified: true });
    // One step of eight is 12.5 %, rounded to 13; the PAN, the third image and the mark then lead
    // to 25, 38 and 50.
    await eventually(percent(13));
    expect(shown()?.missing[0]).toBe('picture');

    await restWrite(config, `${businessPath(asha)}/pan`, 'ABCPE1234F');
    await eventually(percent(25));
    // The gap at 3 does not matter: the images are counted, not their numbers.
    await restWrite(config, portfolioPath(asha), { 1: { imgUrl: 'a.png' }, 2: { imgUrl: 'b.png' }, 4: { imgUrl: 'c.png' } });
    await eventually(percent(38));
    TestBed.inject(AvailabilityLookedAtService).mark(asha);
    await eventually(percent(50));
  });

  it('watches once for all the screens, and anew for the next vendor; sign-out stops it', async () => {
    const database = TestBed.inject(DatabaseService);
    // Watches are compared with this count, so any that were already open do not disturb the
    // result.
    const before = database.activeWatches();
    const first = screenLifetime();
    const second = screenLifetime();
    service.attach(first.destroyRef);
    service.attach(second.destroyRef);
    usersData.patch({ loginStatus: true, emailVerified: false, ...asha });
    await eventually(percent(0));
    // One watch per node the steps read, six in all, and not twelve for the two screens.
    expect(database.activeWatches() - before).toBe(6);

    usersData.patch({ ...ravi });
    // The vendor switch empties the nodes and only then loads Ravi's mark. Until that mark is
    // known the result is null, so Asha's values cannot pass for his.
    await eventually(() => (service.completeness() !== null ? true : undefined));
    expect(service.completeness()?.percent).toBe(0);
    expect(database.activeWatches() - before).toBe(6);

    usersData.signOut();
    await eventually(() => (service.completeness() === null && database.activeWatches() === before ? true : undefined));
    // Sign-out has already stopped the watches while both screens were still attached; their end
    // must find nothing more to stop.
    first.end();
    second.end();
    expect(database.activeWatches()).toBe(before);
  });

  it('the last screen to go stops the watches', async () => {
    const database = TestBed.inject(DatabaseService);
    const before = database.activeWatches();
    usersData.patch({ loginStatus: true, emailVerified: true, ...asha });
    const only = screenLifetime();
    service.attach(only.destroyRef);
    await eventually(percent(13));
    only.end();
    // Checked without polling: the stop has to happen within the end of the screen itself.
    expect(database.activeWatches()).toBe(before);
  });
});

describe('AvailabilityLookedAtService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
  });

  it('keeps the mark per vendor on the phone, and forgets it at sign-out', async () => {
    const usersData = TestBed.inject(UsersDataService);
    usersData.patch({ loginStatus: true, ...asha });
    const marks = TestBed.inject(AvailabilityLookedAtService);
    // Undefined means the store has not been asked, while false means it answered without a mark.
    // The completeness waits on the first and counts the second as a step to do.
    expect(marks.lookedAt(asha)).toBeUndefined();
    await marks.load(asha);
    expect(marks.lookedAt(asha)).toBe(false);
    marks.mark(asha);
    // The mark is known at once, before the write to the store has finished; that write is polled
    // for below.
    expect(marks.lookedAt(asha)).toBe(true);
    const storage = TestBed.inject(StorageFunctionsService);
    await eventually(async () => ((await storage.getData('availabilityLookedAt/MH/-Ncomplete1')) === 1 ? true : undefined));
    await marks.load(ravi);
    expect(marks.lookedAt(ravi)).toBe(false);

    usersData.signOut();
    // Signing out only changes a signal; the effect that drops the known marks runs with this
    // tick.
    TestBed.tick();
    expect(marks.lookedAt(asha)).toBeUndefined();
  });
});
