// Availability in the India time zone, on a fixed day: ranges added from typed or picked dates and stored as the
// device's text of local midnight, refusals with the one alert, ended ranges removed, the trash icon.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { readNode, writeNode } from '../support/backend';
import { DEMO_NODE } from '../support/demo';
import { couldNotLoad, sessionDrafts, tryAgainButton } from '../support/offline';
import { refuseDatabase } from '../support/refuse';
import { answerDiscard, pressDisabled } from '../support/profile';
import { AVAILABLE, availabilityScreen as screen, coveredAlert as alert, indiaMidnight, rangeRecord, storedRanges as ranges } from '../support/schedule';

// India is UTC+05:30, so local midnight on 1 July 2026 is 18:30 UTC on 30 June. A date cut from
// UTC would come out one day early here, and the expected values would no longer match.
test.use({ timezoneId: 'Asia/Kolkata' });

// Wednesday 1 July 2026, mid-morning in India.
const NOW = new Date('2026-07-01T10:30:00+05:30');

const fromField = (page: Page) => screen(page).getByRole('textbox', { name: 'From (mm/dd/yyyy)' });
const toField = (page: Page) => screen(page).getByRole('textbox', { name: 'To (mm/dd/yyyy)' });
const addButton = (page: Page) => screen(page).getByRole('button', { name: 'Add' });

/** The table as the vendor reads it, row by row. */
async function tableRows(page: Page): Promise<string[][]> {
  // Reads all rows in one step and does not wait: without a table the result is an empty array.
  // Callers that expect rows after a change therefore poll it. A missing cell gives an empty
  // string rather than an error.
  return screen(page)
    .locator('table.ranges tbody tr')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('.from')?.textContent?.trim() ?? '', row.querySelector('.to')?.textContent?.trim() ?? '']));
}

async function open(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  // The clock is set before the screen opens, so the first load already takes 1 July 2026 as
  // today. Ended ranges and starts in the past are judged against that day, so the fixed dates in
  // these tests would stop holding under the real clock.
  await page.clock.setFixedTime(NOW);
  await openSignedIn('/availability');
  await expect(fromField(page)).toBeVisible();
}

/**
 * Only fills the two fields; pressing "Add" is left to the caller.
 */
async function typeRange(page: Page, from: string, to: string): Promise<void> {
  await fromField(page).fill(from);
  await toField(page).fill(to);
}

/** Presses "Add" on a range that must be refused: the alert shows, goes with "OK", and the fields are cleared. */
async function expectRefused(page: Page, from: string, to: string): Promise<void> {
  await typeRange(page, from, to);
  await addButton(page).click();
  await expect(alert(page)).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(fromField(page)).toHaveValue('');
  await expect(toField(page)).toHaveValue('');
  // Empty fields disable the button again, so the next refusal in the same test starts from a
  // clean form and cannot pass on leftover dates.
  await expect(addButton(page)).toBeDisabled();
}

test.beforeEach(async () => {
  // Starting from '1' gives both outcomes a meaning: an added range must turn it to '0', while a
  // refusal or a removal must leave it at '1'.
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

test('a range from today to today picked on the calendars is stored as local midnight text; the fields clear', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn);
  await expect(screen(page).locator('.intro')).toHaveText('Please enter the dates(if any) during which your service is not available');
  await expect(screen(page).locator('.intro b')).toHaveText('not available');
  await expect(addButton(page)).toBeDisabled();
  await expect(screen(page).locator('table')).toHaveCount(0);

  for (const which of ['From', 'To'] as const) {
    await screen(page).getByRole('button', { name: `Open calendar ${which} (mm/dd/yyyy)` }).click();
    const calendar = page.locator('ion-popover ion-datetime');
    // With no date chosen the calendar opens at the current month.
    await expect(calendar.locator('.calendar-month-year')).toHaveText('July 2026');
    await calendar.locator('button.calendar-day[data-year="2026"][data-month="7"][data-day="1"]').click();
    // Choosing a day closes the pop-up without a further button. Waiting for that matters because
    // the same locator is used for the second calendar, and two open at once would make it
    // ambiguous.
    await expect(calendar).toHaveCount(0);
  }
  await expect(fromField(page)).toHaveValue('July 1, 2026');
  await expect(toField(page)).toHaveValue('July 1, 2026');
  await addButton(page).click();

  // Only the values are compared, since the key of an added range is not known beforehand. Both
  // ends hold the same midnight: a single day is a valid range.
  await expect.poll(async () => Object.values(await ranges())).toEqual([{ from: indiaMidnight(2026, 7, 1), to: indiaMidnight(2026, 7, 1) }]);
  // Read once, without polling: the flag has to be '0' by the time the range is seen in the
  // database.
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // The table writes the day first, 01/07/2026 for 1 July, while the fields take the month first.
  await expect.poll(() => tableRows(page)).toEqual([['01/07/2026', '01/07/2026']]);
  await expect(screen(page).locator('table th')).toHaveText(['FROM', 'TO', '']);
  await expect(fromField(page)).toHaveValue('');
  await expect(toField(page)).toHaveValue('');
  await expect(addButton(page)).toBeDisabled();
});

test('a calendar opens at its field\'s date; a date typed in neither accepted form keeps "Add" disabled', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn);
  await fromField(page).fill('March 3, 2027');
  await screen(page).getByRole('button', { name: 'Open calendar From (mm/dd/yyyy)' }).click();
  const calendar = page.locator('ion-popover ion-datetime');
  await expect(calendar.locator('.calendar-month-year')).toHaveText('March 2027');
  await expect(calendar.locator('button.calendar-day-active')).toHaveAttribute('data-day', '3');
  // The calendar is drawn in the pop-up before the pop-up shows; Escape closes only a pop-up on view.
  await expect(calendar).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);

  // "From" already holds a valid date, so "To" alone keeps the button disabled. 15/03/2027 fails
  // because there is no month 15, and both spellings of 30 February fail because a date must
  // exist, not just have the right shape.
  for (const typed of ['2027-03-05', 'Mar 5, 2027', '02/30/2027', '15/03/2027', 'February 30, 2027', 'soon']) {
    await toField(page).fill(typed);
    await expect(addButton(page)).toBeDisabled();
  }
  // What the placeholder promises, month first, and the long form the field shows.
  for (const [typed, shown] of [['03/05/2027', 'March 5, 2027'], ['march 6 2027', 'March 6, 2027']]) {
    await toField(page).fill(typed);
    await expect(addButton(page)).toBeEnabled();
    // Leaving the field writes the date in the one long form.
    await fromField(page).click();
    await expect(toField(page)).toHaveValue(shown);
  }
  // The loop's last value is still in "To", so the stored range runs from 3 to 6 March.
  await addButton(page).click();
  await expect.poll(async () => Object.values(await ranges())).toEqual([{ from: indiaMidnight(2027, 3, 3), to: indiaMidnight(2027, 3, 6) }]);
});

test('refused: a shared day with a listed range, a start in the past, an end before the start; nothing is written', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-listed': { from: indiaMidnight(2026, 8, 10), to: indiaMidnight(2026, 8, 12) } });
  await open(page, openSignedIn);
  await expect.poll(() => tableRows(page)).toEqual([['10/08/2026', '12/08/2026']]);

  // Each of the first four ranges meets the listed 10 to 12 August differently: sharing its last
  // day, surrounding it, lying inside it, and sharing its first day. Both ends count as taken.
  await expectRefused(page, 'August 12, 2026', 'August 14, 2026');
  await expectRefused(page, 'August 8, 2026', 'August 15, 2026');
  await expectRefused(page, 'August 11, 2026', 'August 11, 2026');
  await expectRefused(page, 'August 8, 2026', 'August 10, 2026');
  // Starts one day before the fixed today. It touches no listed range, so the past start alone
  // must cause the refusal.
  await expectRefused(page, 'June 30, 2026', 'July 20, 2026');
  await expectRefused(page, 'July 20, 2026', 'July 19, 2026');
  expect(Object.keys(await ranges())).toEqual(['-listed']);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');

  // The day after the listed end is free: 13 August follows 12 August directly and is accepted,
  // which marks the exact border of the overlap rule.
  await typeRange(page, 'August 13, 2026', 'August 14, 2026');
  await addButton(page).click();
  await expect.poll(() => tableRows(page)).toEqual([['10/08/2026', '12/08/2026'], ['13/08/2026', '14/08/2026']]);
  await expect(alert(page)).toHaveCount(0);
  await expect(fromField(page)).toHaveValue('');
});

test('ranges are listed by start date; the trash icon removes one without marking a change', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn);
  await typeRange(page, 'July 20, 2026', 'July 21, 2026');
  await addButton(page).click();
  await expect.poll(() => tableRows(page)).toEqual([['20/07/2026', '21/07/2026']]);
  // Added second but starting earlier, so a table in order of adding would show it last and fail
  // the next check.
  await typeRange(page, 'July 5, 2026', 'July 6, 2026');
  await addButton(page).click();
  await expect.poll(() => tableRows(page)).toEqual([['05/07/2026', '06/07/2026'], ['20/07/2026', '21/07/2026']]);

  // Adding a range sets the flag to '0', so it is put back to '1' here; otherwise the final check
  // could not tell whether a removal touches it.
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
  await screen(page).locator('table.ranges tbody tr').nth(0).getByRole('button', { name: 'Remove' }).click();
  await expect.poll(() => tableRows(page)).toEqual([['20/07/2026', '21/07/2026']]);
  expect(Object.values(await ranges())).toEqual([{ from: indiaMidnight(2026, 7, 20), to: indiaMidnight(2026, 7, 21) }]);
  // With one row left the button name is unique, so no row has to be picked. Removing the last
  // range takes away the whole table, header included.
  await screen(page).getByRole('button', { name: 'Remove' }).click();
  await expect(screen(page).locator('table')).toHaveCount(0);
  expect(await ranges()).toEqual({});
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('a range that ended yesterday is removed, one ending today stays, an unreadable one is listed and kept', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, {
    '-a-ended': { from: indiaMidnight(2026, 6, 20), to: indiaMidnight(2026, 6, 30) },
    '-b-today': { from: indiaMidnight(2026, 6, 29), to: indiaMidnight(2026, 7, 1) },
    '-c-unreadable': { from: 'soon', to: 'x 12' },
    '-d-later': { from: indiaMidnight(2026, 9, 1), to: indiaMidnight(2026, 9, 2) },
  });
  await open(page, openSignedIn);
  // A range ending 30 June is gone, while one ending 1 July still covers today and stays. The
  // removal happens on opening the screen, with no button pressed.
  await expect.poll(async () => Object.keys(await ranges())).toEqual(['-b-today', '-c-unreadable', '-d-later']);
  // Sorted by start date, with the unreadable range last although its key comes before '-d-later'.
  await expect.poll(() => tableRows(page)).toEqual([
    ['29/06/2026', '01/07/2026'],
    ['01/09/2026', '02/09/2026'],
    ['Unreadable date', 'Unreadable date'],
  ]);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');

  // The screen keeps working around the unreadable range, which can still be removed.
  await typeRange(page, 'July 2, 2026', 'July 3, 2026');
  await addButton(page).click();
  // Three ranges were left after the clean-up, and the added one makes four.
  await expect.poll(async () => Object.keys(await ranges())).toHaveLength(4);
  await screen(page).locator('table.ranges tbody tr', { hasText: 'Unreadable date' }).getByRole('button', { name: 'Remove' }).click();
  await expect.poll(async () => Object.keys(await ranges())).not.toContain('-c-unreadable');
});

test('dates typed and not added come back after a reload, "Add" pressed early says what is missing, and leaving asks first', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn);
  await pressDisabled(screen(page), 'Add');
  // One message for each empty field.
  await expect(screen(page).locator('app-field-messages .field-error')).toHaveText(['This field is required', 'This field is required']);

  await fromField(page).fill('July 10, 2026');
  await page.reload();
  await expect(fromField(page)).toHaveValue('July 10, 2026');
  await expect(toField(page)).toHaveValue('');
  await toField(page).fill('July 12, 2026');
  await addButton(page).click();
  await expect.poll(async () => Object.values(await ranges())).toEqual([{ from: indiaMidnight(2026, 7, 10), to: indiaMidnight(2026, 7, 12) }]);
  // Added: nothing is left to lose.
  expect(await sessionDrafts(page)).toEqual({});

  // One filled field is enough to make leaving ask first.
  await fromField(page).fill('July 20, 2026');
  await screen(page).locator('ion-back-button').click();
  await answerDiscard(page, 'Discard');
  await expect(page).not.toHaveURL(/\/availability$/);
  // Discarding must also drop the kept draft, or the abandoned date would come back on the next
  // visit.
  expect(await sessionDrafts(page)).toEqual({});
});

test('a refused first read says the availability could not be loaded instead of an empty list; "Try again" shows the stored range', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-a-kept': rangeRecord('2026-07-10', '2026-07-12') });
  // The refusal has to be in place before the screen opens, because it is the first read that must
  // fail. The shared open step is not used, as it also waits for the "From" field.
  const refusal = await refuseDatabase(page, AVAILABLE, ['g', 'q']);
  await page.clock.setFixedTime(NOW);
  await openSignedIn('/availability');
  await expect(couldNotLoad(screen(page), 'availability')).toBeVisible();
  // A vendor without ranges sees no table either, so only the message above tells a failed read
  // from an empty list.
  await expect(screen(page).locator('table.ranges')).toHaveCount(0);

  // Lifted before the button is pressed; otherwise the second read would be refused as well.
  refusal.stop();
  await tryAgainButton(screen(page)).click();
  await expect(screen(page).locator('table.ranges tbody tr')).toHaveCount(1);
  await expect(couldNotLoad(screen(page), 'availability')).toHaveCount(0);
  expect(Object.keys(await ranges())).toEqual(['-a-kept']);
});
