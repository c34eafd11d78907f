// Request Category: the form, the record under request_category, the mail text and every failed send.
import type { Page } from '@playwright/test';

import { expectNoOverlay, expectToast, proveNumberForRegistration, registerScreen } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { readNode, setReplyMode } from '../support/backend';
import { DEMO_VENDOR } from '../support/demo';
import { FAILED_SENDS, expectSendingState, letTimeLimitPass, sentMails, toastTexts } from '../support/mail-forms';

const screen = (page: Page) => page.locator('app-request-category');
const send = (page: Page) => screen(page).getByRole('button', { name: 'Send Request' });
const sentAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Request sent successfully' });

/**
 * A field left out is not touched by `fill`, while an empty string empties it. A test can
 * therefore change one value and keep the rest as they were typed.
 */
interface Entry {
  firstName?: string;
  lastName?: string;
  mobile?: string;
  category?: string;
  message?: string;
}

/**
 * Labels are matched exactly, so that a longer label which only contains "Mobile" or "Category" is
 * not picked up as well.
 */
async function fill(page: Page, entry: Entry): Promise<void> {
  const fields: [string, string | undefined][] = [
    ['First Name', entry.firstName], ['Last Name', entry.lastName], ['Mobile', entry.mobile],
    ['Category', entry.category], ['Message', entry.message],
  ];
  for (const [label, value] of fields) {
    // Compared with undefined and not tested for truth, because '' is a value to type too.
    if (value !== undefined) await screen(page).getByLabel(label, { exact: true }).fill(value);
  }
}

/**
 * The generated keys are dropped, so tests compare contents alone. A node that does not exist
 * reads as no records, which gives an empty list and not an error.
 */
async function storedRequests(): Promise<unknown[]> {
  return Object.values((await readNode<Record<string, unknown>>('request_category')) ?? {});
}

/**
 * An entry that passes every field rule without a message; tests spread it and override only the
 * field they are about. Its category, 14 characters with a space, lies just under the limit of 15.
 */
const MEERA = { firstName: 'Meera', lastName: 'Das', mobile: '9123456780', category: 'Mehendi Artist' };

test('from registration: empty fields, the record and the mail exactly as composed, the alert, and back to registration', async ({ page, openSignedOut }) => {
  await openSignedOut('/register');
  await proveNumberForRegistration(page, '9123456780');
  await registerScreen(page).getByRole('button', { name: 'Request a category' }).click();
  await expect(page).toHaveURL(/\/request-category$/);
  await expect(screen(page).locator('ion-title')).toHaveText('Request Category');
  for (const label of ['First Name', 'Last Name', 'Mobile', 'Category', 'Message']) {
    await expect(screen(page).getByLabel(label, { exact: true })).toHaveValue('');
  }
  await expect(send(page)).toBeDisabled();

  // These characters have a meaning in a URL or a form body (&, #, %, =, +, ;) or lie outside
  // ASCII. If the text were not encoded on its way out, it would arrive cut short or altered.
  const message = 'Need it soon & fast # 100% = yes + more; पूजा café';
  await fill(page, { ...MEERA, message });
  await send(page).click();
  await expect(sentAlert(page)).toBeVisible();
  await expect(sentAlert(page)).toContainText("Thank you, We'll consider your request.");
  // The screen has already gone back while the alert is still open, so the address is checked
  // before "OK" is pressed.
  await expect(page).toHaveURL(/\/register$/);
  await expectNoOverlay(page);
  await sentAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(sentAlert(page)).toHaveCount(0);
  await expect(registerScreen(page).getByRole('button', { name: 'Register' })).toBeVisible();

  // The mail is one run of text: first and last name joined by a hyphen, and each label straight
  // after the value before it, with no space or line break. Comparing the whole list also proves
  // that exactly one mail went out.
  expect(await sentMails()).toEqual([{
    email: 'support@olvara.local',
    subject: 'Request for vendor category',
    message: `FirstName:Meera-DasMobile:9123456780Category:Mehendi ArtistMessage:${message}`,
  }]);
  expect(await storedRequests()).toEqual([
    { first_name: 'Meera', last_name: 'Das', phone: '9123456780', category: 'Mehendi Artist', message },
  ]);
});

test('opened directly with no message: the record holds the empty text, the mail ends with "Message:", and back is sign-in', async ({ page, openSignedOut }) => {
  await openSignedOut('/request-category');
  await fill(page, MEERA);
  await send(page).click();
  await expect(sentAlert(page)).toBeVisible();
  // Opened by its address, the form has no registration screen to go back to, so the way back ends
  // at sign-in.
  await expect(page).toHaveURL(/\/tabs\/login$/);
  expect((await sentMails())[0]?.['message']).toBe('FirstName:Meera-DasMobile:9123456780Category:Mehendi ArtistMessage:');
  // Polled, so the check does not depend on the write having landed by the time the alert shows.
  // The empty message must be stored as '' and not left out.
  await expect.poll(storedRequests).toEqual([{ ...{ first_name: 'Meera', last_name: 'Das', phone: '9123456780', category: 'Mehendi Artist' }, message: '' }]);
});

test('signed in, the names and mobile start with the vendor\'s own', async ({ page, openSignedIn }) => {
  // The dashboard loads the vendor's record into the holder.
  await openSignedIn('/tabs/dashboard');
  // The welcome line proves the vendor's record has arrived; moving on earlier could open the form
  // before there is anything to fill it with.
  await expect(page.locator('app-dashboard h2.welcome')).toHaveText(`Welcome ${DEMO_VENDOR.firstName} ${DEMO_VENDOR.lastName}`);
  // On inside the running app (no reload, which would empty the holder), as the browser's own history move does.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice the move.
    history.pushState({}, '', '/request-category');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(screen(page).getByLabel('First Name', { exact: true })).toHaveValue(DEMO_VENDOR.firstName);
  await expect(screen(page).getByLabel('Last Name', { exact: true })).toHaveValue(DEMO_VENDOR.lastName);
  await expect(screen(page).getByLabel('Mobile', { exact: true })).toHaveValue(DEMO_VENDOR.mobile);
  await expect(screen(page).getByLabel('Category', { exact: true })).toHaveValue('');
  // Names and mobile are filled in, but the category is still empty, and that alone keeps the
  // button disabled.
  await expect(send(page)).toBeDisabled();
});

test('the field rules: messages where given, plain words elsewhere once a field is left, and "Send Request" disabled until all pass', async ({ page, openSignedOut }) => {
  await openSignedOut('/request-category');
  // Nine digits, one short of a valid number. The message shows without the field being left,
  // unlike the ones further down.
  await fill(page, { ...MEERA, mobile: '912345678' });
  await expect(screen(page).getByText('Please enter valid mobile number')).toBeVisible();
  await expect(send(page)).toBeDisabled();
  await fill(page, { mobile: '9123456780' });
  await expect(screen(page).getByText('Please enter valid mobile number')).toHaveCount(0);
  await expect(send(page)).toBeEnabled();

  // Each entry breaks one rule: 16 letters against a limit of 15, then a digit, then a hyphen in
  // texts that are short enough.
  for (const [category, why] of [['Abcdefghijklmnop', 'Please enter at most 15 characters'], ['Florist2', 'Please check this entry'], ['Flower-Shop', 'Please check this entry']]) {
    await fill(page, { category });
    // The message appears only once the field is left, so the focus has to be taken away first.
    await screen(page).getByLabel('Category', { exact: true }).blur();
    await expect(send(page)).toBeDisabled();
    // A list of one text also demands that there is exactly one error on the screen, so no other
    // field may complain.
    await expect(screen(page).locator('.field-error')).toHaveText([why]);
  }
  await fill(page, { category: 'Florist', message: 'x'.repeat(151) });
  await screen(page).getByLabel('Message', { exact: true }).blur();
  await expect(send(page)).toBeDisabled();
  await expect(screen(page).locator('.field-error')).toHaveText(['Please enter at most 150 characters']);
  // Both sides of the limit are tried: 151 characters are refused, 150 pass.
  await fill(page, { message: 'x'.repeat(150) });
  await expect(send(page)).toBeEnabled();

  // Message is missing from this table because it may stay empty.
  for (const [label, text] of [
    ['First Name', 'Please enter your first name'], ['Last Name', 'Please enter your last name'],
    ['Mobile', 'Please enter your mobile number'], ['Category', 'Please enter your category'],
  ]) {
    await screen(page).getByLabel(label, { exact: true }).fill('');
    await expect(screen(page).getByText(text)).toBeVisible();
  }
  await expect(send(page)).toBeDisabled();
});

// Each pair holds a way for the send to fail and the full list of toasts expected for it; every
// pair becomes a test of its own.
for (const [mode, toasts] of FAILED_SENDS) {
  test(`a send answered "${mode}": the toasts, no overlay, every value kept, and one record for the one press`, async ({ page, openSignedOut }) => {
    // Installed before the app loads, so that its timers run on the controlled clock and a time
    // limit need not be waited out in real time.
    await page.clock.install();
    await openSignedOut('/request-category');
    await fill(page, { ...MEERA, message: 'Keep this text' });
    await setReplyMode(mode, 1);
    await send(page).click();
    // Only a reply that never comes leaves the sending state standing long enough to be looked at.
    if (mode === 'hang') await expectSendingState(page, screen(page));
    await letTimeLimitPass(page, mode);
    await expectToast(page, 'something went wrong.. Please try again later.');
    // This reads the toasts once, without retrying, so it has to come after the wait for the
    // closing toast above.
    expect(await toastTexts(page)).toEqual(toasts);
    await expectNoOverlay(page);
    await expect(sentAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/request-category$/);
    await expect(screen(page).getByLabel('Category', { exact: true })).toHaveValue('Mehendi Artist');
    await expect(screen(page).getByLabel('Message', { exact: true })).toHaveValue('Keep this text');
    await expect(send(page)).toBeEnabled();
    // The record is stored even though the mail failed, and one press must not leave two.
    await expect.poll(async () => (await storedRequests()).length).toBe(1);
  });
}
