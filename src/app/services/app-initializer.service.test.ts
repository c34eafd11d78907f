/*
 * Runs the loader against a test backend: a record is written to the database, the sign-in keys go
 * into the local store, and the holder is checked after the load. The cases cover how stored text
 * becomes typed fields, when the load is skipped, and what a missing or incomplete record leaves
 * behind. The store and the holder are separate sources, and several tests make them disagree on
 * purpose to show which one the loader follows.
 */
import { TestBed } from '@angular/core/testing';

import type { AppConfig } from './app-config';
import { provideTestBackend } from '../../testing/providers';
import { restWrite } from '../../testing/backend-helpers';
import { testAppConfig } from '../../testing/test-config';
import { AppInitializerService } from './app-initializer.service';
import { BackendService } from './backend.service';
import { StorageFunctionsService } from './storage-functions.service';
import { UsersDataService } from './users-data.service';

/**
 * Flags and numbers are text here, as the database keeps them; the cases below spread this record
 * and override one entry.
 */
const basic = {
  phone: { no: '9876543210', verified: '1' },
  email: { id: 'asha@example.com', verified: '0' },
  state: 'KA',
  firstName: 'Asha',
  lastName: 'Rao',
  aadhaar: '',
  bio: 'Flowers',
  profile: { imgUrl: '', status: '0' },
  wpid: '',
  category: '3,7',
  storageId: '12',
  approved: '0',
};

describe('AppInitializerService.fetchDataFromBackend', () => {
  let config: AppConfig;
  let usersData: UsersDataService;
  let storage: StorageFunctionsService;
  let loader: AppInitializerService;

  beforeEach(() => {
    // The same config object serves the injected services and restWrite, so both work on the same
    // database.
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    usersData = TestBed.inject(UsersDataService);
    storage = TestBed.inject(StorageFunctionsService);
    loader = TestBed.inject(AppInitializerService);
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  async function signInLocally(stateCode = 'KA', fbid = '-Nvendor1') {
    await storage.setData('stateCode', stateCode);
    await storage.setData('fbid', fbid);
    await storage.setData('loginStatus', 1);
  }

  // The category "3,7" stays text, while storageId "12" becomes the number 12 and the verified
  // flags become booleans.
  it.each([
    ['signed in, full record', basic, {
      vendorCategory: '3,7', firstName: 'Asha', lastName: 'Rao', aadhaar: '', bio: 'Flowers',
      email: 'asha@example.com', emailVerified: false, phone: '9876543210', phoneVerified: true,
      wpid: '', storageId: 12, usersDataInitialised: true, loginStatus: true,
    }],
    ['wpid missing reads as ""', { ...basic, wpid: undefined }, { wpid: '' }],
    ['wpid kept when present', { ...basic, wpid: '77' }, { wpid: '77' }],
    ['email verified "1"', { ...basic, email: { id: 'a@b.in', verified: '1' } }, { emailVerified: true }],
    ['phone not verified "0"', { ...basic, phone: { no: '9876543210', verified: '0' } }, { phoneVerified: false }],
    ['storageId text 0 is the number 0', { ...basic, storageId: '0' }, { storageId: 0 }],
  ])('%s', async (_case, record, expected) => {
    await restWrite(config, 'vendors/KA/-Nvendor1/basic', record);
    await signInLocally();
    await loader.fetchDataFromBackend();
    expect(usersData.fields()).toMatchObject({ stateCode: 'KA', fbid: '-Nvendor1', ...expected });
  });

  it('a missing basic node signs the holder out but leaves the local store signed in', async () => {
    // Nothing is written under this key, so the read gives a snapshot that does not exist. Only
    // the holder is patched then, which is why the store still answers 1 below.
    await signInLocally('KA', '-Nmissing');
    await loader.fetchDataFromBackend();
    expect(usersData.loginStatus).toBe(false);
    expect(usersData.usersDataInitialised).toBeUndefined();
    expect(await storage.getData('loginStatus')).toBe(1);
  });

  it('does nothing while the local store says signed out', async () => {
    await restWrite(config, 'vendors/KA/-Nvendor1/basic', basic);
    // The holder has both keys and the record exists, so the stored 0 is the one thing that stops
    // the load.
    usersData.patch({ stateCode: 'KA', fbid: '-Nvendor1' });
    await storage.setData('loginStatus', 0);
    await loader.fetchDataFromBackend();
    expect(usersData.firstName).toBeUndefined();
    expect(usersData.usersDataInitialised).toBeUndefined();
  });

  it('reads the path from the holder, and a second call does nothing once loaded', async () => {
    await restWrite(config, 'vendors/KA/-Nvendor1/basic', basic);
    await signInLocally();
    await loader.fetchDataFromBackend();
    // The database now differs from the holder, so a second read would show as "Changed".
    await restWrite(config, 'vendors/KA/-Nvendor1/basic/firstName', 'Changed');
    await loader.fetchDataFromBackend();
    expect(usersData.firstName).toBe('Asha');
  });

  it('takes the node from the holder while copying the stored keys into it', async () => {
    await restWrite(config, 'vendors/KA/-Nheld/basic', basic);
    await signInLocally('KA', '-Nstored');
    // Store and holder now name different vendors. The record is read from -Nheld, and the closing
    // patch then writes the stored -Nstored into the holder.
    usersData.patch({ fbid: '-Nheld' });
    await loader.fetchDataFromBackend();
    expect(usersData.firstName).toBe('Asha');
    expect(usersData.fbid).toBe('-Nstored');
  });

  it('refuses a record without its phone entry and leaves the holder unloaded', async () => {
    // The database stores no null, so the record exists but has no phone entry; the loader throws
    // before it patches anything.
    await restWrite(config, 'vendors/KA/-Nvendor1/basic', { ...basic, phone: null });
    await signInLocally();
    await expect(loader.fetchDataFromBackend()).rejects.toThrow();
    expect(usersData.usersDataInitialised).toBeUndefined();
    expect(usersData.firstName).toBeUndefined();
  });

  it('without a vendor key in the holder it signs the holder out instead of reading another node', async () => {
    // The record sits where a path lacking the vendor key would point, so an undefined firstName
    // shows it was not read.
    await restWrite(config, 'vendors/KA/basic', basic);
    await storage.setData('loginStatus', 1);
    usersData.patch({ stateCode: 'KA', fbid: '' });
    await loader.fetchDataFromBackend();
    expect(usersData.loginStatus).toBe(false);
    expect(usersData.firstName).toBeUndefined();
  });
});
