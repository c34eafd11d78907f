// The theme's rules as a vendor sees them: toasts clear of the tab bar, a readable column on a wide screen, one
// button style, the account's marks in one column, a way back from registration.
import type { Locator } from '@playwright/test';

import { expect, test } from '../fixtures';
import { writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { accountScreen, expectToast, loginScreen, registerScreen, requestLoginCode, toast } from '../access/access-steps';


/**
 * Playwright gives null for an element that is not visible. Throwing here spares the callers a
 * null check and says plainly what went wrong.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box: the element is not on view');
  return found;
}

test('a toast at the bottom sits above the tab bar, not over it', async ({ page, openSignedOut }) => {
  // This number belongs to the demo vendor but is marked as not primary, so asking for a code with
  // it brings up the toast that the test measures.
  await writeNode('vendors_metadata/9000000031', { stateCode: DEMO_VENDOR.stateCode, fbKey: DEMO_VENDOR.fbid, isPrimary: '0' });
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, '9000000031');
  const text = 'Please enter your primary mobile number registered with us.';
  await expectToast(page, text);
  const bar = await box(page.locator('app-tabs ion-tab-bar'));
  // Measured once the toast has slid in.
  await expect.poll(async () => {
    const shown = await box(toast(page, text).locator('.toast-wrapper'));
    // The toast's lower edge may not pass the bar's upper edge, with half a pixel allowed for
    // rounding: a toast at y 640, 60 high, ends at 700 and clears a bar at 700.
    return shown.y + shown.height <= bar.y + 0.5;
  }).toBe(true);
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content keeps to a readable column in the middle', async ({ page, openSignedOut }) => {
    await openSignedOut('/tabs/login');
    const content = await box(loginScreen(page).locator('ion-content'));
    const form = await box(loginScreen(page).locator('form'));
    // The content area itself must be wide, or a narrow form would prove nothing about the column.
    expect(content.width).toBeGreaterThan(800);
    expect(form.width).toBeLessThanOrEqual(641);
    expect(form.width).toBeGreaterThan(600);
    const left = form.x - content.x;
    // The space left over on the right. With content 1280 wide at x 0 and a form 640 wide at x
    // 320, left is 320 and right is 1280 - 960 = 320, so the form is centred.
    const right = content.x + content.width - (form.x + form.width);
    expect(Math.abs(left - right)).toBeLessThan(2);
  });
});

test('on a phone the content uses the width, less the usual padding', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  const content = await box(loginScreen(page).locator('ion-content'));
  const form = await box(loginScreen(page).locator('form'));
  // Sixteen pixels of padding on each side and one for rounding: content 400 wide asks for a form
  // of at least 367.
  expect(form.width).toBeGreaterThanOrEqual(content.width - 2 * 16 - 1);
});

test('the number buttons of sign-in and registration look alike', async ({ page, openSignedOut }) => {
  const look = (button: Locator) =>
    button.evaluate((host) => {
      // Ionic draws the visible button inside the host's shadow root, so colours, border and
      // height are read there. Only the text transform is read from the host.
      const native = host.shadowRoot?.querySelector('.button-native');
      if (!native) throw new Error('no native button');
      const style = getComputedStyle(native);
      return { radius: style.borderRadius, border: `${style.borderStyle} ${style.borderWidth} ${style.borderColor}`, color: style.color,
        background: style.backgroundColor, weight: style.fontWeight, transform: getComputedStyle(host).textTransform, height: style.height };
    });
  await openSignedOut('/tabs/login');
  // A number is filled in on both screens, so the two buttons are compared in the same state of
  // their forms.
  await loginScreen(page).getByLabel('Mobile *').fill(DEMO_VENDOR.mobile);
  const signIn = await look(loginScreen(page).locator('ion-button', { hasText: 'Request OTP' }));
  await page.goto('/register');
  await registerScreen(page).getByLabel('Mobile *').fill('9000000032');
  const registration = await look(registerScreen(page).locator('ion-button', { hasText: 'Get OTP' }));
  // The looks are plain objects of computed strings, so any single difference, such as another
  // radius or height, fails and is named in the output.
  expect(registration).toEqual(signIn);
  // The texts show as the screens write them.
  expect(signIn.transform).toBe('none');
});

test('the e-mail and phone marks of My account line up, also beside an address that wraps', async ({ page, openSignedIn }) => {
  // An address long enough to wrap, written before the screen opens. A wrapped line is what could
  // squeeze or shift the mark beside it.
  await writeNode(`${DEMO_NODE}/basic/email/id`, 'shreya.venkataraman.florist@example.com');
  await openSignedIn('/tabs/my-account');
  const account = accountScreen(page);
  await expect(account.getByText('shreya.venkataraman.florist@example.com')).toBeVisible();
  const email = await box(account.locator('.email-row .mark'));
  const phone = await box(account.locator('.phone-row .mark'));
  // Equal left edges and equal widths together put both marks in one column. A pixel of difference
  // is left for rounding.
  expect(Math.abs(email.x - phone.x)).toBeLessThan(1);
  expect(Math.abs(email.width - phone.width)).toBeLessThan(1);
  const row = await box(account.locator('.email-row'));
  // The mark has to lie strictly inside the row, touching neither its top nor its bottom edge.
  expect(email.y).toBeGreaterThan(row.y);
  expect(email.y + email.height).toBeLessThan(row.y + row.height);
});

test('registration, a screen outside the tabs, has a way back to sign-in', async ({ page, openSignedOut }) => {
  await openSignedOut('/register');
  // The test goes to registration first and visits no other screen before it, so the button has to
  // lead to sign-in without an earlier screen to return to.
  await registerScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
});

test('a start on a tab other than Home draws its icons: the screen waits for the registry', async ({ page, openSignedIn }) => {
  await openSignedIn('/tabs/my-account');
  const screen = accountScreen(page);
  // The two names are joined by a non-breaking space. Waiting for the heading makes sure the
  // account is drawn before its icons are looked at.
  await expect(screen.getByRole('heading', { name: `${DEMO_VENDOR.firstName}\u00a0${DEMO_VENDOR.lastName}` })).toBeVisible();
  for (const name of ['mail', 'call']) {
    // An unknown name leaves the icon's shadow root without a drawing.
    await expect.poll(() => screen.locator(`ion-icon[name="${name}"]`).first().evaluate((icon) => Boolean(icon.shadowRoot?.querySelector('svg')))).toBe(true);
  }
});
