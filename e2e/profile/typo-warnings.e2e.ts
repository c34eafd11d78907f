// Typo catchers: a GSTIN, PAN, Aadhaar number, IFSC or account number that its own numbers give away as mistyped
// gets a warning under its field, once typed or stored; the warning never blocks "Update".
import type { Page } from '@playwright/test';

import { choose, expectToast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode } from '../support/backend';
import { DEMO_NODE } from '../support/demo';
import { expectHint, field, messages, openFromMenu, typeAll, typeInto, updateButton } from '../support/profile';

const CHECK = "This GSTIN's last character does not match: please check it for a typo.";
const PAN_TYPE = 'The 4th character of a PAN tells the holder type (P for a person): please check it.';
const AADHAAR = 'This Aadhaar number does not pass its check digit: please check it for a typo.';
const IFSC_FIFTH = 'An IFSC has 0 as its 5th character: please check it.';
const ACCOUNT_DIGITS = 'Indian account numbers have 9 to 18 digits: please check it.';

async function open(page: Page, openSignedIn: (path?: string) => Promise<void>, title: string) {
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, title);
}

test('GSTIN and PAN: each warning shows under its field and "Update" still saves', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn, 'Business Details');
  const screen = page.locator('app-business-details');
  const gstin = 'GSTIN Professional ID';
  const pan = 'PAN Number';

  await typeInto(screen, gstin, '27aapfu0939f1zw');
  await typeInto(screen, pan, 'AAPFU0939F');
  await expectHint(screen, gstin, CHECK);
  await expectHint(screen, pan, '');
  await expect(messages(screen)).toHaveCount(0);
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/business/gstin`)).toBe('27AAPFU0939F1ZW');

  // A GSTIN of another holder: its check character is right, its PAN is not the one entered.
  await typeInto(screen, gstin, '27ABCDE1234F1Z0');
  await expectHint(screen, gstin, 'The PAN inside this GSTIN (ABCDE1234F) differs from the PAN entered.');
  // That PAN entered: the pair agrees, but D is no holder type.
  await typeInto(screen, pan, 'ABCDE1234F');
  await expectHint(screen, gstin, '');
  await expectHint(screen, pan, PAN_TYPE);
  await updateButton(screen).click();
  await expect.poll(() => readNode(`${DEMO_NODE}/business/pan`)).toBe('ABCDE1234F');

  // A published pair: nothing to say. A broken rule shows its message instead of a warning.
  await typeInto(screen, gstin, '27AAPFU0939F1ZV');
  await typeInto(screen, pan, 'AAPFU0939F');
  await expectHint(screen, gstin, '');
  await expectHint(screen, pan, '');
  await typeInto(screen, gstin, '38AAPFU0939F1ZV');
  await expect(messages(screen)).toHaveText(['Please enter valid GSTIN professional ID (12ABCDE3456F7Z8)']);
  await expectHint(screen, gstin, '');
});

test('a stored GSTIN with a wrong last character shows its warning on entry', async ({ page, openSignedIn }) => {
  await mergeNode(`${DEMO_NODE}/business`, { gstin: '27AAACR5055K1Z8', pan: 'AAACR5055K' });
  await open(page, openSignedIn, 'Business Details');
  const screen = page.locator('app-business-details');
  await expectHint(screen, 'GSTIN Professional ID', CHECK);
  await expect(updateButton(screen)).toBeEnabled();
});

test('Aadhaar: a number that fails its check digit or starts with 1 is warned of and still saved', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn, 'Edit Profile');
  const screen = page.locator('app-profile');
  for (const [typed, warning] of [
    ['234123412347', AADHAAR],
    ['123412341234', AADHAAR],
    ['234123412346', ''],
  ] as const) {
    await typeInto(screen, 'Aadhaar', typed);
    await expectHint(screen, 'Aadhaar', warning);
  }
  await typeInto(screen, 'Aadhaar', '234123412347');
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/basic/aadhaar`)).toBe('234123412347');
  // Typed by the vendor, so it stays in sight after the save.
  await expectHint(screen, 'Aadhaar', AADHAAR);
});

test('IFSC and account number: warnings, the bank a listed IFSC belongs to, and "Update" still saves', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn, 'Bank Details');
  const screen = page.locator('app-bank-details');
  await choose(page, screen.locator('ion-select'), ['Maharashtra']);
  await typeAll(screen, {
    'Account Holder Name': 'Asha Rao',
    'Account Number': 'ABCDEFGH12',
    'Retype Account Number': 'ABCDEFGH12',
    'IFSC Code': 'sbino000691',
    'Bank Name': 'State Bank of India',
    City: 'Pune',
    Branch: 'Camp',
  });
  await expectHint(screen, 'Account Number', ACCOUNT_DIGITS);
  await expectHint(screen, 'IFSC Code', IFSC_FIFTH);
  await expect(messages(screen)).toHaveCount(0);
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/bank/ifsc`)).toBe('SBINO000691');
  // The saved record comes back (upper-cased) before the next edits, so it does not land on top of them.
  await expect(field(screen, 'IFSC Code')).toHaveValue('SBINO000691');

  await typeInto(screen, 'IFSC Code', 'sbin0000691');
  await expectHint(screen, 'IFSC Code', 'Bank: State Bank of India', false);
  await typeInto(screen, 'IFSC Code', 'HSBC0400002');
  await expectHint(screen, 'IFSC Code', '');
  await typeInto(screen, 'Account Number', '30123456789');
  await expectHint(screen, 'Account Number', '');
});
