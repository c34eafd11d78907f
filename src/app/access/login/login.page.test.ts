/*
 * Drives the login page's class through a whole sign-in with the configured review number, against
 * the test backend. The database is first given a vendor under that number; the test then asks for
 * a code, enters an arbitrary one, and looks at the route, the stored id and the loaded profile.
 * Last it reads the message outbox to show that nothing was sent.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { readOutbox, restWrite } from '../../../testing/backend-helpers';
import { provideTestBackend } from '../../../testing/providers';
import { testAppConfig } from '../../../testing/test-config';
import { BackendService } from '../../services/backend.service';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';
import { LoginPage } from './login.page';

/**
 * An empty target for the route sign-in ends on; without a matching route the navigation would be
 * rejected.
 */
@Component({ selector: 'app-landing', template: '' })
class LandingComponent {}

const REVIEW_NUMBER = '9000000077';
/**
 * Shared by both records below: the entry under the number holds the state code and id that form
 * the vendor's path, vendors/KA/-Nreviewer.
 */
const vendor = { stateCode: 'KA', fbid: '-Nreviewer' };

// The review number exists only in a build's configuration, so it is tried here with a configuration of its own.
describe('LoginPage with the review number configured', () => {
  beforeEach(async () => {
    const config = { ...testAppConfig(), reviewMobileNumber: REVIEW_NUMBER };
    TestBed.configureTestingModule({
      providers: [...provideTestBackend(config), provideRouter([{ path: 'tabs/my-account', component: LandingComponent }])],
    });
    await restWrite(config, '', {
      vendors_metadata: { [REVIEW_NUMBER]: { ...vendor, fbKey: vendor.fbid, isPrimary: '1' } },
      vendors: {
        KA: {
          [vendor.fbid]: {
            basic: {
              phone: { no: REVIEW_NUMBER, verified: '1' },
              email: { id: 'review@example.com', verified: '1' },
              firstName: 'Store',
              lastName: 'Review',
              category: '',
              storageId: '4',
            },
          },
        },
      },
    });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  it('sends nothing, opens code entry at once and signs in with any code', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    const page = fixture.componentInstance;
    page.loginData.controls.vendorMobile.setValue(REVIEW_NUMBER);
    await page.checkIfNumberExists();
    // Code entry is open as soon as the call resolves, with no message to wait for.
    expect(page.otpController()).toMatchObject({ isOtpSent: true, timeUp: false, mobile: REVIEW_NUMBER });

    // No code was sent, so 1 stands for any entry.
    page.otpData.controls.otp.setValue('1');
    await page.validateOtpAndLogin();
    // Read straight after the await, so this also requires the navigation to be over when the call
    // resolves.
    expect(TestBed.inject(Router).url).toBe('/tabs/my-account');
    expect(await TestBed.inject(StorageFunctionsService).getData('fbid')).toBe(vendor.fbid);
    expect(TestBed.inject(UsersDataService).firstName).toBe('Store');
    // Neither the SMS nor the e-mail copy went out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Only messages to this vendor's number or e-mail count, so others in the outbox cannot fail
    // the test; the pause above gives a late one time to show up.
    const ours = (await readOutbox()).filter((m) => m.params['mobile'] === REVIEW_NUMBER || m.params['email'] === 'review@example.com');
    expect(ours).toEqual([]);
    // Called by hand, as the page is created here without an Ionic outlet to fire its leave hook.
    page.ionViewWillLeave();
  });
});
