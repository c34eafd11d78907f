// A request whose ceremony falls on a day the vendor marked unavailable, or on a closed weekday, says so on its
// Dashboard card, its All Requests row and its details; a free day says nothing. India time, 14 January 2027.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { writeNode } from '../support/backend';
import { customerRequest, dashboard, requestList, writeRequests } from '../support/requests';
import { AVAILABLE, rangeRecord, writeClosedWeekdays } from '../support/schedule';
import { requestDetailsUrl } from '../../src/app/services/screen-urls';

test.use({ timezoneId: 'Asia/Kolkata' });

const NOW = new Date('2027-01-14T10:30:00+05:30');
const WARNING = 'You are not available on this day';

/** The names of the entries that carry the warning, in the order shown. */
async function warned(entries: Locator): Promise<string[]> {
  return entries.evaluateAll((all, text) =>
    all.filter((entry) => entry.querySelector('.day-conflict')?.textContent?.includes(text)).map((entry) => entry.querySelector('.name')?.textContent?.trim() ?? ''),
  WARNING);
}

/** Opens the details of `entry` and closes them again; the ceremony date's row warns or says nothing. */
async function expectDetailsWarning(screen: Locator, entry: Locator, warns: boolean): Promise<void> {
  const details = screen.locator('app-request-details');
  await entry.click();
  const ceremonyRow = details.locator('ion-row', { hasText: 'Ceremony Date :' });
  await expect(ceremonyRow).toBeVisible();
  if (warns) await expect(ceremonyRow).toContainText(WARNING);
  else await expect(ceremonyRow.locator('app-day-conflict')).toHaveText('');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toHaveCount(0);
}

let keys: string[] = [];

test.beforeEach(async () => {
  // Away 15 to 17 January; closed on Mondays.
  await writeNode(AVAILABLE, { '-jan': rangeRecord('2027-01-15', '2027-01-17') });
  await writeClosedWeekdays([1]);
  keys = await writeRequests([
    customerRequest({ name: 'Away day', requestdate: '2027-01-12', ceremonydate: '2027-01-16' }),
    customerRequest({ name: 'Closed Monday', requestdate: '2027-01-13', ceremonydate: '2027-01-18' }),
    customerRequest({ name: 'Free Tuesday', requestdate: '2027-01-14', ceremonydate: '2027-01-19' }),
  ]);
});

const SCREENS: { entry: string; path: string; screen: (page: Page) => Locator; entries: string; newestFirst: boolean }[] = [
  { entry: 'a Dashboard card', path: '/tabs/dashboard', screen: dashboard, entries: 'ion-card.request-card', newestFirst: false },
  { entry: 'an All Requests row', path: '/request-list', screen: requestList, entries: '.request-row', newestFirst: true },
];

for (const { entry, path, screen, entries, newestFirst } of SCREENS) {
  test(`${entry} and its details warn of a ceremony on a blocked day, and follow the stored days`, async ({ page, openSignedIn }) => {
    const inOrder = (names: string[]) => (newestFirst ? [...names].reverse() : names);
    await page.clock.setFixedTime(NOW);
    await openSignedIn(path);
    const shown = screen(page).locator(entries);
    await expect(shown).toHaveCount(3);
    await expect.poll(() => warned(shown)).toEqual(inOrder(['Away day', 'Closed Monday']));
    await expectDetailsWarning(screen(page), shown.filter({ hasText: 'Closed Monday' }), true);
    await expectDetailsWarning(screen(page), shown.filter({ hasText: 'Free Tuesday' }), false);

    // Mondays open again, then the range gone, then a range on the free day: each shows at once.
    await writeClosedWeekdays([]);
    await expect.poll(() => warned(shown)).toEqual(['Away day']);
    await writeNode(AVAILABLE, null);
    await expect.poll(() => warned(shown)).toEqual([]);
    await writeNode(`${AVAILABLE}/-tue`, rangeRecord('2027-01-19', '2027-01-19'));
    await expect.poll(() => warned(shown)).toEqual(['Free Tuesday']);
    await expectDetailsWarning(screen(page), shown.filter({ hasText: 'Free Tuesday' }), true);
  });
}

test('the details a banner or a push message opens warn too', async ({ page, openSignedIn }) => {
  await page.clock.setFixedTime(NOW);
  const ceremonyRow = page.locator('app-request-details-page app-request-details ion-row', { hasText: 'Ceremony Date :' });
  await openSignedIn(requestDetailsUrl(keys[0]!));
  await expect(ceremonyRow).toContainText(`2027-01-16${WARNING}`);
  await page.goto(requestDetailsUrl(keys[2]!));
  await expect(ceremonyRow).toHaveText('Ceremony Date :2027-01-19');
});
