// Every address leads somewhere: unknown paths show the home tab, the vendor's own screens need a signed-in
// vendor, sign-in and registration send a signed-in vendor to the account.
import { expect, expectHomeTab, test } from '../fixtures';
import { readOutbox, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { accountScreen, loginScreen } from '../access/access-steps';

/**
 * Besides plain nonsense, these cover near misses of real addresses: other capitals, a missing
 * last part as in /app-not-usable, and one part too many as in /tabs/home/extra.
 */
const UNKNOWN = ['/nope', '/tabs/nope', '/Tabs/Home', '/app-not-usable', '/register/step-2', '/tabs/home/extra'];

test.describe('an unknown path', () => {
  // Applies to every test of this group, the last one included, which goes to /nope after a valid
  // start.
  test.use({ expectedUnknownPaths: UNKNOWN });

  // One test for each path, so a failure names the address that went astray.
  for (const path of UNKNOWN) {
    test(`${path} lands on the home tab`, async ({ page, openSignedOut }) => {
      await openSignedOut(path);
      await expectHomeTab(page);
    });
  }

  test('typed into a running app, also lands on the home tab, and the app goes on working', async ({ page, openSignedOut }) => {
    await openSignedOut('/tabs/faq');
    await expect(page.locator('app-faq')).toBeVisible();
    await page.goto('/nope');
    await expectHomeTab(page);
    // Landing on the home tab is not enough: a tab click that still changes the address shows that
    // navigation survived the unknown path.
    await page.getByRole('tab', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/tabs\/login$/);
  });
});

test.describe('/tabs alone', () => {
  // The dashboard tab, once its screen has landed; until then its address is one without a screen.
  test.use({ expectedUnknownPaths: ['/tabs/dashboard'] });

  test('shows a tab of the frame for a signed-in vendor', async ({ page, openSignedIn }) => {
    await openSignedIn('/tabs');
    await expect(page).toHaveURL(/\/tabs\/(dashboard|home)$/);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    // Ionic marks pages it keeps but does not show as hidden, so those are left out. During a
    // transition two pages can match, and first() keeps the assertion from failing on more than
    // one element.
    await expect(page.locator('app-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  });
});

test('My account opened signed out goes to the Login tab', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/my-account');
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expect(loginScreen(page).getByRole('button', { name: 'Request OTP' })).toBeVisible();
  // The account screen must be absent from the document, not merely covered by the login screen.
  await expect(accountScreen(page)).toHaveCount(0);
});

for (const path of ['/tabs/login', '/register']) {
  test(`${path} opened by a signed-in vendor goes to My account`, async ({ page, openSignedIn }) => {
    await openSignedIn(path);
    await expect(page).toHaveURL(/\/tabs\/my-account$/);
    await expect(accountScreen(page).getByRole('heading', { name: `${DEMO_VENDOR.firstName}\u00a0${DEMO_VENDOR.lastName}` })).toBeVisible();
  });
}

test('browser back after "Log Out" does not bring the account back: it goes to the Login tab', async ({ page, openSignedIn }) => {
  // An unverified e-mail makes the account offer "Verify Email", which serves below as the mark of
  // that screen. It is written before the app opens so that the vendor's record already has it.
  await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
  await openSignedIn('/tabs/home');
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'My Account' }).click();
  await expect(accountScreen(page).getByRole('button', { name: 'Verify Email' })).toBeVisible();
  await accountScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);

  await page.goBack();
  // The address was the same before going back, so the two button checks that follow are what tell
  // which screen is really showing.
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expect(loginScreen(page).getByRole('button', { name: 'Request OTP' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify Email' })).toHaveCount(0);
  // Going through the account and back must not send a verification mail by itself. Other messages
  // are filtered out, as they have no bearing on this.
  expect((await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail')).toEqual([]);
});
