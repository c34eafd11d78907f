// Zoom and text size: the page can be zoomed, and every screen at twice the phone's text size shows each text whole, on
// screen, over no other.
import { expect, test } from '../fixtures';
import { setTextSize, textFaults } from '../support/text-size';

const SIGNED_OUT = ['/tabs/home', '/tabs/faq', '/tabs/login', '/register', '/about-us', '/contact-us', '/request-category'];
const SIGNED_IN = ['/tabs/dashboard', '/tabs/my-account', '/request-list', '/profile', '/business-details', '/business-address',
  '/bank-details', '/portfolio', '/opening-hours', '/availability'];

for (const [path, signedIn] of [...SIGNED_OUT.map((p) => [p, false] as const), ...SIGNED_IN.map((p) => [p, true] as const)]) {
  test(`200 % text on ${path}`, async ({ page, openSignedIn, openSignedOut }) => {
    await setTextSize(page, 200);
    await (signedIn ? openSignedIn : openSignedOut)(path);
    await expect(page.locator('ion-title').last()).toBeVisible();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // The screen's data and late pieces (cards, calendars) drawn.
    await page.waitForTimeout(1500);
    expect(await textFaults(page)).toEqual([]);
  });
}

test('the page lets the vendor pinch-zoom: no scale limit, no zoom lock', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/home');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
