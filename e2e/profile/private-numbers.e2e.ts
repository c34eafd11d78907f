// The stored Aadhaar and account numbers show masked until the vendor asks to see them, and never reach a log, a
// toast or the page's title.
import type { Page } from '@playwright/test';

import { expectToast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode, writeNode } from '../support/backend';
import { DEMO_NODE } from '../support/demo';
import { field, openFromMenu, typeInto, updateButton } from '../support/profile';

/**
 * Its last four digits are the part that stays readable: 234123412346 shows as XXXX XXXX 2346.
 */
const AADHAAR = '234123412346';
/**
 * These eleven digits show as XXXXXX6789, six X and the last four, so the mask is not as long as
 * the number.
 */
const ACCOUNT = '30123456789';
const BANK = { holderName: 'Asha Rao', accountNumber: ACCOUNT, ifsc: 'SBIN0000691', bankName: 'State Bank of India', city: 'Pune', state: 'MH', branch: 'Camp' };

/** Everything the page wrote to its console, from the start. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The listener hears only what is written after it is attached, so the tests call this before
  // they open the page. The returned array goes on filling, which is why it is searched at the
  // end.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Comparing the filtered lines with an empty list, instead of counting them, prints the offending
 * lines when the check fails. The tests call this after a save, when the number has been loaded,
 * shown and sent.
 */
async function expectNowhereButTheField(page: Page, lines: readonly string[], secret: string): Promise<void> {
  expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  expect(await page.title()).not.toContain(secret);
  await expect(page.locator('ion-toast', { hasText: secret })).toHaveCount(0);
}

test('a stored Aadhaar number shows masked, "Show" reveals it, and a new visit masks it again', async ({ page, openSignedIn }) => {
  const lines = consoleLines(page);
  await mergeNode(`${DEMO_NODE}/basic`, { aadhaar: AADHAAR });
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Edit Profile');
  const screen = page.locator('app-profile');
  await expect(field(screen, 'Aadhaar')).toHaveValue('XXXX XXXX 2346');
  // content() returns the markup, so this looks past the mask: the full number may not stand in an
  // attribute or a text node either.
  expect(await page.content()).not.toContain(AADHAAR);
  await expect(updateButton(screen)).toBeEnabled();

  await screen.getByRole('button', { name: 'Show Aadhaar number' }).click();
  await expect(field(screen, 'Aadhaar')).toHaveValue(AADHAAR);
  await expect(screen.getByRole('button', { name: 'Show Aadhaar number' })).toHaveCount(0);
  // Another field is changed and saved while the number is in sight. The stored number must come
  // out as seeded, not replaced by its mask.
  await typeInto(screen, 'First Name *', 'Meera');
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/basic/aadhaar`)).toBe(AADHAAR);
  await expectNowhereButTheField(page, lines, AADHAAR);

  // Showing the number lasts for one visit only: the next entry starts masked again.
  await screen.locator('ion-back-button').click();
  await openFromMenu(page, 'Edit Profile');
  await expect(field(page.locator('app-profile'), 'Aadhaar')).toHaveValue('XXXX XXXX 2346');
});

test('a stored account number shows masked in both fields until shown; one the vendor types stays in sight', async ({ page, openSignedIn }) => {
  const lines = consoleLines(page);
  await writeNode(`${DEMO_NODE}/bank`, BANK);
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Bank Details');
  const screen = page.locator('app-bank-details');
  await expect(field(screen, 'Account Number')).toHaveValue('XXXXXX6789');
  await expect(field(screen, 'Retype Account Number')).toHaveValue('XXXXXX6789');
  // Both fields are masked by now, so the full number must not be found anywhere in the markup.
  expect(await page.content()).not.toContain(ACCOUNT);

  await screen.getByRole('button', { name: 'Show account number' }).click();
  await expect(field(screen, 'Account Number')).toHaveValue(ACCOUNT);
  await expect(field(screen, 'Retype Account Number')).toHaveValue(ACCOUNT);
  // The new number goes into both fields, as the second one repeats the first.
  await typeInto(screen, 'Account Number', '50100123456789');
  await typeInto(screen, 'Retype Account Number', '50100123456789');
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/bank/accountNumber`)).toBe('50100123456789');
  // Back from the store, the number the vendor typed is still shown as typed.
  await expect(field(screen, 'Account Number')).toHaveValue('50100123456789');
  // Both numbers are searched for, the one that was stored and the one typed over it, since each
  // has been on the screen.
  await expectNowhereButTheField(page, lines, ACCOUNT);
  await expectNowhereButTheField(page, lines, '50100123456789');
});
