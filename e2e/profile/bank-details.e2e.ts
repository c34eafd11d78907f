// Bank Details: the vendor's `bank` record, typed with the account number twice and watched while the screen lives.
import type { Page } from '@playwright/test';

import { choose, expectToast, toast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode, writeNode } from '../support/backend';
import { STORED_BANK, expectFormHiddenAndUpdateDisabled, field, messages, openFromMenu, pressDisabled, typeAll, typeInto, updateButton } from '../support/profile';
import { DEMO_NODE } from '../support/demo';
import { refuseWritesBelow } from '../support/refuse';
import { holdDatabaseSocket } from '../support/browser';
import { couldNotLoad, tryAgainButton } from '../support/offline';

/**
 * Opens the bank form as a signed-in vendor and compares what the fields and messages show with
 * the stored record and the sync mark. The record is read and written directly on the backend, so
 * a test can prepare it, change it under an open form or confirm that nothing was saved. The form
 * follows the stored record while it is open, so tests wait for a stored value to appear before
 * typing over it. Refusals and held connections are set up before the screen opens.
 */
const bankScreen = (page: Page) => page.locator('app-bank-details');
const stateSelect = (page: Page) => bankScreen(page).locator('ion-select');
/**
 * The chosen name sits inside the select's shadow root. Playwright's CSS locators look into open
 * shadow roots, so the part can be reached directly.
 */
const shownState = (page: Page) => stateSelect(page).locator('[part~="text"]');
const mismatchAlert = (page: Page) => page.locator('ion-alert', { hasText: 'Account number does not match' });

const STORED = STORED_BANK;

test.beforeEach(async () => {
  // A save sets the mark to '0', so starting from '1' shows whether a test's actions were recorded
  // as a change.
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

/**
 * Takes the way a vendor takes, through the account menu, and returns once the address has
 * changed. The record may still be loading then, so callers wait for a field or for the stored
 * node.
 */
async function openBank(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Bank Details');
  await expect(page).toHaveURL(/\/bank-details$/);
}

/**
 * Account number and IFSC are typed in lower case so that a save can prove they are stored in
 * upper case. Both account numbers are written alike, since a difference in case alone counts as a
 * mismatch.
 */
async function fillBank(page: Page): Promise<void> {
  const screen = bankScreen(page);
  await choose(page, stateSelect(page), ['Karnataka']);
  await typeAll(screen, {
    'Account Holder Name': 'Asha Rao',
    'Account Number': 'sb0012345678',
    'Retype Account Number': 'sb0012345678',
    'IFSC Code': 'hdfc0001234',
    'Bank Name': 'HDFC Bank',
    City: 'Bengaluru',
    Branch: 'Jayanagar',
  });
}

test('a first visit adds the empty record without the change mark and shows an empty form', async ({ page, openSignedIn }) => {
  expect(await readNode(`${DEMO_NODE}/bank`)).toBeNull();
  await openBank(page, openSignedIn);
  // The record is added by the screen after it opens, so it is polled rather than read once.
  await expect.poll(() => readNode(`${DEMO_NODE}/bank`)).toEqual({
    holderName: '', accountNumber: '', ifsc: '', bankName: '', city: '', state: '', branch: '',
  });
  const screen = bankScreen(page);
  await expect(field(screen, 'Account Holder Name')).toHaveValue('');
  await expect(messages(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeDisabled();
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');

  // A press on the disabled "Update" says what holds it back.
  await pressDisabled(screen, 'Update');
  // The list is compared in number and order, so it also fixes that the state's message comes
  // first, ahead of the text fields.
  await expect(messages(screen)).toHaveText([
    'Please select state',
    'Please enter account holder name',
    'Please enter your account number',
    'Please re-enter your account number',
    'Please enter your IFSC Code',
    'Please enter your bank name',
    'Please enter city',
    'Please enter your branch',
  ]);
  // No toast and an unchanged mark show that the press brought out the messages without attempting
  // a save.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('with no answer from the database the screen says it could not load the bank details, never an empty form', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/bank`, STORED);
  // The connection must be held before the page opens, otherwise the record could arrive first.
  await holdDatabaseSocket(page);
  await openSignedIn('/bank-details');
  const screen = bankScreen(page);
  await expect(couldNotLoad(screen, 'bank details')).toBeVisible();
  await expect(tryAgainButton(screen)).toBeVisible();
  await expectFormHiddenAndUpdateDisabled(screen);
  // Silence from the database must not be taken for a missing record: the first-visit step would
  // then write seven empty fields over the stored ones.
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual(STORED);
});

test('the rules speak, and a save stores account number and IFSC in upper case, the names as typed, and the mark', async ({ page, openSignedIn }) => {
  // Kept for comparison after the save, which has to leave the vendor's other record untouched.
  const business = await readNode(`${DEMO_NODE}/business`);
  await openBank(page, openSignedIn);
  const screen = bankScreen(page);
  await fillBank(page);
  await expect(messages(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeEnabled();

  // Each case is put right again before the next, so only its own messages show.
  const rules: [string, string, string[], string][] = [
    ['Account Holder Name', '', ['Please enter account holder name'], 'Asha Rao'],
    ['Account Holder Name', 'A', ['Minimum 2 characters'], 'Asha Rao'],
    ['Account Holder Name', 'Asha1', ['Please enter valid name'], 'Asha Rao'],
    ['Account Holder Name', '1', ['Please enter valid name', 'Minimum 2 characters'], 'Asha Rao'],
    ['Account Holder Name', 'A'.repeat(41), ['Maximum 40 characters'], 'Asha Rao'],
    ['Account Number', '', ['Please enter your account number'], 'sb0012345678'],
    ['Account Number', 'SB001234', ['Please enter valid account number'], 'sb0012345678'],
    ['Retype Account Number', '', ['Please re-enter your account number'], 'sb0012345678'],
    // Rules without a message of their own are said in plain words once the field is left.
    ['Retype Account Number', 'SB-0012345678', ['Please check this entry'], 'sb0012345678'],
    ['IFSC Code', '', ['Please enter your IFSC Code'], 'hdfc0001234'],
    ['IFSC Code', 'HDFC000123', ['Please enter valid IFSC Code (ABCD0123456)'], 'hdfc0001234'],
    ['Bank Name', '', ['Please enter your bank name'], 'HDFC Bank'],
    ['Bank Name', 'HDFC Bank 2', ['Please enter valid bank name'], 'HDFC Bank'],
    ['Bank Name', 'H', ['Please enter at least 2 characters'], 'HDFC Bank'],
    ['City', '', ['Please enter city'], 'Bengaluru'],
    ['City', 'Bengaluru1', ['Please enter valid city'], 'Bengaluru'],
    ['City', 'Bengalurucityxyz', ['Please enter at most 15 characters'], 'Bengaluru'],
    ['Branch', '', ['Please enter your branch'], 'Jayanagar'],
    ['Branch', 'Jayanagar 4th Block', ['Please enter valid branch'], 'Jayanagar'],
  ];
  // Each row gives a field, a bad value, the messages expected and a good value to restore. The
  // values sit close to the limits: 41 letters against a maximum of 40, "Bengalurucityxyz" with 16
  // against 15, and "HDFC000123" with 10 characters where the sample has 11. The name "1" breaks
  // two rules at once and shows both messages.
  for (const [label, value, shown, good] of rules) {
    await typeInto(screen, label, value);
    // The account number cases leave the two numbers unequal, yet no mismatch is reported: the
    // comparison waits for a press on "Update". The second argument names the failing row in the
    // test report.
    await expect(messages(screen), `${label} "${value}"`).toHaveText(shown);
    await expect(updateButton(screen)).toBeDisabled();
    await typeInto(screen, label, good);
    // Waiting for the button proves the form is valid again, so a leftover fault cannot leak into
    // the next row.
    await expect(updateButton(screen)).toBeEnabled();
  }

  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  // The mark is waited for first; the record is then read just once and must be complete by that
  // time.
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual({
    holderName: 'Asha Rao',
    accountNumber: 'SB0012345678',
    ifsc: 'HDFC0001234',
    bankName: 'HDFC Bank',
    city: 'Bengaluru',
    state: 'KA',
    branch: 'Jayanagar',
  });
  expect(await readNode(`${DEMO_NODE}/business`)).toEqual(business);
  // The watch brings the saved record back: the fields show the upper-cased values.
  await expect(field(screen, 'Account Number')).toHaveValue('SB0012345678');
  await expect(field(screen, 'Retype Account Number')).toHaveValue('SB0012345678');
  await expect(field(screen, 'IFSC Code')).toHaveValue('HDFC0001234');
});

test('a stored record shows in every field, both account numbers included (masked until shown), and saves again without retyping', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/bank`, STORED);
  await openBank(page, openSignedIn);
  const screen = bankScreen(page);
  await expect(field(screen, 'Account Holder Name')).toHaveValue(STORED.holderName);
  // The mask is six X's and the last four characters, whatever the length: a number ending in 6789
  // shows as XXXXXX6789.
  await expect(field(screen, 'Account Number')).toHaveValue(`XXXXXX${STORED.accountNumber.slice(-4)}`);
  await expect(field(screen, 'Retype Account Number')).toHaveValue(`XXXXXX${STORED.accountNumber.slice(-4)}`);
  // The record holds the number once and fills both fields from it, so the form is valid without
  // anything being retyped.
  await expect(updateButton(screen)).toBeEnabled();
  await screen.getByRole('button', { name: 'Show account number' }).click();
  await expect(field(screen, 'Account Number')).toHaveValue(STORED.accountNumber);
  await expect(field(screen, 'Retype Account Number')).toHaveValue(STORED.accountNumber);
  await expect(field(screen, 'Branch')).toHaveValue(STORED.branch);
  await expect(shownState(page)).toHaveText('Maharashtra');
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // Saving a form nobody changed still sets the mark, and the record comes out the same, with the
  // real number in it and not the mask.
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual(STORED);
});

test('account numbers that differ only in case raise the alert, clear both fields and store nothing', async ({ page, openSignedIn }) => {
  await openBank(page, openSignedIn);
  const screen = bankScreen(page);
  await fillBank(page);
  // The first field holds "sb0012345678". Both would be stored as the same upper-case text, but
  // they are compared as typed, so the press ends in the alert.
  await typeInto(screen, 'Retype Account Number', 'SB0012345678');
  await updateButton(screen).click();
  await expect(mismatchAlert(page)).toBeVisible();
  await mismatchAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(mismatchAlert(page)).toHaveCount(0);

  await expect(field(screen, 'Account Number')).toHaveValue('');
  await expect(field(screen, 'Retype Account Number')).toHaveValue('');
  // Their messages wait until the fields are typed into or left.
  await expect(messages(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeDisabled();
  // Only the first field is entered and left, so only its message appears; the retype field is
  // just as empty but stays silent.
  await field(screen, 'Account Number').focus();
  await field(screen, 'Account Number').blur();
  await expect(messages(screen)).toHaveText(['Please enter your account number']);
  // This is the empty record added on opening: none of the other, valid fields were saved on their
  // own.
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual({
    holderName: '', accountNumber: '', ifsc: '', bankName: '', city: '', state: '', branch: '',
  });
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
  await expect(toast(page, 'Updated successfully!')).toHaveCount(0);
});

test('a stored change while editing replaces only the changed fields and sets the state back to the stored one', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/bank`, STORED);
  await openBank(page, openSignedIn);
  const screen = bankScreen(page);
  // Typing before the stored record has arrived would let that arrival overwrite the new text, so
  // its city is awaited first.
  await expect(field(screen, 'City')).toHaveValue(STORED.city);
  await typeInto(screen, 'Branch', 'Deccan Gymkhana');
  await choose(page, stateSelect(page), ['Goa']);
  await expect(shownState(page)).toHaveText('Goa');

  // Only the stored city changes. The typed branch survives because its stored value is still the
  // same, but the state does not get that treatment: Goa gives way to Maharashtra although the
  // stored state did not change.
  await mergeNode(`${DEMO_NODE}/bank`, { city: 'Nashik' });
  await expect(field(screen, 'City')).toHaveValue('Nashik');
  await expect(field(screen, 'Branch')).toHaveValue('Deccan Gymkhana');
  await expect(shownState(page)).toHaveText('Maharashtra');
});

test('a refused save says so and keeps what was typed', async ({ page, openSignedIn }) => {
  // The refusal applies to this page's writes. The stored record on the next line is written
  // straight to the backend and is not affected.
  await refuseWritesBelow(page, `${DEMO_NODE}/bank`);
  await writeNode(`${DEMO_NODE}/bank`, STORED);
  await openBank(page, openSignedIn);
  const screen = bankScreen(page);
  await expect(field(screen, 'Branch')).toHaveValue(STORED.branch);
  await typeInto(screen, 'Branch', 'Deccan Gymkhana');
  await updateButton(screen).click();
  await expectToast(page, 'Failed to updated, Please try again.');
  await expect(toast(page, 'Updated successfully!')).toHaveCount(0);
  await expect(field(screen, 'Branch')).toHaveValue('Deccan Gymkhana');
  await expect(updateButton(screen)).toBeEnabled();
  // What the form shows and what is stored now differ: the typed branch stays on screen for
  // another try, while the record is as it was.
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual(STORED);
});
