// All Requests: newest first, the past-ceremony mark, the date search with its calendar, and a large node.
import type { Page } from '@playwright/test';

import { expectNoOverlay } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode } from '../support/backend';
import { INDIA_00_30, customerRequest, requestList, requestsNode, writeRequests } from '../support/requests';
import { refuseReadsBelow } from '../support/refuse';

// The past mark depends on the local date, so the zone is pinned; otherwise results would change
// with the machine that runs the tests.
test.use({ timezoneId: 'Asia/Kolkata' });

const rows = (page: Page) => requestList(page).locator('.request-row');
const names = (page: Page) => rows(page).locator('.name');
const dateField = (page: Page) => requestList(page).getByLabel('Request date');
const check = (page: Page) => requestList(page).getByRole('button', { name: 'Check' });
const showAll = (page: Page) => requestList(page).getByRole('button', { name: 'Show all' });

/**
 * The clock is fixed before the app loads, so the first rows are already judged against that day.
 * Waiting for the title makes sure the list is the screen in view before a test goes on.
 */
async function openList(page: Page, openSignedIn: (path?: string) => Promise<void>, now = INDIA_00_30): Promise<void> {
  await page.clock.setFixedTime(now);
  await openSignedIn('/request-list');
  await expect(requestList(page).locator('ion-title')).toHaveText('All Requests');
}

test('newest first, one date in reverse key order; the mark on ceremonies before the local today only', async ({ page, openSignedIn }) => {
  // 00:30 on 10 March in India: the UTC date is still the 9th, yet the 9th is yesterday here.
  await writeRequests([
    customerRequest({ name: 'Made 1st', requestdate: '2025-03-01', ceremonydate: '2025-03-09' }),
    customerRequest({ name: 'Made 3rd', requestdate: '2025-03-03', ceremonydate: '2025-03-10' }),
    customerRequest({ name: 'Made 2nd A', requestdate: '2025-03-02', ceremonydate: '2025-03-11' }),
    customerRequest({ name: 'Made 2nd B', requestdate: '2025-03-02', ceremonydate: '2024-12-31' }),
  ]);
  await openList(page, openSignedIn);
  await expect(requestList(page).getByText('Choose a date below')).toBeVisible();
  // The two requests of 2 March show the tie rule: B was written after A, has the later key and so
  // comes first.
  await expect(names(page)).toHaveText(['Made 3rd', 'Made 2nd B', 'Made 2nd A', 'Made 1st']);
  const marked = (name: string) => rows(page).filter({ hasText: name }).locator('.past');
  // A ceremony on 9 March is past because it is already the 10th in India. Judged by the UTC date
  // it would count as today and lose its mark.
  await expect(marked('Made 1st')).toHaveCount(1);
  await expect(marked('Made 2nd B')).toHaveCount(1);
  // A ceremony on the 10th itself is today's, and today is not past.
  await expect(marked('Made 3rd')).toHaveCount(0);
  await expect(marked('Made 2nd A')).toHaveCount(0);

  // The details replace the rows, the search stays; closing them brings back the same order.
  await rows(page).nth(1).click();
  // Index 1 is the second row, "Made 2nd B", as the first detail line confirms.
  const details = requestList(page).locator('app-request-details');
  await expect(details.locator('ion-row').first()).toHaveText('Name :Made 2nd B');
  await expect(rows(page)).toHaveCount(0);
  await expect(check(page)).toBeVisible();
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(names(page)).toHaveText(['Made 3rd', 'Made 2nd B', 'Made 2nd A', 'Made 1st']);
});

test('no requests: no rows and the empty line', async ({ page, openSignedIn }) => {
  // An empty node is a successful read with nothing in it, so the empty line shows; a refused
  // read, tested at the end, shows nothing at all.
  await writeRequests([]);
  await openList(page, openSignedIn);
  await expect(requestList(page).getByText('Sorry, no records found.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('"Check" waits for a real date; a date typed in either form or a calendar pick shows only that day\'s requests; "Show all" goes back', async ({ page, openSignedIn }) => {
  await writeRequests([
    customerRequest({ name: 'On the 5th', requestdate: '2025-03-05' }),
    customerRequest({ name: 'On the 20th', requestdate: '2025-03-20' }),
    customerRequest({ name: 'February 5th', requestdate: '2025-02-05' }),
  ]);
  await openList(page, openSignedIn);
  // The same day number in two months makes sure that later searches match the whole date and not
  // just the 5th.
  await expect(names(page)).toHaveText(['On the 20th', 'On the 5th', 'February 5th']);
  await expect(dateField(page)).toHaveAttribute('placeholder', '(mm/dd/yyyy)');
  await expect(check(page)).toBeDisabled();

  // Two dates that do not exist, one real date in a form the field does not accept, and a plain
  // word: none of them may enable the button.
  for (const text of ['March 32, 2025', '02/30/2025', '2025-03-05', 'tomorrow']) {
    await dateField(page).fill(text);
    await expect(check(page)).toBeDisabled();
  }
  await dateField(page).fill('March 5, 2025');
  await expect(check(page)).toBeEnabled();
  // Emptying the field after a valid date must disable the button again, so it cannot search with
  // the date typed before.
  await dateField(page).fill('');
  await expect(check(page)).toBeDisabled();
  // The form the placeholder promises, month first, is read as well as the long one.
  await dateField(page).fill('03/05/2025');
  await check(page).click();
  // Read month first, 03/05/2025 is 5 March and finds one request. Read day first it would be 3
  // May and find none.
  await expect(names(page)).toHaveText(['On the 5th']);
  await expect(showAll(page)).toBeVisible();

  // The calendar opens at the chosen day; a pick writes the long form and the search uses that local day.
  await requestList(page).getByRole('button', { name: 'Open calendar' }).click();
  const calendar = page.locator('ion-popover ion-datetime');
  await expect(calendar).toBeVisible();
  // The month shown keeps scrolling into place for a while after the pop-up appears, so a tap by position can land
  // on a neighbouring month: the day is tapped as an element.
  const day20 = calendar.locator('.calendar-day[data-year="2025"][data-month="3"][data-day="20"]');
  // The selected day proves that the calendar took its start from the typed 03/05/2025.
  await expect(calendar.locator('.calendar-day[data-month="3"][data-day="5"]')).toHaveAttribute('aria-selected', 'true');
  await expect(day20).toBeVisible();
  // A dispatched event goes straight to the element and skips Playwright's own checks, which is
  // why the day is first waited for as visible.
  await day20.dispatchEvent('click');
  await expect(calendar).toBeHidden();
  // The short form typed before is replaced by the long one. A day shifted by the time zone would
  // show up here as the 19th or the 21st.
  await expect(dateField(page)).toHaveValue('March 20, 2025');
  await check(page).click();
  await expect(names(page)).toHaveText(['On the 20th']);

  // A valid date without requests: the button works, and the answer is the empty line.
  await dateField(page).fill('March 6, 2025');
  await check(page).click();
  await expect(requestList(page).getByText('Sorry, no records found.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Going back clears the field as well, which disables "Check", and the button removes itself
  // because there is no search left to leave.
  await showAll(page).click();
  await expect(dateField(page)).toHaveValue('');
  await expect(check(page)).toBeDisabled();
  await expect(names(page)).toHaveText(['On the 20th', 'On the 5th', 'February 5th']);
  await expect(showAll(page)).toHaveCount(0);
});

test('a date search is not replaced by changes to the node; the full list follows them again after "Show all"', async ({ page, openSignedIn }) => {
  await writeRequests([
    customerRequest({ name: 'On the 5th', requestdate: '2025-03-05' }),
    customerRequest({ name: 'On the 20th', requestdate: '2025-03-20' }),
  ]);
  await openList(page, openSignedIn);
  await expect(names(page)).toHaveText(['On the 20th', 'On the 5th']);
  // Merging adds a child beside the existing ones. The new row must appear without a reload, and
  // first, since its date is the latest.
  await mergeNode(requestsNode(), { zzLive: customerRequest({ name: 'Live Before Search', requestdate: '2025-03-21' }) });
  await expect(names(page)).toHaveText(['Live Before Search', 'On the 20th', 'On the 5th']);

  await dateField(page).fill('March 5, 2025');
  await check(page).click();
  await expect(names(page)).toHaveText(['On the 5th']);
  await mergeNode(requestsNode(), { zzLive2: customerRequest({ name: 'Live During Search', requestdate: '2025-03-22' }) });
  // The old row would satisfy the next check at once, before the change could arrive. The pause
  // gives a wrong update time to show itself.
  await page.waitForTimeout(500);
  await expect(names(page)).toHaveText(['On the 5th']);

  await showAll(page).click();
  // The request added during the search was held back, not lost: it now leads the list with its
  // date of 22 March.
  await expect(names(page)).toHaveText(['Live During Search', 'Live Before Search', 'On the 20th', 'On the 5th']);
});

test('1,000 requests: the first rows show at once and more come as the vendor scrolls', async ({ page, openSignedIn }) => {
  // Days run from 1 to 28, so every date exists in every month. Month and day repeat together
  // after 84 requests, which puts several on the same date.
  const many = Array.from({ length: 1000 }, (_, i) =>
    customerRequest({ name: `Customer ${String(i).padStart(4, '0')}`, requestdate: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` }),
  );
  await writeRequests(many);
  await openList(page, openSignedIn);
  // A first page of rows, and another page each time the end comes into view.
  const page1 = 25;
  await expect(rows(page)).toHaveCount(page1);
  await expect(rows(page).first().locator('.ceremony-date')).toBeVisible();
  // The newest date first (28 December 2024), and of its requests the one whose key sorts last.
  const newest = many.filter((r) => r.requestdate === '2024-12-28').at(-1);
  // 28 December falls to indexes 83, 167 and so on up to 923, so the first row is "Customer 0923".
  // The fallback name matches no row and would fail the test.
  await expect(rows(page).first().locator('.name')).toHaveText(newest?.name ?? 'none');
  // Three rounds, from 25 to 50, 75 and 100 rows. Each waits for its page before scrolling on, or
  // the last row might still be the old one.
  for (let shown = page1; shown < 4 * page1; shown += page1) {
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(shown + page1);
  }
  // A search over the large node is one day's requests only.
  await dateField(page).fill('December 28, 2024');
  await check(page).click();
  const expected = many.filter((r) => r.requestdate === '2024-12-28').length;
  // That is 11 requests, fewer than one page, so all of them show without scrolling.
  await expect(rows(page)).toHaveCount(expected);
});

test('a refused read shows no message, no rows and no overlay', async ({ page, openSignedIn }) => {
  await writeRequests([customerRequest({ name: 'Hidden', requestdate: '2025-03-05' })]);
  // Set up before the list opens, so that its very first read is already refused.
  await refuseReadsBelow(page, requestsNode());
  await openList(page, openSignedIn);
  await dateField(page).fill('March 5, 2025');
  await check(page).click();
  await page.waitForTimeout(500);
  await expect(rows(page)).toHaveCount(0);
  // The empty line must stay away too: a refused read does not mean that there are no requests.
  await expect(requestList(page).getByText('Sorry, no records found.')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectNoOverlay(page);
});

test('signed out, the request list leads to sign-in', async ({ page, openSignedOut }) => {
  await openSignedOut('/request-list');
  await expect(page).toHaveURL(/\/tabs\/login$/);
});
