// The profile-completeness card on My account and the next step under the Dashboard greeting: the demo vendor
// starts with most of the record empty, each line leads to the screen that fills it, and the share rises as the
// vendor fills them.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { mergeNode, writeNode } from '../support/backend';
import { readLocalStore } from '../support/browser';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { expectToast, accountScreen } from './access-steps';
import { typeAll, updateButton } from '../support/profile';

const card = (page: Page) => accountScreen(page).locator('app-profile-completeness');
const nextStep = (page: Page) => page.locator('app-dashboard app-next-step');

/** What the card says: its heading, the bar's value and the lines still to do. */
async function expectCard(page: Page, percent: number, lines: readonly string[]): Promise<void> {
  // The heading and the progress bar are checked against the same number, so the text and the
  // value given to assistive technology cannot drift apart.
  await expect(card(page).getByRole('heading')).toHaveText(`Your profile is ${percent}% complete`);
  await expect(card(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
  // Given an array, the check demands the same number of links in the same order, so a surplus or
  // misplaced line fails as well.
  await expect(card(page).getByRole('link')).toHaveText([...lines]);
}

/** Each line, the screen it opens and that screen's element, in the order the card lists them. */
const STEPS = [
  ['Add a profile picture', '/profile', 'app-profile'],
  ['Verify your e-mail address', '/tabs/my-account', 'app-my-account'],
  ['Add your business name and GSTIN or PAN', '/business-details', 'app-business-details'],
  ['Add your business address', '/business-address', 'app-business-address'],
  ['Add your bank details', '/bank-details', 'app-bank-details'],
  ['Set the days you are open', '/opening-hours', 'app-opening-hours'],
  ['Add at least 3 images to your portfolio', '/portfolio', 'app-portfolio'],
  ['Check the dates you are not available', '/availability', 'app-availability'],
] as const;
/**
 * The demo vendor's address is already verified, which leaves seven of the eight lines.
 */
const DEMO_MISSING = STEPS.filter(([line]) => line !== 'Verify your e-mail address').map(([line]) => line);

test('the demo vendor starts at 13 %: the card lists what is missing and the Dashboard names the next step', async ({ page, openSignedIn }) => {
  await openSignedIn('/tabs/my-account');
  // One step of eight is done: 12.5 %, shown rounded up as 13.
  await expectCard(page, 13, DEMO_MISSING);
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  // The Dashboard names the first line still missing, in the order of the card.
  await expect(nextStep(page)).toHaveText('Next step: Add a profile picture');
  await expect(nextStep(page).getByRole('link')).toHaveAttribute('href', '/profile');
  // The line stands under the greeting.
  const greeting = await page.locator('app-dashboard h2.welcome').boundingBox();
  const line = await nextStep(page).boundingBox();
  // The vertical position grows downwards, so a larger y means lower on the page. A box is null
  // when its element is not visible; the expression is then not true and the check fails instead
  // of throwing.
  expect(line && greeting && line.y > greeting.y).toBe(true);
});

test('each line of the card leads to its screen', async ({ page, openSignedIn }) => {
  // Taking away the one finished step brings the card to 0 % with all eight lines, so that every
  // link can be tried.
  await mergeNode(`${DEMO_NODE}/basic/email`, { verified: '0' });
  await openSignedIn('/tabs/my-account');
  await expectCard(page, 0, STEPS.map(([line]) => line));
  for (const [line, url, element] of STEPS) {
    await card(page).getByRole('link', { name: line }).click();
    // Only the end of the address is matched, which leaves the host and port free.
    await expect(page).toHaveURL(new RegExp(`${url}$`));
    await expect(page.locator(element)).toBeVisible();
    // The e-mail line leads to My account itself, where the test already is, so there is no way
    // back to take. Every other screen returns there for the next line.
    if (element !== 'app-my-account') {
      await page.locator(`${element} ion-back-button`).click();
      await expect(page).toHaveURL(/\/tabs\/my-account$/);
    }
  }
});

test('filling the business address raises the share; opening Availability leaves a mark on this phone for this vendor', async ({ page, openSignedIn }) => {
  await openSignedIn('/tabs/my-account');
  await expectCard(page, 13, DEMO_MISSING);

  await card(page).getByRole('link', { name: 'Add your business address' }).click();
  const address = page.locator('app-business-address');
  // These fields are enough for the address step to count as done.
  await typeAll(address, { City: 'Mumbai', Location: 'Dadar West', Pincode: '400028', 'Address Line 1': 'Shop 7, Flower Market Lane' });
  await updateButton(address).click();
  await expectToast(page, 'Updated successfully!');
  await address.locator('ion-back-button').click();
  // Two of eight steps make 25 %, and only the address line has gone.
  await expectCard(page, 25, DEMO_MISSING.filter((line) => line !== 'Add your business address'));

  await card(page).getByRole('link', { name: 'Check the dates you are not available' }).click();
  await expect(page.locator('app-availability')).toBeVisible();
  await page.locator('app-availability ion-back-button').click();
  // Opening the screen is enough, with no range entered. Three of eight steps are 37.5 %, shown as
  // 38.
  await expect(card(page).getByRole('heading')).toHaveText('Your profile is 38% complete');
  const store = await readLocalStore(page);
  // The key holds the state code and the vendor's id, so another vendor signing in on the same
  // phone does not inherit the mark.
  expect(store[`availabilityLookedAt/${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}`]).toBe(1);
});

test('a complete record shows no card and no next step', async ({ page, openSignedIn }) => {
  await mergeNode(`${DEMO_NODE}/basic/profile`, { imgUrl: '1700000000001.png' });
  // A PAN is written but no GSTIN, and the business step still counts as done. The address step is
  // filled by the same merge.
  await mergeNode(`${DEMO_NODE}/business`, {
    pan: 'ABCPE1234F', address1: 'Shop 7, Flower Market Lane', city: 'Mumbai', location: 'Dadar West', pincode: '400028',
  });
  await writeNode(`${DEMO_NODE}/bank`, {
    holderName: 'Asha Rao', accountNumber: '30123456789', ifsc: 'SBIN0000691', bankName: 'State Bank of India', city: 'Mumbai', state: 'MH', branch: 'Dadar',
  });
  // Hours on two of the seven days are enough for this step.
  await writeNode(`${DEMO_NODE}/opening_hours`, { 0: '0##', 1: '1#9:0#19:0', 2: '1#9:0#19:0', 3: '0##', 4: '0##', 5: '0##', 6: '0##' });
  // Exactly the minimum of three images. Their status of 0 does not keep them from counting.
  await writeNode(`${DEMO_NODE}/portfolio`, {
    1: { imgUrl: '1700000000002.png', status: '0' }, 2: { imgUrl: '1700000000003.png', status: '0' }, 3: { imgUrl: '1700000000004.png', status: '0' },
  });
  await openSignedIn('/tabs/my-account');
  // Seven of eight steps are 87.5 %, shown as 88. Availability is left because this phone has no
  // mark for the vendor yet.
  await expectCard(page, 88, ['Check the dates you are not available']);
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(nextStep(page)).toHaveText('Next step: Check the dates you are not available');

  // A range the vendor added shows Availability was looked at, whatever the phone remembers.
  await writeNode(`${DEMO_NODE}/available`, { '-Nrange1': { from: 'Mon Dec 28 2099 00:00:00 GMT+0530 (India Standard Time)', to: 'Tue Dec 29 2099 00:00:00 GMT+0530 (India Standard Time)' } });
  // The Dashboard is already open when the range is written, so the line has to go without a
  // reload. The element itself stays in the page with nothing in it, hence a check for empty and
  // not for absent.
  await expect(nextStep(page)).toBeEmpty();
  await expect(page.locator('app-dashboard h2.welcome')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'My Account' }).click();
  // Waiting for the vendor's name first makes sure that the card is empty because the record is
  // complete, not because the account has yet to load.
  await expect(accountScreen(page).locator('h2.vendor-name')).toBeVisible();
  await expect(card(page)).toBeEmpty();
});
