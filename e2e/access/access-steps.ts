// The steps a vendor takes on the sign-in, registration and account screens, and what the tests look at.
import { expect, type Locator, type Page } from '@playwright/test';

import { readOutbox } from '../support/backend';

export const loginScreen = (page: Page) => page.locator('app-login');
export const registerScreen = (page: Page) => page.locator('app-register');
export const accountScreen = (page: Page) => page.locator('app-my-account');

/** A toast showing `text` (toasts keep their text in their shadow root, which locators pierce). */
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text).first()).toBeAttached();
}

/** No loading overlay is left on screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function smsCount(mobile: string): Promise<number> {
  return (await readOutbox()).filter((m) => m.endpoint === 'sendOTPSMS' && m.params['mobile'] === mobile).length;
}

/** The code of the SMS sent to `mobile` after the first `before` ones; waits until it is in the outbox. */
export async function nextSmsCode(mobile: string, before: number): Promise<string> {
  let code: string | undefined;
  await expect.poll(async () => {
    const sms = (await readOutbox()).filter((m) => m.endpoint === 'sendOTPSMS' && m.params['mobile'] === mobile);
    code = sms[before]?.params['otp'];
    return code;
  }, { message: `SMS number ${before + 1} to ${mobile}` }).toMatch(/^[1-9][0-9]{3}$/);
  return code ?? '';
}

export async function requestLoginCode(page: Page, mobile: string): Promise<void> {
  const login = loginScreen(page);
  await login.getByLabel('Mobile *').fill(mobile);
  await login.getByRole('button', { name: 'Request OTP' }).click();
}

export async function enterLoginCode(page: Page, code: string): Promise<void> {
  const login = loginScreen(page);
  await login.getByLabel('OTP *').fill(code);
  await login.getByRole('button', { name: 'VALIDATE' }).click();
}

export async function requestRegisterCode(page: Page, mobile: string): Promise<void> {
  const register = registerScreen(page);
  await register.getByLabel('Mobile *').fill(mobile);
  await register.getByRole('button', { name: 'Get OTP' }).click();
}

export async function enterRegisterCode(page: Page, code: string): Promise<void> {
  const register = registerScreen(page);
  await register.getByLabel('OTP *').fill(code);
  await register.getByRole('button', { name: 'VALIDATE' }).click();
}

/** Picks options of an ion-select through its alert; `names` are tapped in the given order. */
export async function choose(page: Page, select: Locator, names: readonly string[]): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (const name of names) {
    await alert.locator('button.alert-tappable', { hasText: name }).click();
  }
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export interface RegistrationForm {
  businessName?: string;
  state: string;
  categories: readonly string[];
  firstName: string;
  lastName: string;
  email?: string;
}

/** Fills the registration panel; the caller presses "Register". */
export async function fillRegistration(page: Page, form: RegistrationForm): Promise<void> {
  const register = registerScreen(page);
  if (form.businessName !== undefined) await register.getByLabel('Business Name').fill(form.businessName);
  await choose(page, register.locator('ion-select').nth(0), [form.state]);
  await choose(page, register.locator('ion-select').nth(1), form.categories);
  await register.getByLabel('First Name *').fill(form.firstName);
  await register.getByLabel('Last Name *').fill(form.lastName);
  if (form.email !== undefined) await register.getByLabel('Email').fill(form.email);
}

/** From the number panel to the registration panel, with the code read from the outbox. */
export async function proveNumberForRegistration(page: Page, mobile: string): Promise<void> {
  const before = await smsCount(mobile);
  await requestRegisterCode(page, mobile);
  await enterRegisterCode(page, await nextSmsCode(mobile, before));
  await expect(registerScreen(page).getByRole('button', { name: 'Register' })).toBeVisible();
}

