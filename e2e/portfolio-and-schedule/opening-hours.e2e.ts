// Opening hours: the week Sunday first, times picked on Ionic's wheels, the "#"-joined record stored and
// loaded back, days refused on "Apply", "Cancel", and reads and writes the database refuses.
import type { Locator, Page } from '@playwright/test';

import { expectNoOverlay, expectToast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { readNode, writeNode } from '../support/backend';

import { DEMO_NODE } from '../support/demo';
import { refuseDatabase } from '../support/refuse';
import { couldNotLoad, tryAgainButton } from '../support/offline';
import { answerDiscard } from '../support/profile';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const screen = (page: Page) => page.locator('app-opening-hours');
const block = (page: Page, day: string) => screen(page).locator(`section[data-day="${day}"]`);
const heading = (page: Page, day: string) => block(page, day).locator('.day-heading');
const opening = (page: Page, day: string) => block(page, day).locator('.picker.opening');
const closing = (page: Page, day: string) => block(page, day).locator('.picker.closing');
const record = () => readNode<unknown>(`${DEMO_NODE}/opening_hours`);

/**
 * Picks a time on a picker's wheels the way a person does: a tap on each wheel, each wheel left to come to rest
 * before the next tap, then "Done". A wheel takes its value again a quarter of a second after it stops, and turning
 * the day period rebuilds the hour wheel's options: a tap that lands before the last one has settled can put the
 * old hour back or make the hour wheel jump to 12. After each rest the tapped option must be the chosen one.
 */
async function pickTime(page: Page, picker: Locator, time: string): Promise<void> {
  const [, hour, minute, half] = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time) ?? [];
  await picker.click();
  const wheels = page.locator('ion-popover ion-datetime');
  const taps = [['Select an hour', hour], ['Select a minute', minute], ['Select a day period', half]] as const;
  const option = (wheel: string, text: string) =>
    wheels.locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`, { hasText: new RegExp(`^${text}$`) });
  for (const [wheel, text] of taps) {
    await option(wheel, text).click();
    await wheelsAtRest(wheels);
    await expect(option(wheel, text)).toHaveAttribute('part', /\bactive\b/);
  }
  for (const [wheel, text] of taps) await expect(option(wheel, text)).toHaveAttribute('part', /\bactive\b/);
  await wheels.getByRole('button', { name: 'Done' }).click();
  await expect(wheels).toHaveCount(0);
}

/** Resolves once no wheel of the picker has scrolled for longer than a wheel takes to settle. */
async function wheelsAtRest(wheels: Locator): Promise<void> {
  await wheels.evaluate(
    (datetime) =>
      new Promise<void>((resolve) => {
        const scrollers = [...(datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((column) =>
          column.shadowRoot?.querySelector('.picker-opts'),
        );
        let timer = setTimeout(done, 400);
        const restart = () => {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        };
        scrollers.forEach((scroller) => scroller?.addEventListener('scroll', restart));
        function done() {
          scrollers.forEach((scroller) => scroller?.removeEventListener('scroll', restart));
          resolve();
        }
      }),
  );
}

async function openScreen(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/opening-hours');
  await expect(heading(page, 'Saturday')).toBeVisible();
  await expectNoOverlay(page);
}

test.beforeEach(async ({ page }) => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
  // A picker without a time opens at the current time of day: late evening, so that most picks turn the day period.
  await page.clock.setFixedTime(new Date('2027-01-04T23:30:00'));
});

test('without a record: seven closed days Sunday first with the placeholders; "Apply" stores 0## seven times', async ({ page, openSignedIn }) => {
  await openScreen(page, openSignedIn);
  await expect(screen(page).locator('.day-heading')).toHaveText(DAYS.map((day) => `${day} (Closed)`));
  await expect(screen(page).locator('.picker.opening')).toHaveText(DAYS.map(() => 'Opens at'));
  await expect(screen(page).locator('.picker.closing')).toHaveText(DAYS.map(() => 'Closes at'));
  await screen(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(record).toEqual(DAYS.map(() => '0##'));
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  await expectNoOverlay(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a stored record shows with times in "hh:mm a"; the switch flips a day and its heading', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/opening_hours`, { 0: '1#9:5#18:30', 3: '0#9:5#', 6: '0##' });
  await openScreen(page, openSignedIn);
  await expect(heading(page, 'Sunday')).toHaveText('Sunday (Open)');
  await expect(opening(page, 'Sunday')).toHaveText('09:05 AM');
  await expect(closing(page, 'Sunday')).toHaveText('06:30 PM');
  await expect(heading(page, 'Wednesday')).toHaveText('Wednesday (Closed)');
  await expect(opening(page, 'Wednesday')).toHaveText('09:05 AM');
  await expect(closing(page, 'Wednesday')).toHaveText('Closes at');

  await block(page, 'Wednesday').locator('ion-toggle').click();
  await expect(heading(page, 'Wednesday')).toHaveText('Wednesday (Open)');
  await block(page, 'Sunday').locator('ion-toggle').click();
  await expect(heading(page, 'Sunday')).toHaveText('Sunday (Closed)');
  // Nothing is stored before "Apply".
  expect(await record()).toEqual({ 0: '1#9:5#18:30', 3: '0#9:5#', 6: '0##' });
});

test('"Apply" stores the week, names the refused days in one toast and shows what was stored', async ({ page, openSignedIn }) => {
  // Nine picks, each left to come to rest: on a busy machine that alone can take half a minute.
  test.setTimeout(120_000);
  await openScreen(page, openSignedIn);
  // Monday open 09:05 to 18:30; Tuesday open with an opening time only; Friday open 18:00 to 09:00;
  // Saturday open with equal times; Thursday closed with closing before opening.
  await pickTime(page, opening(page, 'Monday'), '9:05 AM');
  await pickTime(page, closing(page, 'Monday'), '6:30 PM');
  await pickTime(page, opening(page, 'Tuesday'), '8:00 AM');
  await pickTime(page, opening(page, 'Friday'), '6:00 PM');
  await pickTime(page, closing(page, 'Friday'), '9:00 AM');
  await pickTime(page, opening(page, 'Saturday'), '10:15 AM');
  await pickTime(page, closing(page, 'Saturday'), '10:15 AM');
  await pickTime(page, opening(page, 'Thursday'), '8:00 PM');
  await pickTime(page, closing(page, 'Thursday'), '7:45 AM');
  for (const day of ['Monday', 'Tuesday', 'Friday', 'Saturday']) await block(page, day).locator('ion-toggle').click();
  await expect(heading(page, 'Friday')).toHaveText('Friday (Open)');
  await expect(opening(page, 'Monday')).toHaveText('09:05 AM');

  await screen(page).getByRole('button', { name: 'Apply' }).click();
  await expectToast(page, 'Closing hour should greater than opeaning hour for Tuesday  Friday  Saturday  ');
  await expect.poll(record).toEqual(['0##', '1#9:5#18:30', '0#8:0#', '0##', '0#20:0#7:45', '0#18:0#9:0', '0#10:15#10:15']);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  await expectNoOverlay(page);

  // After the reload the refused days show closed with the times they had.
  await expect(heading(page, 'Friday')).toHaveText('Friday (Closed)');
  await expect(opening(page, 'Friday')).toHaveText('06:00 PM');
  await expect(closing(page, 'Friday')).toHaveText('09:00 AM');
  await expect(heading(page, 'Monday')).toHaveText('Monday (Open)');
  await expect(heading(page, 'Thursday')).toHaveText('Thursday (Closed)');

  // A new visit loads the stored record again.
  await page.reload();
  await expect(opening(page, 'Monday')).toHaveText('09:05 AM');
  await expect(closing(page, 'Monday')).toHaveText('06:30 PM');
  await expect(heading(page, 'Monday')).toHaveText('Monday (Open)');
  await expect(heading(page, 'Tuesday')).toHaveText('Tuesday (Closed)');
  await expect(closing(page, 'Tuesday')).toHaveText('Closes at');
});

test('"Cancel" goes back to the root without storing anything; a new visit drops what was not applied', async ({ page, openSignedIn }) => {
  await openScreen(page, openSignedIn);
  await pickTime(page, opening(page, 'Monday'), '9:00 AM');
  await block(page, 'Monday').locator('ion-toggle').click();
  await screen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await record()).toBeNull();
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');

  // Back through the menu, within the same run: the screen loads the record again.
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Opening Hours' }).click();
  await expect(page).toHaveURL(/\/opening-hours$/);
  await expect(heading(page, 'Monday')).toHaveText('Monday (Closed)');
  await expect(opening(page, 'Monday')).toHaveText('Opens at');
  await expectNoOverlay(page);
});

test('a refused read closes the overlay and says so instead of an empty week; "Apply" cannot overwrite the stored hours; "Try again" loads them', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/opening_hours`, { 1: '1#9:0#17:0' });
  const refusal = await refuseDatabase(page, `${DEMO_NODE}/opening_hours`, ['g', 'q']);
  await openSignedIn('/opening-hours');
  await expect(couldNotLoad(screen(page), 'opening hours')).toBeVisible();
  await expectNoOverlay(page);
  await expect(heading(page, 'Monday')).toBeHidden();
  await expect(screen(page).getByRole('button', { name: 'Apply' })).toBeDisabled();

  refusal.stop();
  await tryAgainButton(screen(page)).click();
  await expect(heading(page, 'Monday')).toHaveText('Monday (Open)');
  await expect(couldNotLoad(screen(page), 'opening hours')).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Apply' })).toBeEnabled();
  // The array form the database gives for the keys 0 to 6: only Monday stored, as before.
  expect(await readNode(`${DEMO_NODE}/opening_hours`)).toEqual([null, '1#9:0#17:0']);
});

test('a switched day is kept over a reload, and leaving without "Apply" asks first', async ({ page, openSignedIn }) => {
  await openScreen(page, openSignedIn);
  await block(page, 'Tuesday').locator('ion-toggle').click();
  await expect(heading(page, 'Tuesday')).toHaveText('Tuesday (Open)');
  await page.reload();
  await expect(heading(page, 'Tuesday')).toHaveText('Tuesday (Open)');
  await expect(heading(page, 'Monday')).toHaveText('Monday (Closed)');

  await screen(page).locator('ion-back-button').click();
  await answerDiscard(page, 'Discard');
  await expect(page).not.toHaveURL(/\/opening-hours$/);
  expect(await readNode(`${DEMO_NODE}/opening_hours`)).toBeNull();
});

test('a refused write closes the overlay and says so; refused days are still named and reloaded', async ({ page, openSignedIn }) => {
  await refuseDatabase(page, `${DEMO_NODE}/opening_hours`, ['m', 'p']);
  await openScreen(page, openSignedIn);
  await block(page, 'Sunday').locator('ion-toggle').click();
  await screen(page).getByRole('button', { name: 'Apply' }).click();
  await expectToast(page, 'Your opening hours could not be saved. Please try again later.');
  await expectToast(page, 'Closing hour should greater than opeaning hour for Sunday  ');
  await expectNoOverlay(page);
  await expect(heading(page, 'Sunday')).toHaveText('Sunday (Closed)');
  expect(await record()).toBeNull();
});
