// Business Details: the business name, GSTIN and PAN of the `business` record.
import type { Page } from '@playwright/test';

import { expectToast, toast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode, removeNode, writeNode } from '../support/backend';
import { expectFormHiddenAndUpdateDisabled, field, messages, openFromMenu, typeInto, updateButton } from '../support/profile';
import { DEMO_NODE } from '../support/demo';
import { refuseReadsBelow, refuseWritesBelow } from '../support/refuse';
import { delayDatabaseSocket } from '../support/browser';
import { couldNotLoad, keptKey, keptNote, localStoreKeys, tryAgainButton } from '../support/offline';

// The kept-copy test gives its time as 18:30 at +05:30 and expects the note to read 6:30 PM. The
// browser's zone is fixed for that reason: in UTC the same instant would show as 1:00 PM.
test.use({ timezoneId: 'Asia/Kolkata' });

const detailsScreen = (page: Page) => page.locator('app-business-details');

// The mark starts at '1' before each test, so a '0' read later was written during the test, and a
// '1' still there shows that the mark was left alone.
test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

/**
 * The signed-in opener is a fixture, which a helper outside the test can't reach, so the test
 * hands it in. The way leads through My account and its menu because the back button must have
 * that page to return to. Tests prepare the record, or set up a refusal, before they call this.
 */
async function openDetails(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Business Details');
  await expect(page).toHaveURL(/\/business-details$/);
}

test('the stored values show, the rules speak, and a save stores the identifiers in upper case and nothing else', async ({ page, openSignedIn }) => {
  // None of these three fields is typed into below. They are in the record so that the comparison
  // at the end fails if a save replaces the whole record instead of its own fields. `before` is
  // read after the merge and so contains them.
  await mergeNode(`${DEMO_NODE}/business`, { city: 'Pune', pincode: '411001', address1: 'Shop 4, Laxmi Road' });
  const before = await readNode<Record<string, string>>(`${DEMO_NODE}/business`);
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await expect(field(screen, 'Business Name')).toHaveValue(String(before?.['businessName']));
  await expect(field(screen, 'GSTIN Professional ID')).toHaveValue('');
  await expect(messages(screen)).toHaveCount(0);

  // Each row is a label, a value to type and the messages that must then show. The order matters,
  // as a typed value stays in its field: the last row for each label is a valid one, so no old
  // message disturbs the next label, and these last values are what the save sends. The 41 letters
  // are one more than the 40 allowed, and an empty business name is accepted.
  const rules: [string, string, string[]][] = [
    ['Business Name', 'S', ['Please enter minimum 2 character for business name']],
    ['Business Name', 'S'.repeat(41), ['Maximum 40 character is allowed for business name']],
    ['Business Name', '', []],
    ['Business Name', 'Shubh & Sons (Pune)', []],
    ['GSTIN Professional ID', '38ABCDE1234F1Z5', ['Please enter valid GSTIN professional ID (12ABCDE3456F7Z8)']],
    ['GSTIN Professional ID', '27abcde1234f1z5', []],
    ['PAN Number', 'ABCDE12345', ['Please enter Valid PAN (ABCDE1234Z)']],
    ['PAN Number', 'abcde1234f', []],
  ];
  // Given a list, toHaveText compares the number of messages as well as their texts, so a row with
  // one message also proves that the other fields show none, and an empty list demands no message
  // at all. The label and value in the expectation tell which row failed.
  for (const [label, value, shown] of rules) {
    await typeInto(screen, label, value);
    await expect(messages(screen), `${label} "${value}"`).toHaveText(shown);
    if (shown.length) await expect(updateButton(screen)).toBeDisabled();
    else await expect(updateButton(screen)).toBeEnabled();
  }

  // The form now holds "Shubh & Sons (Pune)", "27abcde1234f1z5" and "abcde1234f". The two
  // identifiers are still in lower case, so the capitals in the record below come from saving.
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  // Polling allows the mark to arrive a little after the toast.
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  expect(await readNode(`${DEMO_NODE}/business`)).toEqual({
    ...before,
    businessName: 'Shubh & Sons (Pune)',
    gstin: '27ABCDE1234F1Z5',
    pan: 'ABCDE1234F',
  });
  // The form keeps the values as typed.
  await expect(field(screen, 'PAN Number')).toHaveValue('abcde1234f');
});

test('a stored value that breaks its rule shows its message at once, and a change made elsewhere shows at the next entry', async ({ page, openSignedIn }) => {
  // The bad value is stored before the screen opens, so the message below is caused by loading
  // alone, without a key pressed.
  await mergeNode(`${DEMO_NODE}/business`, { pan: 'NOTAPAN' });
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await expect(field(screen, 'PAN Number')).toHaveValue('NOTAPAN');
  await expect(messages(screen)).toHaveText(['Please enter Valid PAN (ABCDE1234Z)']);
  await expect(updateButton(screen)).toBeDisabled();

  // The record changes behind the open screen. The test then leaves and enters again, since it is
  // the new entry that must show both values and drop the old message.
  await mergeNode(`${DEMO_NODE}/business`, { pan: 'ABCDE1234F', businessName: 'Mangal Blooms' });
  await screen.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  await openFromMenu(page, 'Business Details');
  await expect(field(detailsScreen(page), 'Business Name')).toHaveValue('Mangal Blooms');
  await expect(field(detailsScreen(page), 'PAN Number')).toHaveValue('ABCDE1234F');
  await expect(messages(detailsScreen(page))).toHaveCount(0);
});

test('a first visit without a business record adds the three empty fields, without the change mark', async ({ page, openSignedIn }) => {
  await removeNode(`${DEMO_NODE}/business`);
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  // The screen itself adds these fields after it opens, hence the poll. The exact comparison also
  // shows that it adds no fourth field.
  await expect.poll(() => readNode(`${DEMO_NODE}/business`)).toEqual({ businessName: '', gstin: '', pan: '' });
  await expect(field(screen, 'Business Name')).toHaveValue('');
  await expect(updateButton(screen)).toBeEnabled();
  // This read comes after the poll, when the empty fields are already stored, so a '1' here means
  // that adding them did not touch the mark.
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('a refused save says so and keeps what was typed', async ({ page, openSignedIn }) => {
  await refuseWritesBelow(page, `${DEMO_NODE}/business`);
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await typeInto(screen, 'Business Name', 'Refused Florists');
  await updateButton(screen).click();
  await expectToast(page, 'Failed to updated, Please try again.');
  // The failure toast is awaited first. Checked earlier, a count of zero would pass at once,
  // before the save had any outcome.
  await expect(toast(page, 'Updated successfully!')).toHaveCount(0);
  await expect(field(screen, 'Business Name')).toHaveValue('Refused Florists');
  await expect(updateButton(screen)).toBeEnabled();
  expect(await readNode(`${DEMO_NODE}/business/businessName`)).toBe('Shubh Mangal Florists');
});

test('a refused read says the record could not be loaded instead of an empty form, adds nothing and lets nothing empty the record', async ({ page, openSignedIn }) => {
  await refuseReadsBelow(page, `${DEMO_NODE}/business`);
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await expect(screen.getByText('Could not load your business details – check your connection.')).toBeVisible();
  await expect(messages(screen)).toHaveCount(0);
  // The failed read is told on the screen itself, not in a toast.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectFormHiddenAndUpdateDisabled(screen);
  // A refused read must not be taken for a missing record. In that case the screen would add its
  // empty fields, as on a first visit, and the stored name would be lost.
  expect(await readNode(`${DEMO_NODE}/business/businessName`)).toBe('Shubh Mangal Florists');
});

test('a refused first read is said, and "Try again" shows the stored values once the database answers', async ({ page, openSignedIn }) => {
  // The returned handle is kept because this test, unlike the one before, ends the refusal
  // halfway.
  const refusal = await refuseReadsBelow(page, `${DEMO_NODE}/business`);
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await expect(couldNotLoad(screen, 'business details')).toBeVisible();

  // The refusal must end before the button is pressed, or the second read would be refused like
  // the first.
  refusal.stop();
  await tryAgainButton(screen).click();
  await expect(field(screen, 'Business Name')).toHaveValue('Shubh Mangal Florists');
  await expect(couldNotLoad(screen, 'business details')).toHaveCount(0);
  await expect(tryAgainButton(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeEnabled();
});

test('opened again before the database answers, the kept copy shows at once with its time, then the live values replace it', async ({ page, openSignedIn }) => {
  // The clock is fixed before the screen opens, so that the copy kept on this visit carries 18:30
  // on 10 March. A fixed time holds only what the page reads as now; its timers go on running.
  await page.clock.setFixedTime(new Date('2025-03-10T18:30:00+05:30'));
  await openDetails(page, openSignedIn);
  const screen = detailsScreen(page);
  await expect(field(screen, 'Business Name')).toHaveValue('Shubh Mangal Florists');
  await expect(keptNote(screen)).toHaveCount(0);
  // The copy must be in the local store before the reload, or there would be nothing to show while
  // the database is silent.
  await expect.poll(() => localStoreKeys(page)).toContain(keptKey('business-details'));

  // Kept and live names now differ, so each expectation below tells which of the two is on the
  // screen.
  await mergeNode(`${DEMO_NODE}/business`, { businessName: 'Mangal Blooms' });
  // The delay is set before the reload because it has to catch the connection that the reloaded
  // page opens.
  const release = await delayDatabaseSocket(page);
  // The clock moves to the next morning, so a note showing the present time instead of the copy's
  // time would read Mar 11, 9:15 AM and fail.
  await page.clock.setFixedTime(new Date('2025-03-11T09:15:00+05:30'));
  await page.reload();
  await expect(field(detailsScreen(page), 'Business Name')).toHaveValue('Shubh Mangal Florists');
  await expect(keptNote(detailsScreen(page))).toHaveText('Last updated Mar 10, 6:30 PM');
  // While only the kept copy is shown, saving is off: it could write old values over newer ones.
  await expect(updateButton(detailsScreen(page))).toBeDisabled();

  release();
  await expect(field(detailsScreen(page), 'Business Name')).toHaveValue('Mangal Blooms');
  await expect(keptNote(detailsScreen(page))).toHaveCount(0);
  await expect(updateButton(detailsScreen(page))).toBeEnabled();
});
