// No endless spinner, one send per press, and fields that fit a phone, on the three access screens.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { readOutbox, setReplyMode, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import {
  accountScreen,
  expectNoOverlay,
  expectToast,
  loginScreen,
  nextSmsCode,
  registerScreen,
  smsCount,
  toast,
} from './access-steps';

const demo = DEMO_VENDOR;
/** The overlays' time limit without progress. */
const LIMIT_MS = 15_000;
const SYSTEM_ERROR = 'System Error. Please try again later.';

const overlay = (page: Page) => page.locator('ion-loading', { hasText: 'Please wait...' });

async function emailCount(email: string): Promise<number> {
  return (await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail' && m.params['email'] === email).length;
}

// Marks the page while a loading overlay is fully up: the clock may jump only then, as a jump in the middle of the
// overlay's animation stalls it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const mark = (up: boolean) => document.documentElement.toggleAttribute('data-e2e-overlay-up', up);
    document.addEventListener('ionLoadingDidPresent', () => mark(true));
    document.addEventListener('ionLoadingWillDismiss', () => mark(false));
  });
});

/** The overlay stays up to the limit and goes once it has passed; the clock is the page's. */
async function passTheLimit(page: Page): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  await expect(page.locator('html[data-e2e-overlay-up]')).toHaveCount(1);
  await page.clock.runFor(LIMIT_MS - 1000);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(2000);
  await expectNoOverlay(page);
}

/** The button by its text; role queries do not see a screen an overlay covers. */
const button = (screen: Locator, text: string) => screen.locator('ion-button', { hasText: text });

/** Ionic's button element marks itself; the disabled native button inside is out of the locator's reach. */
async function expectDisabled(ionButton: Locator, disabled: boolean): Promise<void> {
  if (disabled) await expect(ionButton).toHaveClass(/\bbutton-disabled\b/);
  else await expect(ionButton).not.toHaveClass(/\bbutton-disabled\b/);
}

interface NumberScreen {
  name: string;
  path: string;
  screen: (page: Page) => Locator;
  button: string;
}

const NUMBER_SCREENS: NumberScreen[] = [
  { name: 'sign-in', path: '/tabs/login', screen: loginScreen, button: 'Request OTP' },
  { name: 'registration', path: '/register', screen: registerScreen, button: 'Get OTP' },
];

for (const { name, path, screen, button: label } of NUMBER_SCREENS) {
  test(`${name}: the backend stopped under "${label}": past the time limit the overlay goes and the screen says the number was not checked`, async ({ page, openSignedOut, outage }) => {
    const mobile = name === 'sign-in' ? demo.mobile : '9000000021';
    await page.clock.install();
    await openSignedOut(path);
    await screen(page).getByLabel('Mobile *').fill(mobile);
    await outage.stop();

    await button(screen(page), label).click();
    await expectDisabled(button(screen(page), label), true);
    await passTheLimit(page);
    await expectToast(page, 'We could not check this mobile number. Please try again later.');
    await expectDisabled(button(screen(page), label), false);

    await outage.start();
    expect(await smsCount(mobile)).toBe(0);
  });
}

interface HangingSend {
  name: string;
  open: (page: Page, fixtures: { openSignedOut: (path?: string) => Promise<void>; openSignedIn: (path?: string) => Promise<void> }) => Promise<void>;
  press: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** The calls of this kind that reached the API (a held one is recorded too). */
  calls: () => Promise<number>;
  failure: string;
}

const HANGING_SENDS: HangingSend[] = [
  {
    name: 'the texted sign-in code',
    open: (_page, { openSignedOut }) => openSignedOut('/tabs/login'),
    press: async (page) => {
      await loginScreen(page).getByLabel('Mobile *').fill(demo.mobile);
      await loginScreen(page).getByRole('button', { name: 'Request OTP' }).click();
    },
    button: (page) => button(loginScreen(page), 'Request OTP'),
    calls: () => smsCount(demo.mobile),
    failure: 'Server Error. Please try again later.',
  },
  {
    name: 'the texted registration code',
    open: (_page, { openSignedOut }) => openSignedOut('/register'),
    press: async (page) => {
      await registerScreen(page).getByLabel('Mobile *').fill('9000000022');
      await registerScreen(page).getByRole('button', { name: 'Get OTP' }).click();
    },
    button: (page) => button(registerScreen(page), 'Get OTP'),
    calls: () => smsCount('9000000022'),
    failure: 'Server Error. Please try again later',
  },
  {
    name: 'the mailed verification code',
    open: (_page, { openSignedIn }) => openSignedIn('/tabs/my-account'),
    press: (page) => accountScreen(page).getByRole('button', { name: 'Verify Email' }).click(),
    button: (page) => button(accountScreen(page), 'Verify Email'),
    calls: () => emailCount(demo.email),
    failure: 'somethingServer Error. Please try again later.',
  },
];

for (const send of HANGING_SENDS) {
  test(`${send.name}, left unanswered by the messaging API: past the time limit the overlay goes with the screen's own failure text`, async ({ page, openSignedOut, openSignedIn }) => {
    // Sign-in would also mail a copy to a verified address; that send is not the one under test.
    await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
    await page.clock.install();
    await send.open(page, { openSignedOut, openSignedIn });
    await expect(send.button(page)).toBeVisible();
    await setReplyMode('hang', 1);

    await send.press(page);
    await expectDisabled(send.button(page), true);
    // The number lookup of the first two comes before: the limit is the send's.
    await expect.poll(send.calls).toBe(1);
    await passTheLimit(page);
    await expectToast(page, send.failure);
    await expectDisabled(send.button(page), false);
    // The call was given up, so its late end brings no second notice.
    await page.clock.runFor(5000);
    await expect(toast(page, SYSTEM_ERROR)).toHaveCount(0);
  });
}

interface Press {
  name: string;
  open: (page: Page, fixtures: { openSignedOut: (path?: string) => Promise<void>; openSignedIn: (path?: string) => Promise<void> }) => Promise<Locator>;
  sent: () => Promise<number>;
  before: number;
}

const PRESSES: Press[] = [
  {
    name: '"Request OTP"',
    open: async (page, { openSignedOut }) => {
      await openSignedOut('/tabs/login');
      await loginScreen(page).getByLabel('Mobile *').fill(demo.mobile);
      return loginScreen(page).getByRole('button', { name: 'Request OTP' });
    },
    sent: () => smsCount(demo.mobile),
    before: 0,
  },
  {
    name: '"Get OTP"',
    open: async (page, { openSignedOut }) => {
      await openSignedOut('/register');
      await registerScreen(page).getByLabel('Mobile *').fill('9000000023');
      return registerScreen(page).getByRole('button', { name: 'Get OTP' });
    },
    sent: () => smsCount('9000000023'),
    before: 0,
  },
  {
    name: '"Resend OTP"',
    open: async (page, { openSignedOut }) => {
      await openSignedOut('/tabs/login');
      await loginScreen(page).getByLabel('Mobile *').fill(demo.mobile);
      await loginScreen(page).getByRole('button', { name: 'Request OTP' }).click();
      await nextSmsCode(demo.mobile, 0);
      // The count-down runs once its label shows; the code can reach the outbox before the screen has it.
      await expect(loginScreen(page).getByRole('button', { name: /^Resend OTP in / })).toBeDisabled();
      await page.clock.runFor(61_000);
      return loginScreen(page).getByRole('button', { name: 'Resend OTP', exact: true });
    },
    sent: () => smsCount(demo.mobile),
    before: 1,
  },
  {
    name: '"Verify Email"',
    open: async (page, { openSignedIn }) => {
      await openSignedIn('/tabs/my-account');
      return accountScreen(page).getByRole('button', { name: 'Verify Email' });
    },
    sent: () => emailCount(demo.email),
    before: 0,
  },
];

for (const press of PRESSES) {
  test(`three fast taps on ${press.name} send one code`, async ({ page, openSignedOut, openSignedIn }) => {
    await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
    await page.clock.install();
    const button = await press.open(page, { openSignedOut, openSignedIn });
    await expect(button).toBeEnabled();

    await button.click({ clickCount: 3, delay: 0 });
    await expect.poll(press.sent).toBe(press.before + 1);
    await expectNoOverlay(page);
    // Nothing else was on its way behind the first send.
    await page.waitForTimeout(500);
    expect(await press.sent()).toBe(press.before + 1);
  });
}

test('the mobile fields take ten digits on the numeric keypad, the code fields four with one-time-code', async ({ page, openSignedOut }) => {
  const expectCodeField = async (field: Locator) => {
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    await field.pressSequentially('123456');
    await expect(field).toHaveValue('1234');
  };

  await openSignedOut('/tabs/login');
  const login = loginScreen(page);
  await expect(login.getByLabel('Mobile *')).toHaveAttribute('inputmode', 'numeric');
  await login.getByLabel('Mobile *').pressSequentially('987654321099');
  await expect(login.getByLabel('Mobile *')).toHaveValue('9876543210');
  await login.getByRole('button', { name: 'Request OTP' }).click();
  await expectCodeField(login.getByLabel('OTP *'));

  await page.goto('/register');
  const register = registerScreen(page);
  await expect(register.getByLabel('Mobile *')).toHaveAttribute('inputmode', 'numeric');
  await register.getByLabel('Mobile *').pressSequentially('900000002499');
  await expect(register.getByLabel('Mobile *')).toHaveValue('9000000024');
  await register.getByRole('button', { name: 'Get OTP' }).click();
  await expectCodeField(register.getByLabel('OTP *'));
});

test('the e-mail code prompt takes four digits on the numeric keypad with one-time-code', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
  await openSignedIn('/tabs/my-account');
  await accountScreen(page).getByRole('button', { name: 'Verify Email' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'Enter OTP' });
  const field = prompt.locator('input');
  // The prompt takes the focus once it is fully up: typing starts after that, as a person's would.
  await expect(prompt.locator('.alert-wrapper')).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  await field.pressSequentially('123456');
  await expect(field).toHaveValue('1234');
});
