/*
 * Checks the holder of the user's data: what it reports before anything is set, that patches add
 * up and reach computed readers, and which fields sign-out resets.
 */
import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';

import { UsersDataService } from './users-data.service';

describe('UsersDataService', () => {
  // The two patches merge, so setting fbid leaves loginStatus in place; before them the unset flag
  // makes signedIn false.
  it('starts empty, lists only the fields that were set, and notifies readers', () => {
    const usersData = TestBed.inject(UsersDataService);
    const signedIn = computed(() => usersData.loginStatus === true);
    expect(usersData.fields()).toEqual({});
    expect(signedIn()).toBe(false);
    usersData.patch({ loginStatus: true });
    usersData.patch({ fbid: '-Nabc' });
    expect(signedIn()).toBe(true);
    expect(usersData.fields()).toEqual({ loginStatus: true, fbid: '-Nabc' });
  });

  // wpid, bio and vendorCategory were never set here, yet sign-out writes them as empty strings,
  // so they appear among the fields afterwards.
  it('sign-out resets the vendor fields and keeps device, version, platform and storage number', () => {
    const usersData = TestBed.inject(UsersDataService);
    usersData.patch({
      device: 'web', appVersion: '0.0.0', exactPlatform: 'android', storageId: 12, tutorialStatus: true,
      loginStatus: true, fbid: '-Nabc', stateCode: 'KA', usersDataInitialised: true, firstName: 'Asha',
      emailVerified: true, phone: '9876543210',
    });
    usersData.signOut();
    expect(usersData.fields()).toMatchObject({
      device: 'web', appVersion: '0.0.0', exactPlatform: 'android', storageId: 12, tutorialStatus: false,
      loginStatus: false, fbid: '', stateCode: '', usersDataInitialised: false, firstName: '', emailVerified: false,
      phone: '', wpid: '', bio: '', vendorCategory: '',
    });
  });
});
