// A lost database connection: the banner on every screen, the start without a network for a vendor whose last
// check passed lately, and sign-out taking what the phone kept.
import type { Page } from '@playwright/test';

import { accountScreen } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { setMaintenance, writeNode } from '../support/backend';
import { seedLocalStore } from '../support/browser';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { READY_CHECK_KEY, keptKey, keptNote, localStoreKeys, sessionDrafts, visibleBanners } from '../support/offline';
import { openFromMenu } from '../support/profile';
import { customerRequest, dashboard, requestList, writeRequests } from '../support/requests';

// The kept-copy notes are compared as wall-clock text, so the browser's zone has to match the
// +05:30 of the clocks set below: 18:30+05:30 reads 6:30 PM here, but would read 1:00 PM in UTC.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The count's text carries its parentheses, so two requests read "(2)".
 */
const allCount = (page: Page) => dashboard(page).locator('.count-box.all .count');
/**
 * Has to follow the app's wording: if the two drift apart, the visibility check in the 24-hour
 * test fails, while the check that this text is absent passes without proving anything.
 */
const TIME_OUT = 'We Faced A Newtwork Time Out ! Please Make Sure You Have An Active Internet Connection.';

test('the banner shows once the connection has been lost for more than 3 s, on every screen, and goes when it is back', async ({ page, openSignedIn, outage }) => {
  await openSignedIn('/tabs/dashboard');
  await expect(allCount(page)).toBeVisible();
  await expect(visibleBanners(page)).toHaveCount(0);

  // Here stop() begins the outage and start(), further down, ends it.
  await outage.stop();
  // A lost connection is not worth a word for its first 3 s.
  await page.waitForTimeout(1500);
  // Order matters: the zero count is met at about 1.5 s, inside the 3 s of grace, and the count of
  // one then retries until the banner comes.
  await expect(visibleBanners(page)).toHaveCount(0);
  await expect(visibleBanners(page)).toHaveCount(1);
  await expect(dashboard(page).getByRole('status')).toHaveText('You are offline. Showing what was last loaded.');

  // Ionic can leave earlier pages in the document, so each screen's banner is looked for inside
  // that screen's own element; one left on the dashboard cannot stand in for it.
  await openFromMenu(page, 'Business Details');
  await expect(page.locator('app-business-details').getByRole('status')).toBeVisible();
  await page.locator('app-business-details ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await expect(page.locator('app-faq').getByRole('status')).toBeVisible();

  await outage.start();
  // The client tries again on its own back-off.
  await expect(visibleBanners(page)).toHaveCount(0, { timeout: 45_000 });
  await expect(page.locator('app-faq').getByRole('status')).toHaveCount(0);
});

test('a cold start without a network, the last check 2 hours old: the kept dashboard with its time and the banner, then live', async ({ page, openSignedIn, outage }) => {
  await writeRequests([customerRequest({ name: 'Kept One', requestdate: '2025-03-08' }), customerRequest({ name: 'Kept Two', requestdate: '2025-03-09' })]);
  // Only the date is fixed; timers go on in real time, so the banner's delay and the reconnecting
  // still happen. It is set before the app opens so that the check and the kept copy are both
  // stamped 18:30.
  await page.clock.setFixedTime(new Date('2025-03-10T18:30:00+05:30'));
  await openSignedIn('/tabs/dashboard');
  await expect(allCount(page)).toHaveText('(2)');
  // Rows on the screen do not prove that they have been stored. Without this wait the outage could
  // come before the copy or the check time is written, and the reload would have nothing to start
  // from.
  await expect.poll(() => localStoreKeys(page)).toEqual(expect.arrayContaining([READY_CHECK_KEY, keptKey('dashboard')]));

  await outage.stop();
  // From 18:30 to 20:30 makes the last check 2 hours old, well within the 24 hours that allow a
  // start without a network.
  await page.clock.setFixedTime(new Date('2025-03-10T20:30:00+05:30'));
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(allCount(page)).toHaveText('(2)');
  await expect(dashboard(page).locator('ion-card.request-card .name')).toHaveText(['Kept One', 'Kept Two']);
  // The note gives the time of the copy, 6:30 PM, and not the 8:30 PM the clock shows now.
  await expect(keptNote(dashboard(page))).toHaveText('Last updated Mar 10, 6:30 PM');
  await expect(visibleBanners(page)).toHaveCount(1);
  await expect(page.getByText(TIME_OUT)).toHaveCount(0);

  await outage.start();
  // One request in place of two: a count of "(1)" can only come from live data, never from the
  // kept copy.
  await writeRequests([customerRequest({ name: 'Live', requestdate: '2025-03-10' })]);
  await expect(allCount(page)).toHaveText('(1)', { timeout: 30_000 });
  await expect(keptNote(dashboard(page))).toHaveCount(0);
  await expect(visibleBanners(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
});

test('a start without a network, then maintenance by the time it returns: the check runs again and the unusable screen shows', async ({ page, openSignedIn, outage }) => {
  await openSignedIn('/tabs/dashboard');
  await expect(allCount(page)).toBeVisible();
  await expect.poll(() => localStoreKeys(page)).toContain(READY_CHECK_KEY);

  await outage.stop();
  // The clock is left alone in this test, so the stored check is only moments old and lets the app
  // through to the dashboard.
  await page.reload();
  await expect(visibleBanners(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  await outage.start();
  // Raised only after the offline start, so the unusable screen can come only from a check made
  // since then; an earlier flag would have met the first opening.
  await setMaintenance(true);
  await expect(page).toHaveURL(/\/app-not-usable\/3$/, { timeout: 30_000 });
});

test('without a check in the past 24 hours the start without a network waits for the time-out screen as before', async ({ page, outage }) => {
  // install() rather than setFixedTime(), because this test has to move the app's timers forward
  // with runFor(). It comes before any page loads, so the app starts on the faked timers.
  await page.clock.install({ time: new Date('2025-03-10T18:30:00+05:30') });
  // A signed-in vendor whose last check is just too old: from 18:00 on March 9 to 18:30 on March
  // 10 is 24.5 hours.
  await seedLocalStore(page, {
    tutorialStatus: 1, loginStatus: 1, fbid: DEMO_VENDOR.fbid, stateCode: DEMO_VENDOR.stateCode,
    [READY_CHECK_KEY]: new Date('2025-03-09T18:00:00+05:30').getTime(),
  });
  await outage.stop();
  await page.goto('/tabs/dashboard');
  // The two steps bracket the time limit: after about 10 s the app is still fetching, and after
  // about 21 s in all it has given up.
  await page.clock.runFor(10_000);
  await expect(page.getByText('Fetching Application Settings.')).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);
  await page.clock.runFor(11_000);
  // The last part of the address tells the reason: 1 for this time-out, 3 for maintenance in the
  // test above.
  await expect(page).toHaveURL(/\/app-not-usable\/1$/);
  await expect(page.getByText(TIME_OUT)).toBeVisible();
});

test('sign-out clears every kept copy and the check time from the local store, and every draft of the tab', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/bank`, { holderName: 'Asha Rao', accountNumber: '', ifsc: '', bankName: '', city: '', state: '', branch: '' });
  await openSignedIn('/tabs/dashboard');
  await expect(allCount(page)).toBeVisible();
  await openFromMenu(page, 'Bank Details');
  const bank = page.locator('app-bank-details');
  await expect(bank.getByLabel('Account Holder Name')).toHaveValue('Asha Rao');
  await bank.getByLabel('City', { exact: true }).fill('Pune');
  // The draft holds just the field that was changed, under state code, vendor id and screen; the
  // untouched holder name is not in it.
  await expect.poll(() => sessionDrafts(page)).toEqual({ [`${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}/bank-details`]: { city: 'Pune' } });

  // A new load of the app in the same tab: the draft stays in the session.
  await page.goto('/tabs/my-account');
  await expect(accountScreen(page).getByRole('heading', { name: `${DEMO_VENDOR.firstName}\u00a0${DEMO_VENDOR.lastName}` })).toBeVisible();
  // Proves there is something to clear: without the kept copies, the check time and the one draft
  // in place, the empty results after sign-out would mean nothing.
  await expect.poll(() => localStoreKeys(page)).toEqual(
    expect.arrayContaining([READY_CHECK_KEY, keptKey('dashboard'), keptKey('bank-details'), keptKey('my-account')]),
  );
  expect(Object.keys(await sessionDrafts(page))).toHaveLength(1);

  await accountScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  // Filtered, since sign-out is held only to removing these keys and others may stay in the store.
  // Polled, since the removal may still be running when the address changes.
  await expect.poll(async () => (await localStoreKeys(page)).filter((key) => key.startsWith('kept/') || key === READY_CHECK_KEY)).toEqual([]);
  expect(await sessionDrafts(page)).toEqual({});
});

test('All Requests opened again without a network shows the kept rows with their time and the banner, then the live ones', async ({ page, openSignedIn, outage }) => {
  await writeRequests([customerRequest({ name: 'Kept One', requestdate: '2025-03-08' })]);
  await page.clock.setFixedTime(new Date('2025-03-10T18:30:00+05:30'));
  await openSignedIn('/request-list');
  // A locator is looked up afresh at each use, so this one stays valid across the reload below.
  const names = requestList(page).locator('.request-row .name');
  await expect(names).toHaveText(['Kept One']);
  await expect.poll(() => localStoreKeys(page)).toEqual(expect.arrayContaining([READY_CHECK_KEY, keptKey('request-list')]));

  await outage.stop();
  // Half an hour on, so a note showing the present time would read 7:00 PM and fail.
  await page.clock.setFixedTime(new Date('2025-03-10T19:00:00+05:30'));
  await page.reload();
  await expect(names).toHaveText(['Kept One']);
  await expect(keptNote(requestList(page))).toHaveText('Last updated Mar 10, 6:30 PM');
  await expect(visibleBanners(page)).toHaveCount(1);

  await outage.start();
  // The new name tells live rows from kept ones, as both lists have a single row.
  await writeRequests([customerRequest({ name: 'Live', requestdate: '2025-03-10' })]);
  await expect(names).toHaveText(['Live'], { timeout: 30_000 });
  await expect(keptNote(requestList(page))).toHaveCount(0);
});
