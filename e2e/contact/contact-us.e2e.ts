// Contact Us: the texts and mail link, the field rules, the mail content in the outbox, and every failed send.
import type { Page } from '@playwright/test';

import { expectHomeTab, expect, test } from '../fixtures';
import { expectNoOverlay, expectToast } from '../access/access-steps';
import { setReplyMode } from '../support/backend';
import { FAILED_SENDS, expectSendingState, letTimeLimitPass, sentMails, toastTexts } from '../support/mail-forms';

const screen = (page: Page) => page.locator('app-contact-us');
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit' });
/**
 * Looked up on the whole page, not inside the contact screen: the alert is still expected once the
 * app has moved on to the home tab.
 */
const sentAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Request sent successfully' });

interface Entry {
  name?: string;
  email?: string;
  mobile?: string;
  message?: string;
}

/**
 * Types only the values given in `entry`, in the fixed order name, email, mobile, message. The
 * other fields keep what they hold, so a test can correct one field and leave the rest. An empty
 * string counts as a value and clears its field.
 */
async function fill(page: Page, entry: Entry): Promise<void> {
  const fields: [string, string | undefined][] = [
    ['Name *', entry.name], ['Email *', entry.email], ['Mobile *', entry.mobile], ['Message *', entry.message],
  ];
  for (const [label, value] of fields) {
    if (value !== undefined) await screen(page).getByLabel(label, { exact: true }).fill(value);
  }
}

/**
 * Passes every field rule: the message has 19 characters, letters and spaces only. The `+` and `&`
 * in the address must reach the mail content unchanged, as the outbox check in the first test
 * expects.
 */
const ASHA = { name: 'Asha Rao', email: 'asha+shop&co@example.com', mobile: '9876543210', message: 'Please call me back' };

test('signed out from the menu: the texts, the mail link, and a sent message in the outbox; then the alert on the home tab', async ({ page, openSignedOut }) => {
  await openSignedOut('/');
  await expectHomeTab(page);
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Contact Us' }).click();
  await expect(page).toHaveURL(/\/contact-us$/);

  await expect(screen(page).locator('ion-title')).toHaveText('Contact Us');
  await expect(screen(page).getByRole('heading', { name: 'Got any questions?' })).toBeVisible();
  await expect(screen(page).getByText('Below are some of the ways you can get in touch with us.')).toBeVisible();
  const mailLine = screen(page).locator('p.mail-line');
  // The paragraph's pieces in order, line breaks as "|".
  const pieces = await mailLine.evaluate((p) =>
    Array.from(p.childNodes, (node) => (node.nodeName === 'BR' ? '|' : (node.textContent ?? ''))).join('').trim());
  // The pieces are raw node texts, so the no-break space after the colon has to match exactly, and
  // each `||` stands for two line breaks in a row.
  expect(pieces).toBe('Email us:\u00a0support@olvara.local|| or|| Fill in the form below, and we will get back to you asap.');
  await expect(mailLine.locator('strong')).toHaveText('Email us:');
  await expect(mailLine.getByRole('link', { name: 'support@olvara.local' })).toHaveAttribute('href', 'mailto:support@olvara.local');
  await expect(submit(page)).toBeDisabled();

  await fill(page, ASHA);
  await submit(page).click();
  await expect(sentAlert(page)).toBeVisible();
  await expect(sentAlert(page)).toContainText('We will contact you soon');
  await expectHomeTab(page);
  await expectNoOverlay(page);
  await sentAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(sentAlert(page)).toHaveCount(0);

  // Comparing the whole list also proves that one click sent one mail; the outbox was emptied
  // before the test.
  expect(await sentMails()).toEqual([{
    to: 'support@olvara.local',
    subject: 'Request for vendor category',
    content: 'Name Asha Rao<br>Email asha+shop&co@example.com<br>Mobile 9876543210<br>Message Please call me back',
  }]);
});

test('signed in, the form is open to the vendor too', async ({ page, openSignedIn }) => {
  await openSignedIn('/contact-us');
  await fill(page, { ...ASHA, email: 'asha.rao@example.com' });
  await submit(page).click();
  await expectHomeTab(page);
  await expect.poll(async () => (await sentMails()).length).toBe(1);
});

test('the field rules: each message where given, plain words elsewhere once a field is left, "Submit" disabled until all pass', async ({ page, openSignedOut }) => {
  await openSignedOut('/contact-us');
  await fill(page, { ...ASHA, name: 'A' });
  await expect(screen(page).getByText('Minimum 2 characters required')).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  await fill(page, { name: 'Asha Rao', email: 'asha.example.com' });
  await expect(screen(page).getByText('Please enter valid email address')).toBeVisible();
  await fill(page, { email: 'asha@example.com', mobile: '98765 43210' });
  await expect(screen(page).getByText('Please enter valid mobile number')).toBeVisible();
  await fill(page, { mobile: '9876543210' });
  await expect(screen(page).locator('.field-error')).toHaveCount(0);
  await expect(submit(page)).toBeEnabled();

  // The message follows the name's rule: letters and spaces, 2 to 40 of them, without a message of its own when
  // broken: once the field is left, plain words say what is wrong.
  const CHECK = 'Please check this entry';
  const TOO_LONG = 'Please enter at most 40 characters';
  // The 41 x's are letters only, so length is their sole fault, one over the 40 allowed. The row
  // after them has a wrong character again, so the words must change back with the fault.
  for (const [message, why] of [['Call me back!', CHECK], ['Call me at 5', CHECK], ['Hello, there', CHECK], ['x'.repeat(41), TOO_LONG], ['Where are you?', CHECK]]) {
    await fill(page, { message });
    // `fill` leaves the focus in the field; the words asserted below are due only once it is left.
    await screen(page).getByLabel('Message *', { exact: true }).blur();
    await expect(submit(page)).toBeDisabled();
    // Given an array, `toHaveText` demands exactly one error on the form, so the valid fields must
    // stay silent.
    await expect(screen(page).locator('.field-error')).toHaveText([why]);
  }
  for (const [name, why] of [['Asha-Rao', CHECK], ['x'.repeat(41), TOO_LONG]]) {
    // The valid message replaces the broken one left by the loop above, so the name is the single
    // field at fault.
    await fill(page, { message: 'Call me back', name });
    await screen(page).getByLabel('Name *', { exact: true }).blur();
    await expect(submit(page)).toBeDisabled();
    await expect(screen(page).locator('.field-error')).toHaveText([why]);
  }

  for (const [label, text] of [
    ['Name *', 'Please enter your name'], ['Email *', 'Please enter your email'],
    ['Mobile *', 'Please enter your mobile number'], ['Message *', 'Please enter your message'],
  ]) {
    // No blur here: an emptied field must show its message while it still has the focus. Fields
    // cleared earlier stay empty, so each text is looked up by its own words.
    await screen(page).getByLabel(label, { exact: true }).fill('');
    await expect(screen(page).getByText(text)).toBeVisible();
  }
});

for (const [mode, toasts] of FAILED_SENDS) {
  test(`a send answered "${mode}": the toasts, no overlay, no alert, every value kept on the form`, async ({ page, openSignedOut }) => {
    // Installed before the page opens, so that the timers the app starts run on the controlled
    // clock.
    await page.clock.install();
    await openSignedOut('/contact-us');
    await fill(page, ASHA);
    await setReplyMode(mode, 1);
    await submit(page).click();
    // The sending state exists while the request is still open, so it has to be checked before the
    // time limit is passed.
    if (mode === 'hang') await expectSendingState(page, screen(page));
    await letTimeLimitPass(page, mode);
    await expectToast(page, 'something went wrong.. Please try again later.');
    expect(await toastTexts(page)).toEqual(toasts);
    await expectNoOverlay(page);
    await expect(sentAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/contact-us$/);
    for (const [label, value] of [['Name *', ASHA.name], ['Email *', ASHA.email], ['Mobile *', ASHA.mobile], ['Message *', ASHA.message]]) {
      await expect(screen(page).getByLabel(label, { exact: true })).toHaveValue(value);
    }
    await expect(submit(page)).toBeEnabled();
  });
}
