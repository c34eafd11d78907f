/*
 * Checks how a record screen combines three sources: the stored record in a test backend, the copy
 * kept from an earlier visit, and the draft in session storage. The business-details form stands
 * for any record form. Tests either hand values in through `start` and `arrived`, which fixes the
 * order of events, or let `follow` watch the backend. A second suite checks that kept copies
 * belong to one vendor and need a signed-in one.
 */
import { TestBed } from '@angular/core/testing';

import { eventually, restRead, restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import type { AppConfig } from '../services/app-config';
import { BackendService } from '../services/backend.service';
import { businessPath, vendorPath } from '../services/database-paths';
import { KeptCopiesService } from '../services/offline/kept-copies.service';
import { UsersDataService } from '../services/users-data.service';
import {
  DETAILS_CONTROLS,
  DETAILS_FIELDS,
  DETAILS_SKELETON,
  businessDetailsForm,
  businessDetailsRecord,
} from './business-details/business-details-record';
import { FIRST_READ_TIME_LIMIT } from './first-read';
import { recordScreen } from './record-screen';

const vendor = { stateCode: 'MH', fbid: '-Nscreen' };
/**
 * Must match the name the draft code builds from the vendor key and the screen name, since the
 * tests read and write this entry directly.
 */
const DRAFT_KEY = `olvara-draft/${vendor.stateCode}/${vendor.fbid}/business-details`;
const STORED = { businessName: 'Shubh Mangal Florists', gstin: '', pan: '' };

/**
 * `recordScreen` calls `inject`, so it needs an injection context. The form is returned too, so
 * that a test can type into it.
 */
function detailsScreen() {
  const form = businessDetailsForm();
  const screen = TestBed.runInInjectionContext(() =>
    recordScreen({
      form,
      fields: DETAILS_FIELDS,
      controls: DETAILS_CONTROLS,
      skeleton: DETAILS_SKELETON,
      path: businessPath,
      screen: 'business-details',
      toasts: { done: 'Saved', failed: 'Not saved' },
    }),
  );
  return { form, screen };
}

/**
 * Null means that no draft is stored. Only the values are compared, because the entry also carries
 * the time it was saved.
 */
const draftInSession = () => {
  const text = sessionStorage.getItem(DRAFT_KEY);
  return text === null ? null : (JSON.parse(text) as { values: unknown }).values;
};

describe('RecordScreen: the kept copy, the first read, and what was typed', () => {
  let config: AppConfig;
  let kept: KeptCopiesService;

  beforeEach(async () => {
    config = testAppConfig();
    // Session storage outlives a test, so a draft left by an earlier one would be typed into the
    // next form.
    sessionStorage.clear();
    // A limit of 200 lets the slow-read test run out quickly.
    TestBed.configureTestingModule({ providers: [...provideTestBackend(config), { provide: FIRST_READ_TIME_LIMIT, useValue: 200 }] });
    // The vendor comes before any screen: the record path, the draft name and the kept copy all
    // depend on who is signed in.
    TestBed.inject(UsersDataService).patch({ ...vendor, loginStatus: true });
    kept = TestBed.inject(KeptCopiesService);
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    await restWrite(config, vendorPath(vendor), { vms_sync: '1', business: STORED });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // `keep` gives nothing to wait for here, so the copy is polled until it can be read. Its time is
  // returned for comparison with `keptAt`.
  async function keepCopy(value: unknown): Promise<number> {
    kept.keep('business-details', value);
    return (await eventually(() => kept.read('business-details'))).savedAt;
  }

  it('shows the kept copy at once, marked, with the draft from before a reload over it; the live record replaces what it changed', async () => {
    const savedAt = await keepCopy({ businessName: 'Kept Florists', gstin: '', pan: '' });
    // A draft holds only the controls that differ from the stored record, here `pan` alone.
    sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ savedAt: Date.now(), values: { pan: 'abcde1234f' } }));
    const { form, screen } = detailsScreen();
    // A read that has not answered yet.
    screen.start(() => undefined);

    // `eventually` goes on while it gets undefined, so the null of "no copy on view yet" is turned
    // into that.
    await eventually(() => (screen.read.keptAt() === null ? undefined : true));
    expect(screen.read.keptAt()).toBe(savedAt);
    expect(form.getRawValue()).toEqual({ businessName: 'Kept Florists', gstin: '', pan: 'abcde1234f' });
    expect(screen.read.shown()).toBe(true);
    // The kept copy can be read and typed over, but saving waits for the live record.
    expect(screen.canSave()).toBe(false);

    screen.arrived({ businessName: 'Live Florists', gstin: '', pan: '' });
    // The name differs between kept copy and live record, so it is replaced. The stored `pan` is
    // empty in both, so the typed one stays.
    expect(form.getRawValue()).toEqual({ businessName: 'Live Florists', gstin: '', pan: 'abcde1234f' });
    expect(screen.read.keptAt()).toBeNull();
    expect(screen.canSave()).toBe(true);
    expect(screen.hasUnsavedChanges()).toBe(true);
    expect(draftInSession()).toEqual({ pan: 'abcde1234f' });
    expect((await kept.read('business-details'))?.value).toEqual({ businessName: 'Live Florists', gstin: '', pan: '' });

    // Once live, a stored change replaces its field, typed or not; the draft follows what is on view.
    form.controls.businessName.setValue('Mine');
    expect(draftInSession()).toEqual({ businessName: 'Mine', pan: 'abcde1234f' });
    screen.arrived({ businessName: 'Changed Elsewhere', gstin: '', pan: '' });
    expect(form.controls.businessName.value).toBe('Changed Elsewhere');
    // The arrival also became the new baseline for the name, so the name no longer counts as typed
    // and leaves the draft.
    expect(draftInSession()).toEqual({ pan: 'abcde1234f' });

    screen.discardChanges();
    // Discarding goes back to the latest stored values, not to those first shown.
    expect(form.getRawValue()).toEqual({ businessName: 'Changed Elsewhere', gstin: '', pan: '' });
    expect(screen.hasUnsavedChanges()).toBe(false);
    expect(draftInSession()).toBeNull();
  });

  it('follows the stored record, keeps it for the next time, and a save clears the draft', async () => {
    const { form, screen } = detailsScreen();
    screen.follow();
    await eventually(() => (screen.read.live() ? true : undefined));
    expect(form.getRawValue()).toEqual(STORED);
    expect((await eventually(() => kept.read('business-details')))?.value).toEqual(STORED);
    expect(screen.hasUnsavedChanges()).toBe(false);

    form.controls.gstin.setValue('27abcde1234f1z5');
    expect(screen.hasUnsavedChanges()).toBe(true);
    expect(draftInSession()).toEqual({ gstin: '27abcde1234f1z5' });
    expect(await screen.save(() => businessDetailsRecord(form.getRawValue()))).toBe(true);
    // The baseline becomes the values as typed, so the lower-case `gstin` does not count as
    // unsaved although the database holds it in capitals.
    expect(screen.hasUnsavedChanges()).toBe(false);
    expect(draftInSession()).toBeNull();
    expect(await restRead(config, `${businessPath(vendor)}/gstin`)).toBe('27ABCDE1234F1Z5');
  });

  it('a refused first read is said, a late live value still comes, and nothing is saved before it', async () => {
    const { screen } = detailsScreen();
    screen.start(() => screen.refused(new Error('permission_denied')));
    expect(screen.read.failed()).toBe(true);
    expect(screen.read.shown()).toBe(false);
    // False comes back before anything is written, because no live record has arrived.
    expect(await screen.save(() => ({ businessName: '' }))).toBe(false);

    // Trying again runs the same read, which refuses at once, so the failure stays until a live
    // value comes.
    screen.read.tryAgain();
    expect(screen.read.failed()).toBe(true);
    screen.arrived(STORED);
    expect(screen.read.failed()).toBe(false);
    expect(screen.read.live()).toBe(true);
  });

  // The read only counts its calls and never answers, so both the first try and the second end by
  // the time limit.
  it('a first read that takes longer than the time limit is said; "Try again" reads again', async () => {
    let reads = 0;
    const { screen } = detailsScreen();
    screen.start(() => (reads += 1));
    await eventually(() => (screen.read.failed() ? true : undefined));
    screen.read.tryAgain();
    expect(screen.read.trying()).toBe(true);
    // One call from `start` and one from `tryAgain`.
    expect(reads).toBe(2);
    await eventually(() => (screen.read.trying() ? undefined : true));
    expect(screen.read.failed()).toBe(true);
  });
});

describe('KeptCopiesService: per vendor, and nothing kept while signed out', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
  });

  it('a copy kept for one vendor is not another vendor\'s, and nothing is kept after sign-out', async () => {
    const usersData = TestBed.inject(UsersDataService);
    const kept = TestBed.inject(KeptCopiesService);
    usersData.patch({ ...vendor, loginStatus: true });
    kept.keep('dashboard', { allCount: 4 });
    expect((await eventually(() => kept.read('dashboard')))?.value).toEqual({ allCount: 4 });

    // Only the key changes and the vendor stays signed in, so the missing copy is due to the other
    // vendor, not to a sign-out.
    usersData.patch({ stateCode: 'KA', fbid: '-Nother' });
    expect(await kept.read('dashboard')).toBeUndefined();

    usersData.signOut();
    kept.keep('dashboard', { allCount: 9 });
    expect(await kept.read('dashboard')).toBeUndefined();
    usersData.patch({ ...vendor, loginStatus: true });
    // Still 4 and not 9: the copy offered while signed out was dropped, not merely hidden until
    // the next sign-in.
    expect((await kept.read('dashboard'))?.value).toEqual({ allCount: 4 });
  });
});
