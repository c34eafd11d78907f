// The split pane: only where the screen is wide enough to show the menu beside the content, and there as soon as
// a screen grows that wide (a tablet turned), around the same menu and pages.
import type { Page } from '@playwright/test';

import { expect, expectHomeTab, test } from '../fixtures';
import { loginScreen } from '../access/access-steps';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

const menu = (page: Page) => page.locator('ion-menu');
const shownMenuButtons = (page: Page) => page.locator('ion-menu-button:visible');

async function expectMenuBeside(page: Page): Promise<void> {
  await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
  await expect(menu(page)).toHaveClass(/menu-pane-visible/);
  await expect(menu(page).locator('ion-item', { hasText: 'About Us' })).toBeVisible();
  await expect(shownMenuButtons(page)).toHaveCount(0);
}

test('a phone-wide start has no split pane; grown wide, the menu shows beside the same screen, and narrow again it slides in', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  const mobile = loginScreen(page).getByLabel('Mobile *');
  await mobile.fill('98765');
  await expect(page.locator('ion-split-pane')).toHaveCount(0);

  await page.setViewportSize(WIDE);
  await expectMenuBeside(page);
  // The screen was not made anew: what was typed is still there.
  await expect(mobile).toHaveValue('98765');

  await page.setViewportSize(PHONE);
  await expect(menu(page)).not.toHaveClass(/menu-pane-visible/);
  await shownMenuButtons(page).first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('ion-item', { hasText: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about-us$/);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
});

test.describe('on a wide screen', () => {
  test.use({ viewport: WIDE });

  test('the split pane is there from the start, and its menu leads to the screens', async ({ page, openSignedOut }) => {
    await openSignedOut('/');
    await expectHomeTab(page);
    await expectMenuBeside(page);
    await menu(page).locator('ion-item', { hasText: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/contact-us$/);
  });
});
