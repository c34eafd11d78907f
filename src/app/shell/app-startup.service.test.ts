/*
 * Checks start-up against a test backend: what the local store holds is carried into the
 * users-data holder, missing values get defaults, and the run ends on the right route. The table
 * rows drive the restore step alone, while the later tests call the platform step and the whole
 * run. Since default writes go on after start-up returns, the restore test waits for the store to
 * settle before it compares anything.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { AppStartupService } from './app-startup.service';
import { BROWSER_KIND } from '../services/host-kind';
import { type UsersData, UsersDataService } from '../services/users-data.service';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { eventually } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';

/**
 * Gives the `/tutorial` route something to show, so that the navigation at the end of `run` can
 * complete.
 */
@Component({ selector: 'app-stand-in', template: '' })
class StandInPage {}

type Store = Record<string, number | string>;

/**
 * A field left out of `holder` must still be unset after the restore, as `fbid` is when nobody is
 * signed in.
 */
interface Row {
  name: string;
  stored: Store;
  holder: Partial<UsersData>;
  /** The store once the default writes have landed. */
  storedAfter: Store;
}

/**
 * In the last row "seen" and "yes" turn into NaN, which is not 0, so they count as kept flags and
 * no default replaces them; the holder still gets false, and the restore returns before it reads
 * `fbid`.
 */
const rows: Row[] = [
  {
    name: 'empty store (first run)',
    stored: {},
    holder: { tutorialStatus: false, loginStatus: false },
    storedAfter: { tutorialStatus: 0, loginStatus: 0 },
  },
  {
    name: 'tutorialStatus 0 behaves like a missing key',
    stored: { tutorialStatus: 0 },
    holder: { tutorialStatus: false, loginStatus: false },
    storedAfter: { tutorialStatus: 0, loginStatus: 0 },
  },
  {
    name: 'loginStatus 0 with a vendor key stored: the key is not read',
    stored: { tutorialStatus: 1, loginStatus: 0, fbid: '-Nold', stateCode: 'KA' },
    holder: { tutorialStatus: true, loginStatus: false },
    storedAfter: { tutorialStatus: 1, loginStatus: 0, fbid: '-Nold', stateCode: 'KA' },
  },
  {
    name: 'signed in with both keys',
    stored: { tutorialStatus: 1, loginStatus: 1, fbid: '-Nvendor', stateCode: 'KA' },
    holder: { tutorialStatus: true, loginStatus: true, fbid: '-Nvendor', stateCode: 'KA' },
    storedAfter: { tutorialStatus: 1, loginStatus: 1, fbid: '-Nvendor', stateCode: 'KA' },
  },
  {
    name: 'signed in without fbid: "" is written',
    stored: { tutorialStatus: 1, loginStatus: 1, stateCode: 'KA' },
    holder: { tutorialStatus: true, loginStatus: true, fbid: '', stateCode: 'KA' },
    storedAfter: { tutorialStatus: 1, loginStatus: 1, fbid: '', stateCode: 'KA' },
  },
  {
    name: 'signed in with an empty stateCode: "" is written and mirrored',
    stored: { tutorialStatus: 1, loginStatus: 1, fbid: '-Nvendor', stateCode: '' },
    holder: { tutorialStatus: true, loginStatus: true, fbid: '-Nvendor', stateCode: '' },
    storedAfter: { tutorialStatus: 1, loginStatus: 1, fbid: '-Nvendor', stateCode: '' },
  },
  {
    name: 'signed in but the tutorial never finished',
    stored: { loginStatus: 1, fbid: '-Nvendor', stateCode: 'KA' },
    holder: { tutorialStatus: false, loginStatus: true, fbid: '-Nvendor', stateCode: 'KA' },
    storedAfter: { tutorialStatus: 0, loginStatus: 1, fbid: '-Nvendor', stateCode: 'KA' },
  },
  {
    name: 'a flag that is no number is kept as false and not rewritten',
    stored: { tutorialStatus: 'seen', loginStatus: 'yes', fbid: '-Nvendor' },
    holder: { tutorialStatus: false, loginStatus: false },
    storedAfter: { tutorialStatus: 'seen', loginStatus: 'yes', fbid: '-Nvendor' },
  },
];

describe('AppStartupService', () => {
  let storage: StorageFunctionsService;
  let usersData: UsersDataService;
  let startup: AppStartupService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestBackend(), provideRouter([{ path: 'tutorial', component: StandInPage }])],
    });
    storage = TestBed.inject(StorageFunctionsService);
    usersData = TestBed.inject(UsersDataService);
    // A new instance for each test, because its `platformKnown` and `localValuesKnown` promises
    // can complete only once.
    startup = TestBed.inject(AppStartupService);
  });

  /** Fills the store as an earlier run left it, without touching the holder. */
  async function leaveStore(stored: Store): Promise<void> {
    for (const [key, value] of Object.entries(stored)) {
      // The cast only satisfies the typed key parameter; the key written is the row's own.
      await storage.setData(key as 'fbid', value);
    }
    // Storing a value can set it in the holder as well, so every field there is unset again.
    // Otherwise leftovers could pass for restored values.
    usersData.patch(Object.fromEntries(Object.keys(usersData.fields()).map((key) => [key, undefined])));
  }

  it.each(rows)('restores: $name', async ({ stored, holder, storedAfter }) => {
    await leaveStore(stored);

    await startup.restoreLocalValues();

    // The default writes are not waited for by start-up; give them time to land.
    await eventually(async () => (sameEntries(await storage.entries(), storedAfter) ? true : undefined)).catch(() => undefined);
    // A wait that ran out is swallowed above, so a store that never matched fails here, with the
    // differing entries shown.
    expect(await storage.entries()).toEqual(storedAfter);
    // Compared after the wait because an empty `stateCode` is not patched in by the restore; it
    // reaches the holder when the default write completes.
    expect(pick(usersData.fields(), ['tutorialStatus', 'loginStatus', 'fbid', 'stateCode'])).toEqual(holder);
  });

  it('in a browser records the browser kind and version 0.0.0, and no phone platform', async () => {
    await startup.learnPlatform();
    // `exactPlatform` is picked but not expected, so the test fails if a browser run sets it.
    expect(pick(usersData.fields(), ['device', 'appVersion', 'exactPlatform'])).toEqual({
      device: BROWSER_KIND,
      appVersion: '0.0.0',
    });
    await expect(startup.platformKnown).resolves.toBeUndefined();
  });

  // An empty store leaves `tutorialStatus` false and the run navigates; with 1 stored it navigates
  // nowhere, and the router stays on its initial "/".
  it.each([
    [{}, '/tutorial'],
    [{ tutorialStatus: 1 }, '/'],
  ])('with %j stored, the run ends on %s', async (stored, url) => {
    await leaveStore(stored);
    await startup.run();
    expect(TestBed.inject(Router).url).toBe(url);
  });
});

/**
 * Leaves out unset fields, so the result can be compared with a partial holder.
 */
function pick(fields: Partial<UsersData>, keys: (keyof UsersData)[]): Partial<UsersData> {
  return Object.fromEntries(keys.filter((key) => fields[key] !== undefined).map((key) => [key, fields[key]]));
}

/**
 * Equal key counts plus a match for each expected key rule out extra entries; the strict
 * comparison keeps 0 and "0" apart.
 */
function sameEntries(entries: Record<string, unknown>, expected: Store): boolean {
  const keys = Object.keys(expected);
  return Object.keys(entries).length === keys.length && keys.every((key) => entries[key] === expected[key]);
}
