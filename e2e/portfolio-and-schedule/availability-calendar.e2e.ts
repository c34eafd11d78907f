// The month calendar of Availability in the India time zone, on Thursday 14 January 2027: what each day says, a
// range marked by taps or keys and stored as "Add" stores it, the one refusal alert, the away buttons and "Undo".
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { readNode, writeNode } from '../support/backend';
import { DEMO_NODE } from '../support/demo';
import { customerRequest, writeRequests } from '../support/requests';
import {
  AVAILABLE, availabilityScreen as screen, coveredAlert, rangeRecord, storedRanges, writeClosedWeekdays,
} from '../support/schedule';

test.use({ timezoneId: 'Asia/Kolkata' });

const NOW = new Date('2027-01-14T10:30:00+05:30');
const calendar = (page: Page) => screen(page).locator('app-month-calendar');
const title = (page: Page) => calendar(page).locator('.month-title');
/** The day button whose name starts with the long date ("Friday 15 January 2027"). */
const day = (page: Page, longDate: string) => calendar(page).getByRole('button', { name: new RegExp(`^${longDate}(,|$)`) });
const toast = (page: Page) => page.locator('ion-toast');
const vmsSync = () => readNode(`${DEMO_NODE}/vms_sync`);

/** Opens Availability on January 2027; with `unavailable`, also waits for the stored ranges to be drawn there. */
async function open(page: Page, openSignedIn: (path?: string) => Promise<void>, unavailable?: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openSignedIn('/availability');
  await expect(title(page)).toHaveText('January 2027');
  // A tap before the ranges have arrived picks a first day instead of offering the range.
  if (unavailable) await expect(day(page, unavailable)).toHaveAccessibleName(`${unavailable}, unavailable`);
}

/** Refused with the one alert, which goes with "OK". */
async function expectRefused(page: Page): Promise<void> {
  await expect(coveredAlert(page)).toBeVisible();
  await coveredAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(coveredAlert(page)).toHaveCount(0);
}

async function tapRange(page: Page, first: string, last: string): Promise<void> {
  await day(page, first).click();
  await day(page, last).click();
}

const markButton = (page: Page) => calendar(page).getByRole('button', { name: 'Mark unavailable' });

/** The toast that confirms a new range, by its words; its "Undo". */
function confirmation(page: Page, text: string): { toast: Locator; undo: Locator } {
  const shown = toast(page).filter({ hasText: text });
  return { toast: shown, undo: shown.getByRole('button', { name: 'Undo' }) };
}

test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
  await writeRequests([]);
});

test('a stored range, a closed weekday and two requests on one day appear in the day names, month by month', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-jan': rangeRecord('2027-01-15', '2027-01-17') });
  await writeClosedWeekdays([1]);
  await writeRequests([
    customerRequest({ name: 'A', requestdate: '2027-01-10', ceremonydate: '2027-01-15' }),
    customerRequest({ name: 'B', requestdate: '2027-01-11', ceremonydate: '2027-01-15' }),
    customerRequest({ name: 'C', requestdate: '2027-01-12', ceremonydate: '2027-02-03' }),
    customerRequest({ name: 'D', requestdate: '2027-01-12', ceremonydate: '15/01/2027' }),
  ]);
  await open(page, openSignedIn);

  await expect(day(page, 'Friday 15 January 2027')).toHaveAccessibleName('Friday 15 January 2027, unavailable, 2 ceremonies');
  await expect(day(page, 'Saturday 16 January 2027')).toHaveAccessibleName('Saturday 16 January 2027, unavailable');
  await expect(day(page, 'Monday 18 January 2027')).toHaveAccessibleName('Monday 18 January 2027, closed');
  await expect(day(page, 'Wednesday 13 January 2027')).toHaveAccessibleName('Wednesday 13 January 2027');
  // A ceremony on a blocked day says so; the marks beside the number match the words.
  await expect(day(page, 'Friday 15 January 2027')).toHaveAccessibleDescription('You are not available on this day');
  await expect(day(page, 'Friday 15 January 2027').locator('.marks')).toHaveText('✕●2!');
  await expect(day(page, 'Monday 18 January 2027').locator('.marks')).toHaveText('⊘');
  await expect(day(page, 'Saturday 16 January 2027')).not.toHaveAttribute('aria-describedby', /.+/);
  // Seven columns from Sunday: the 1st, a Friday, in the sixth; today marked.
  await expect(calendar(page).locator('.weekdays span')).toHaveText(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  await expect(calendar(page).locator('.week').first().locator('> *').nth(5)).toHaveAccessibleName('Friday 1 January 2027');
  await expect(day(page, 'Thursday 14 January 2027')).toHaveAttribute('aria-current', 'date');
  await expect(calendar(page).locator('[aria-current="date"]')).toHaveCount(1);

  // The words of a tapped day show under the calendar.
  await day(page, 'Friday 15 January 2027').click();
  await expect(calendar(page).locator('.tapped-day')).toHaveText('Fri 15 Jan 2027: unavailable, 2 ceremonies You are not available on this day');

  // The month buttons are named by their words alone; the arrows beside them are decoration.
  await expect(calendar(page).getByRole('button', { name: 'Previous month', exact: true })).toBeVisible();
  await expect(calendar(page).getByRole('button', { name: 'Next month', exact: true })).toBeVisible();
  await calendar(page).getByRole('button', { name: 'Next month' }).click();
  await expect(title(page)).toHaveText('February 2027');
  await expect(day(page, 'Wednesday 3 February 2027')).toHaveAccessibleName('Wednesday 3 February 2027, 1 ceremony');
  await expect(day(page, 'Monday 1 February 2027')).toHaveAccessibleName('Monday 1 February 2027, closed');
  await expect(calendar(page).locator('[aria-current="date"]')).toHaveCount(0);

  // A request placed while the calendar shows its month appears at once.
  await writeRequests([customerRequest({ name: 'E', requestdate: '2027-01-13', ceremonydate: '2027-02-03' }), customerRequest({ name: 'F', requestdate: '2027-01-13', ceremonydate: '2027-02-03' })]);
  await expect(day(page, 'Wednesday 3 February 2027')).toHaveAccessibleName('Wednesday 3 February 2027, 2 ceremonies');

  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await expect(title(page)).toHaveText('December 2026');
  await expect(day(page, 'Monday 28 December 2026')).toHaveAccessibleName('Monday 28 December 2026, closed');
});

test('a range marked by two taps is stored as "Add" stores it; an overlap or a backwards range is refused with the alert', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-jan': rangeRecord('2027-01-15', '2027-01-17') });
  await open(page, openSignedIn, 'Saturday 16 January 2027');

  await tapRange(page, 'Wednesday 20 January 2027', 'Friday 22 January 2027');
  await expect(calendar(page).locator('.pick-text')).toHaveText('Wed 20 Jan 2027 – Fri 22 Jan 2027');
  await markButton(page).click();
  await expect.poll(async () => Object.values(await storedRanges())).toEqual([rangeRecord('2027-01-15', '2027-01-17'), rangeRecord('2027-01-20', '2027-01-22')]);
  expect(await vmsSync()).toBe('0');
  await expect(confirmation(page, 'Unavailable from Wed 20 Jan 2027 to Fri 22 Jan 2027').undo).toBeVisible();
  await expect(day(page, 'Thursday 21 January 2027')).toHaveAccessibleName('Thursday 21 January 2027, unavailable');
  // The table below lists it in the same form as the ranges "Add" makes.
  await expect(screen(page).locator('table.ranges tbody tr')).toHaveCount(2);

  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
  await tapRange(page, 'Tuesday 12 January 2027', 'Friday 15 January 2027');
  await markButton(page).click();
  await expectRefused(page);
  await tapRange(page, 'Thursday 28 January 2027', 'Wednesday 27 January 2027');
  await markButton(page).click();
  await expectRefused(page);
  // A first day in the past is refused too.
  await tapRange(page, 'Wednesday 13 January 2027', 'Wednesday 13 January 2027');
  await markButton(page).click();
  await expectRefused(page);
  expect(Object.keys(await storedRanges())).toHaveLength(2);
  expect(await vmsSync()).toBe('1');

  // One day twice is a one-day range.
  await tapRange(page, 'Monday 25 January 2027', 'Monday 25 January 2027');
  await expect(calendar(page).locator('.pick-text')).toHaveText('Mon 25 Jan 2027');
  await markButton(page).click();
  await expect.poll(async () => Object.values(await storedRanges())).toContainEqual(rangeRecord('2027-01-25', '2027-01-25'));
});

test('a tap on an unavailable day offers "Remove this range", which removes it without marking a change', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-jan': rangeRecord('2027-01-15', '2027-01-17'), '-feb': rangeRecord('2027-02-01', '2027-02-02') });
  await open(page, openSignedIn, 'Saturday 16 January 2027');
  await day(page, 'Saturday 16 January 2027').click();
  await expect(calendar(page).locator('.pick-text')).toHaveText('Unavailable: Fri 15 Jan 2027 – Sun 17 Jan 2027');
  await expect(markButton(page)).toHaveCount(0);
  await calendar(page).getByRole('button', { name: 'Remove this range' }).click();
  await expect.poll(async () => Object.keys(await storedRanges())).toEqual(['-feb']);
  await expect(day(page, 'Saturday 16 January 2027')).toHaveAccessibleName('Saturday 16 January 2027');
  expect(await vmsSync()).toBe('1');
});

test('the keyboard: arrow keys move between days and into the next month, Enter picks', async ({ page, openSignedIn }) => {
  await open(page, openSignedIn);
  // Today takes the Tab key; the other days are reached with the arrows.
  await expect(day(page, 'Thursday 14 January 2027')).toHaveAttribute('tabindex', '0');
  await expect(calendar(page).locator('.day[tabindex="0"]')).toHaveCount(1);
  await day(page, 'Thursday 14 January 2027').focus();
  await page.keyboard.press('ArrowDown');
  await expect(day(page, 'Thursday 21 January 2027')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(day(page, 'Friday 22 January 2027')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(calendar(page).locator('.pick-text')).toHaveText('Thu 21 Jan 2027 – Fri 22 Jan 2027');
  await markButton(page).click();
  await expect.poll(async () => Object.values(await storedRanges())).toEqual([rangeRecord('2027-01-21', '2027-01-22')]);

  await day(page, 'Friday 29 January 2027').focus();
  await page.keyboard.press('ArrowDown');
  await expect(title(page)).toHaveText('February 2027');
  await expect(day(page, 'Friday 5 February 2027')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(title(page)).toHaveText('January 2027');
  await expect(day(page, 'Friday 29 January 2027')).toBeFocused();

  // Presses faster than the screen is drawn (all four before it is) go on from where the one before led.
  await day(page, 'Friday 29 January 2027').evaluate((button) => {
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowDown']) {
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
  });
  await expect(title(page)).toHaveText('February 2027');
  await expect(day(page, 'Saturday 6 February 2027')).toBeFocused();
});

test('"Away today" then "Undo" leaves the node as it was; "Away this week" runs to Saturday; "Away until…" to the day picked', async ({ page, openSignedIn }) => {
  await writeNode(AVAILABLE, { '-mar': rangeRecord('2027-03-01', '2027-03-02') });
  const before = await storedRanges();
  await open(page, openSignedIn);

  await screen(page).getByRole('button', { name: 'Away today' }).click();
  const today = confirmation(page, 'Unavailable on Thu 14 Jan 2027');
  await expect(today.undo).toBeVisible();
  await expect.poll(async () => Object.values(await storedRanges())).toContainEqual(rangeRecord('2027-01-14', '2027-01-14'));
  expect(await vmsSync()).toBe('0');
  await today.undo.click();
  await expect.poll(storedRanges).toEqual(before);
  await expect(day(page, 'Thursday 14 January 2027')).toHaveAccessibleName('Thursday 14 January 2027');

  await screen(page).getByRole('button', { name: 'Away this week' }).click();
  const week = confirmation(page, 'Unavailable from Thu 14 Jan 2027 to Sat 16 Jan 2027');
  await expect(week.undo).toBeVisible();
  await expect.poll(async () => Object.values(await storedRanges())).toContainEqual(rangeRecord('2027-01-14', '2027-01-16'));
  await week.undo.click();
  await expect.poll(storedRanges).toEqual(before);

  await screen(page).getByRole('button', { name: 'Away until…' }).click();
  const picker = page.locator('ion-popover ion-datetime');
  const day20 = picker.locator('.calendar-day[data-year="2027"][data-month="1"][data-day="20"]');
  await expect(day20).toBeVisible();
  // The month keeps scrolling into place a moment after the pop-up shows: the day is tapped as an element.
  await day20.dispatchEvent('click');
  await expect(picker).toBeHidden();
  await expect(confirmation(page, 'Unavailable from Thu 14 Jan 2027 to Wed 20 Jan 2027').undo).toBeVisible();
  await expect.poll(async () => Object.values(await storedRanges())).toEqual([rangeRecord('2027-03-01', '2027-03-02'), rangeRecord('2027-01-14', '2027-01-20')]);

  // Today is now taken: away again is refused as "Add" would refuse it.
  await screen(page).getByRole('button', { name: 'Away today' }).click();
  await expectRefused(page);
  expect(Object.keys(await storedRanges())).toHaveLength(2);
});
