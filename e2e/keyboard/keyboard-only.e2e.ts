// A vendor without a pointer: Tab, Shift+Tab, Enter, Space and Escape alone, from Home to a saved record and out.
import type { Page } from '@playwright/test';

import { expect, expectHomeTab, test } from '../fixtures';
import { nextSmsCode, smsCount } from '../access/access-steps';
import { readNode, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { expectFocusIn, tabTo } from '../support/keyboard';

const menu = (page: Page) => page.locator('ion-menu');
const menuRow = (page: Page, title: string) => menu(page).locator('ion-item', { hasText: title });
const screen = (page: Page, name: string) => page.locator(`app-${name}`);

/** Opens the side menu from the screen's menu button and chooses `title`, keys only. */
async function chooseFromMenu(page: Page, from: string, title: string): Promise<void> {
  await tabTo(page, screen(page, from).locator('ion-menu-button'), { back: true });
  await page.keyboard.press('Enter');
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expectFocusIn(menu(page));
  await tabTo(page, menuRow(page, title));
  await page.keyboard.press('Enter');
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

test('signs in the demo vendor, saves Business Details and signs out with the keyboard alone', async ({ page, openSignedOut }) => {
  await openSignedOut('/');
  await expectHomeTab(page);

  // Home: past the menu buttons, the tab bar in its order; Enter on a tab opens it in the same page.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  const stops = await tabTo(page, page.locator('ion-tab-button', { hasText: 'Login' }));
  expect(stops.slice(-3)).toEqual(['ion-tab-button "Home"', 'ion-tab-button "FAQ"', 'ion-tab-button "Login"']);
  expect(new Set(stops.slice(0, -3))).toEqual(new Set(['ion-menu-button "menu"']));
  await tabTo(page, page.locator('ion-tab-button', { hasText: 'FAQ' }), { back: true, limit: 1 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/faq$/);
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);

  // The signed-out side menu offers Login.
  await chooseFromMenu(page, 'faq', 'Login');
  await expect(page).toHaveURL(/\/tabs\/login$/);

  // The number, then "Request OTP"; the focus waits in the code field.
  const login = screen(page, 'login');
  await tabTo(page, login.getByLabel('Mobile *'));
  await page.keyboard.type(DEMO_VENDOR.mobile);
  const before = await smsCount(DEMO_VENDOR.mobile);
  await expect(login.getByRole('button', { name: 'Request OTP' })).toBeEnabled();
  await tabTo(page, login.getByRole('button', { name: 'Request OTP' }));
  await page.keyboard.press('Enter');
  const code = await nextSmsCode(DEMO_VENDOR.mobile, before);
  await expectFocusIn(login.getByLabel('OTP *'));
  await page.keyboard.type(code);
  // Past the code, VALIDATE; the count-down below it is no stop, registration comes next.
  const validate = login.getByRole('button', { name: 'VALIDATE' });
  // Enabled once the typed code is drawn as valid; a disabled button is no stop.
  await expect(validate).toBeEnabled();
  await tabTo(page, validate, { limit: 1 });
  await tabTo(page, login.locator('ion-button.register-button'), { limit: 1 });
  await tabTo(page, validate, { back: true, limit: 1 });
  await page.keyboard.press('Space');

  // Signed in: the focus is at the top of My account, its menu button and first action next.
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  const account = screen(page, 'my-account');
  const logOut = account.getByRole('button', { name: 'Log out' });
  await expectFocusIn(account.locator('ion-header'));
  expect(await tabTo(page, logOut)).toEqual(['ion-menu-button "menu"', 'ion-button "Log Out"']);

  await chooseFromMenu(page, 'my-account', 'Business Details');
  await expect(page).toHaveURL(/\/business-details$/);
  const details = screen(page, 'business-details');
  await expectFocusIn(details.locator('ion-header'));
  await tabTo(page, details.getByLabel('Business Name', { exact: true }));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Shubh Blooms');
  await tabTo(page, details.getByRole('button', { name: 'Update' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-toast', { hasText: 'Updated successfully!' })).toBeAttached();
  await expect.poll(() => readNode(`${DEMO_NODE}/business/businessName`)).toBe('Shubh Blooms');
  // Saved: the way back is a stop of the Tab key.
  await tabTo(page, details.locator('ion-back-button'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/my-account$/);

  await tabTo(page, logOut);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expect(page.locator('ion-tab-button')).toHaveText(['Home', 'FAQ', 'Login']);
  await expectFocusIn(screen(page, 'login').locator('ion-header'));
});
