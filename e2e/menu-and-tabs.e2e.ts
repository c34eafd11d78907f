/*
 * Checks which menu rows and tabs a signed-out and a signed-in user get, and that the production
 * build leaves out the TEST row. The expected lists are held without TEST, so the first two tests
 * add it and the production test compares the bare list. Lists are compared whole, so order and
 * number count too.
 */
import type { Page } from '@playwright/test';
import { expect, expectHomeTab, test } from './fixtures';
import { seedLocalStore } from './support/browser';

const SIGNED_OUT_MENU = ['Home', 'About Us', 'Contact Us', 'Login'];
const SIGNED_IN_MENU = ['Dashboard', 'All Requests', 'Edit Profile', 'Business Details', 'Business Address',
  'Bank Details', 'Portfolio', 'Opening Hours', 'Availability'];

// The rows that lead to screens (the language choice below them is no route).
const menuEntries = (page: Page) => page.locator('ion-menu ion-menu-toggle ion-item');
const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');

/**
 * Waits for the `show-menu` class, so callers read or click the rows only once the menu is open.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('signed out: the menu offers home, about, contact, sign-in and TEST; the tabs Home, FAQ, Login', async ({ page, openSignedOut }) => {
  await openSignedOut('/');
  await expectHomeTab(page);
  await expect(tabButtons(page)).toHaveText(['Home', 'FAQ', 'Login']);

  await openMenu(page);
  await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
  await expect(menuEntries(page)).toHaveText([...SIGNED_OUT_MENU, 'TEST']);

  await menuEntries(page).filter({ hasText: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about-us$/);
  // Choosing a row must also close the menu, not only change the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('signed in: the menu offers the vendor screens and TEST; the tabs Dashboard, FAQ, My Account', async ({ page, openSignedIn }) => {
  await openSignedIn('/');
  await expectHomeTab(page);
  await expect(tabButtons(page)).toHaveText(['Dashboard', 'FAQ', 'My Account']);

  await openMenu(page);
  await expect(menuEntries(page)).toHaveText([...SIGNED_IN_MENU, 'TEST']);
});

test('the production build has no TEST entry, yet /test opens the developer screen', async ({ page, productionBaseUrl }) => {
  // Browser storage belongs to one origin, so the production address needs its own seeding.
  // `openSignedOut` would open the path on the default base address instead.
  await seedLocalStore(page, { tutorialStatus: 1, loginStatus: 0 }, productionBaseUrl);
  await page.goto(`${productionBaseUrl}/test`);
  await expect(page.locator('app-test ion-title')).toHaveText('TEST PAGE !!');

  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(SIGNED_OUT_MENU);
});
