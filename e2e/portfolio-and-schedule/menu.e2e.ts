// The side menu's "Portfolio", "Opening Hours" and "Availability" lead to their screens, for a signed-in vendor only.
import { expect, expectHomeTab, test } from '../fixtures';

/**
 * The order matters: the menu test walks the entries from top to bottom, and its last step expects
 * "Back" from the third to reach the second.
 */
const SCREENS: [entry: string, url: RegExp, element: string][] = [
  ['Portfolio', /\/portfolio$/, 'app-portfolio'],
  ['Opening Hours', /\/opening-hours$/, 'app-opening-hours'],
  ['Availability', /\/availability$/, 'app-availability'],
];

test('each menu entry opens its screen with its title, and the back button leads on', async ({ page, openSignedIn }) => {
  await openSignedIn('/');
  await expectHomeTab(page);
  let current = 'app-home';
  for (const [entry, url, element] of SCREENS) {
    // Limited to the current screen's element, because Ionic can keep earlier screens in the page,
    // each with its own menu button.
    await page.locator(`${current} ion-menu-button`).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu ion-item', { hasText: entry }).click();
    await expect(page).toHaveURL(url);
    await expect(page.locator(`${element} ion-title`)).toHaveText(entry);
    current = element;
  }
  await page.locator('app-availability ion-back-button').click();
  await expect(page).toHaveURL(/\/opening-hours$/);
});

for (const [entry, , element] of SCREENS) {
  test(`signed out, ${entry} leads to sign-in`, async ({ page, openSignedOut }) => {
    // The path comes from the element name: app-opening-hours becomes /opening-hours. A screen
    // whose element and path differ would need its own path here.
    const path = element.replace('app-', '/');
    await openSignedOut(path);
    await expect(page).toHaveURL(/\/tabs\/login$/);
    await expect(page.locator(element)).toHaveCount(0);
  });
}
