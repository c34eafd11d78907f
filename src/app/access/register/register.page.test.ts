/*
 * Runs registerVendor against a test backend and reads the result back over REST. Each test seeds
 * the categories and the storage counter, sets the page's state directly in place of the code
 * exchange, and then checks the vendor node, the index entry under the mobile number and the
 * counter. One test covers a full registration on the phone app, the other two overlapping
 * presses.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { eventually, restRead, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { testAppConfig } from '../../../testing/test-config';
import type { AppConfig } from '../../services/app-config';
import { PHONE_APP_KIND } from '../../services/host-kind';
import { BackendService } from '../../services/backend.service';
import { UsersDataService } from '../../services/users-data.service';
import { RegisterPage } from './register.page';

/**
 * An empty target for the account route, so that the navigation after registering can succeed
 * without the real screen.
 */
@Component({ selector: 'app-landing', template: '' })
class LandingComponent {}

describe('RegisterPage registering a vendor', () => {
  let config: AppConfig;

  beforeEach(async () => {
    config = testAppConfig();
    TestBed.configureTestingModule({
      providers: [...provideTestBackend(config), provideRouter([{ path: 'tabs/my-account', component: LandingComponent }])],
    });
    // Seeds the two things a registration reads: categories 3 and 5, and a storage counter at 7
    // that the expectations below build on.
    await restWrite(config, '', { vendor_category: { 3: 'Caterer', 5: 'Florist' }, storageId: { uniqueId: '7' } });
  });

  afterEach(async () => {
    // Closes the backend connection, so that none stays open into the next test.
    await TestBed.inject(BackendService).close();
  });

  // The phone app's push registration cannot run in a browser test; here the holder says "phone app".
  it('on the phone app writes the push node with "na" for what the phone did not give, then the index entry, and signs in', async () => {
    TestBed.inject(UsersDataService).patch({ device: PHONE_APP_KIND });
    const page = TestBed.createComponent(RegisterPage).componentInstance;
    // The lists load when the screen is created; here they are loaded directly.
    await page['formData'].loadCategoriesOnce();
    // Marks the number and the code as verified, which stands in for the code exchange.
    page.registerNewUser.update((state) => ({ ...state, mobile: '9000000055', mobileIsVerified: true, otpIsVerified: true }));
    // The categories are deliberately out of order and the business name is empty; the stored node
    // shows what becomes of both.
    page.registerData.setValue({
      businessName: '',
      state: 'GA',
      vendorCategory: [5, 3],
      firstName: 'Lata',
      lastName: 'Gomes',
      vendorEmail: '',
    });

    await page.registerVendor();
    // The route is polled because the navigation may finish after registerVendor has resolved.
    await eventually(() => (TestBed.inject(Router).url === '/tabs/my-account' ? true : undefined));

    // The vendor's key is generated, so the test learns it from the index entry and uses it to
    // find the node.
    const metadata = await restRead<{ fbKey: string }>(config, 'vendors_metadata/9000000055');
    expect(metadata).toEqual({ stateCode: 'GA', fbKey: expect.any(String), isPrimary: '1' });
    const node = await restRead<Record<string, unknown>>(config, `vendors/GA/${metadata.fbKey}`);
    expect(node['push']).toEqual({ na: 'na' });
    // The chosen [5, 3] is stored in ascending order as '3,5', and the vendor gets the counter's
    // value from before the registration, 7.
    expect(node['basic']).toMatchObject({ category: '3,5', storageId: '7' });
    // With no business name given, first and last name take its place.
    expect(node['business']).toMatchObject({ businessName: 'Lata Gomes' });
    expect(await restRead(config, 'storageId/uniqueId')).toBe('8');
    expect(TestBed.inject(UsersDataService)).toMatchObject({ loginStatus: true, fbid: metadata.fbKey, stateCode: 'GA', storageId: 7 });
  });

  it('a second press while the registration runs creates no second vendor', async () => {
    const page = TestBed.createComponent(RegisterPage).componentInstance;
    await page['formData'].loadCategoriesOnce();
    page.registerNewUser.update((state) => ({ ...state, mobile: '9000000056', mobileIsVerified: true, otpIsVerified: true }));
    page.registerData.setValue({ businessName: '', state: 'GA', vendorCategory: [3], firstName: 'Lata', lastName: 'Gomes', vendorEmail: '' });

    // Deliberately not awaited: the lock must already be busy when the second press comes.
    const first = page.registerVendor();
    expect(page.sending.busy()).toBe(true);
    await Promise.all([first, page.registerVendor()]);
    expect(page.sending.busy()).toBe(false);

    const vendors = await restRead<Record<string, unknown>>(config, 'vendors/GA');
    // One vendor and a counter moved just once, from 7 to 8, show that the second press did
    // nothing; a second registration would have left 9.
    expect(Object.keys(vendors)).toHaveLength(1);
    expect(await restRead(config, 'storageId/uniqueId')).toBe('8');
    expect(await restRead(config, 'vendors_metadata/9000000056')).toEqual({ stateCode: 'GA', fbKey: Object.keys(vendors)[0], isPrimary: '1' });
  });
});
