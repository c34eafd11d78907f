// Every pop-up, opened from the keyboard, closes with Escape and gives the focus back to what opened it.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { INDIA_00_30, customerRequest, writeRequests } from '../support/requests';
import { expectFocusIn, tabTo } from '../support/keyboard';

// Together with the fixed time set in each generated test, this settles which date the app takes
// as today.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * One row of the table below. The places are functions of the page because the table is built
 * before a test has a page.
 */
interface PopUp {
  name: string;
  path: string;
  signedIn: boolean;
  /** What the vendor tabs to and presses Enter on. */
  opener: (page: Page) => Locator;
  /** Present while the pop-up is open. */
  open: (page: Page) => Locator;
  /** Where the focus is once it has opened. */
  focusedInside: (page: Page) => Locator;
}

/**
 * Ionic marks a popover that is not presented with `overlay-hidden`, so one merely present in the
 * document does not count as open.
 */
const presentedPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

const POP_UPS: PopUp[] = [
  {
    name: 'the side menu',
    path: '/tabs/home',
    signedIn: false,
    opener: (page) => page.locator('app-home ion-menu-button'),
    open: (page) => page.locator('ion-menu.show-menu'),
    focusedInside: (page) => page.locator('ion-menu'),
  },
  {
    name: 'an opening-hours time picker',
    path: '/opening-hours',
    signedIn: true,
    opener: (page) => page.locator('app-opening-hours ion-button.picker').first(),
    open: presentedPopover,
    focusedInside: presentedPopover,
  },
  {
    name: 'the "away until" calendar',
    path: '/availability',
    signedIn: true,
    opener: (page) => page.locator('app-availability ion-button.away-until'),
    open: presentedPopover,
    focusedInside: presentedPopover,
  },
  {
    name: 'the state choice of the business address',
    path: '/business-address',
    signedIn: true,
    opener: (page) => page.locator('app-business-address ion-select').first(),
    open: (page) => page.locator('ion-alert'),
    focusedInside: (page) => page.locator('ion-alert'),
  },
  {
    name: "a request's details in All Requests",
    path: '/request-list',
    signedIn: true,
    opener: (page) => page.locator('app-request-list .request-row').first(),
    open: (page) => page.locator('app-request-list app-request-details ion-card'),
    focusedInside: (page) => page.locator('app-request-details').getByRole('button', { name: 'Close' }),
  },
];

for (const popUp of POP_UPS) {
  test(`${popUp.name}: Enter opens it, Escape closes it, the focus goes back`, async ({ page, openSignedIn, openSignedOut }) => {
    // The clock and the request are both set before the page opens, so its first drawing uses
    // them. The request gives All Requests a row to press Enter on; the other screens get it as
    // well.
    await page.clock.setFixedTime(INDIA_00_30);
    await writeRequests([customerRequest({ name: 'Made 1st', requestdate: '2025-03-01', ceremonydate: '2025-03-09' })]);
    await (popUp.signedIn ? openSignedIn : openSignedOut)(popUp.path);
    const opener = popUp.opener(page);
    // Tabbing on a screen that is not drawn yet could pass the place where the opener is about to
    // appear.
    await expect(opener).toBeVisible();
    await tabTo(page, opener, { limit: 40 });

    await page.keyboard.press('Enter');
    await expect(popUp.open(page)).toHaveCount(1);
    await expectFocusIn(popUp.focusedInside(page));
    await page.keyboard.press('Escape');
    await expect(popUp.open(page)).toHaveCount(0);
    // The same element that took Enter must have the focus again, not just the screen around it.
    await expectFocusIn(popUp.opener(page));
  });
}

test('the open side menu keeps Tab and Shift+Tab among its rows and the language choice', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/home');
  await tabTo(page, page.locator('app-home ion-menu-button'));
  await page.keyboard.press('Enter');
  await expectFocusIn(page.locator('ion-menu'));
  const row = (title: string) => page.locator('ion-menu ion-item', { hasText: title });
  // The focus starts on the menu itself, so a single Tab reaches the first row.
  expect(await tabTo(page, row('Home'), { limit: 7 })).toEqual(['ion-item "Home"']);
  // A full round from Home: four rows, the language choice, then Home again, 6 stops within the
  // limit of 7. A stop outside the menu would show up in this list.
  expect(await tabTo(page, row('Home'), { limit: 7 })).toEqual(
    [...['About Us', 'Contact Us', 'Login', 'TEST'].map((title) => `ion-item "${title}"`), 'ion-radio "English"', 'ion-item "Home"'],
  );
  // One Shift+Tab from the first row wraps round to the last stop.
  expect(await tabTo(page, page.locator('ion-menu ion-radio[value="en"]'), { back: true, limit: 1 })).toEqual(['ion-radio "English"']);
});
