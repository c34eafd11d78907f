// What the vendor typed and has not saved on a record screen: kept over a reload, asked about on leaving, gone
// once saved and after half an hour.
import type { Page } from '@playwright/test';

import { expectToast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { readNode, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { ageDrafts, sessionDrafts } from '../support/offline';
import { STORED_BANK, answerDiscard, discardPrompt, field, openFromMenu, tapMenuEntry, typeInto, updateButton } from '../support/profile';

const bankScreen = (page: Page) => page.locator('app-bank-details');
/**
 * The key a draft is stored under: state code, vendor id and screen name. A draft therefore
 * belongs to one vendor on one screen.
 */
const DRAFT = `${DEMO_VENDOR.stateCode}/${DEMO_VENDOR.fbid}/bank-details`;
const STORED = STORED_BANK;

// Each test starts from the same stored bank record, the one the fields must fall back to when a
// draft is discarded or too old.
test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/bank`, STORED);
});

async function openBank(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Bank Details');
  // The stored branch in its field shows that the record has been read; text typed before that
  // could be overwritten when the record lands.
  await expect(field(bankScreen(page), 'Branch')).toHaveValue(STORED.branch);
}

test('a reload brings back what was typed over the stored record; leaving asks "Discard your changes?"', async ({ page, openSignedIn }) => {
  await openBank(page, openSignedIn);
  await typeInto(bankScreen(page), 'Branch', 'Deccan Gymkhana');
  await typeInto(bankScreen(page), 'City', 'Pimpri');
  // The draft holds just the two edited fields, not the whole record. The reload has to wait for
  // it, or there might be nothing to bring back.
  await expect.poll(() => sessionDrafts(page)).toEqual({ [DRAFT]: { branch: 'Deccan Gymkhana', city: 'Pimpri' } });

  await page.reload();
  const screen = bankScreen(page);
  await expect(field(screen, 'Branch')).toHaveValue('Deccan Gymkhana');
  await expect(field(screen, 'City')).toHaveValue('Pimpri');
  // The holder's name was not typed and is not in the draft, so it must come from the stored
  // record, with the draft laid over it.
  await expect(field(screen, 'Account Holder Name')).toHaveValue(STORED.holderName);
  await expect(updateButton(screen)).toBeEnabled();

  await screen.locator('ion-back-button').click();
  await answerDiscard(page, 'Keep editing');
  await expect(page).toHaveURL(/\/bank-details$/);
  await expect(field(screen, 'Branch')).toHaveValue('Deccan Gymkhana');

  await tapMenuEntry(page, 'Dashboard');
  await answerDiscard(page, 'Discard');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // Read once, without polling: the draft must already be gone when the Dashboard shows.
  expect(await sessionDrafts(page)).toEqual({});

  await openFromMenu(page, 'Bank Details');
  await expect(field(bankScreen(page), 'Branch')).toHaveValue(STORED.branch);
  expect(await readNode(`${DEMO_NODE}/bank`)).toEqual(STORED);
});

test('a save clears the draft, and leaving afterwards asks nothing', async ({ page, openSignedIn }) => {
  await openBank(page, openSignedIn);
  await typeInto(bankScreen(page), 'Branch', 'Deccan Gymkhana');
  await expect.poll(() => sessionDrafts(page)).toEqual({ [DRAFT]: { branch: 'Deccan Gymkhana' } });
  await updateButton(bankScreen(page)).click();
  await expectToast(page, 'Updated successfully!');
  // Also read once: the draft must be gone by the time the success toast is up.
  expect(await sessionDrafts(page)).toEqual({});

  await bankScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  await expect(discardPrompt(page)).toHaveCount(0);
  expect(await readNode(`${DEMO_NODE}/bank/branch`)).toBe('Deccan Gymkhana');
});

test('a draft left for more than 30 minutes is dropped: the reload shows the stored record', async ({ page, openSignedIn }) => {
  await openBank(page, openSignedIn);
  await typeInto(bankScreen(page), 'Branch', 'Deccan Gymkhana');
  await expect.poll(() => sessionDrafts(page)).toEqual({ [DRAFT]: { branch: 'Deccan Gymkhana' } });
  // Moves the draft 31 minutes back, one past the limit, without a real wait. This works only
  // after the poll above has seen a draft.
  await ageDrafts(page, 31);

  await page.reload();
  await expect(field(bankScreen(page), 'Branch')).toHaveValue(STORED.branch);
  // The old draft is removed from the session, not merely passed over when the form is filled.
  expect(await sessionDrafts(page)).toEqual({});
});
