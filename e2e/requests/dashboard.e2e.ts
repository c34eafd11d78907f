// The Dashboard tab: greeting, counts, the three latest requests, their details, and live updates.
import type { Page } from '@playwright/test';

import { expectNoOverlay, accountScreen, loginScreen, enterLoginCode, nextSmsCode, smsCount, requestLoginCode } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, writeNode } from '../support/backend';
import { DEMO_VENDOR } from '../support/demo';
import { refuseReadsBelow } from '../support/refuse';
import {
  INDIA_00_30, INDIA_23_30, OTHER_VENDOR, customerRequest, dashboard, operator, registerVendor, requestsNode, writeRequests,
} from '../support/requests';

// The page runs on Indian time (UTC+5:30) whatever the zone of the machine, so its local date can
// differ from the UTC date: 00:30 on 10 March in India is 19:00 on 9 March in UTC.
test.use({ timezoneId: 'Asia/Kolkata' });

const cards = (page: Page) => dashboard(page).locator('ion-card.request-card');
const todayCount = (page: Page) => dashboard(page).locator('.count-box.today .count');
const allCount = (page: Page) => dashboard(page).locator('.count-box.all .count');
const viewAll = (page: Page) => page.getByRole('button', { name: 'View All' });

/**
 * The clock is fixed before the app opens, so the first reads already use the test's date. A fixed
 * time stops only what the page reads as "now"; its timers keep running, so the app still loads as
 * usual.
 */
async function openDashboard(page: Page, openSignedIn: (path?: string) => Promise<void>, now: Date): Promise<void> {
  await page.clock.setFixedTime(now);
  await openSignedIn('/tabs/dashboard');
  await expect(dashboard(page).locator('ion-title')).toHaveText('Dashboard');
}

// 10 March in India; at 00:30 there the UTC date is still 9 March.
const FIVE = [
  customerRequest({ name: 'First', requestdate: '2025-03-01' }),
  customerRequest({ name: 'Utc Today', requestdate: '2025-03-09' }),
  customerRequest({ name: 'Local Today A', requestdate: '2025-03-10', user_mobile: '9811111111' }),
  customerRequest({ name: 'Earlier', requestdate: '2025-03-05' }),
  customerRequest({ name: 'Local Today B', requestdate: '2025-03-10', ceremonytype: 'Engagement', ceremonydate: '2025-05-02' }),
];

// The two moments lie on either side of the UTC date change. At 00:30 a "today" taken from the UTC
// date would be 9 March and count one request ("Utc Today") instead of two; at 23:30 both dates
// are 10 March.
for (const [moment, when] of [['00:30', INDIA_00_30], ['23:30', INDIA_23_30]] as const) {
  test(`at ${moment} in India: the greeting, today's local requests, all of them, and the three latest last`, async ({ page, openSignedIn }) => {
    await writeRequests(FIVE);
    await openDashboard(page, openSignedIn, when);
    await expect(dashboard(page).locator('h2.welcome')).toHaveText(`Welcome ${DEMO_VENDOR.firstName} ${DEMO_VENDOR.lastName}`);
    await expect(dashboard(page).getByText("Today's Requests")).toBeVisible();
    await expect(todayCount(page)).toHaveText('(2)');
    await expect(allCount(page)).toHaveText('(5)');
    await expect(dashboard(page).getByText('Recent Requests')).toBeVisible();
    // Ordered by request date, not by order of writing: "Earlier" is written fourth but dated 5
    // March, so it falls outside the last three (9, 10 and 10 March). The newest card is at the
    // bottom.
    await expect(cards(page).locator('.name')).toHaveText(['Utc Today', 'Local Today A', 'Local Today B']);
    await expect(cards(page).last().locator('.ceremony-date')).toHaveText('2025-05-02');
    await expect(cards(page).last().locator('.ceremony-type')).toHaveText('Engagement');
    await expect(cards(page).nth(1).locator('.mobile')).toHaveText('9811111111');
    await expect(viewAll(page)).toBeVisible();
    await expectNoOverlay(page);
  });
}

test('no requests node: both counts 0, no cards, the empty line, no "View All"', async ({ page, openSignedIn }) => {
  await writeRequests([]);
  await openDashboard(page, openSignedIn, INDIA_00_30);
  // This line is checked first because zeros alone prove little: they also show when signed out or
  // when the read is refused. The empty line shows that the read was answered.
  await expect(dashboard(page).getByText('Sorry, no records found.')).toBeVisible();
  await expect(todayCount(page)).toHaveText('(0)');
  await expect(allCount(page)).toHaveText('(0)');
  await expect(cards(page)).toHaveCount(0);
  await expect(viewAll(page)).toHaveCount(0);
});

test('"/tabs" opens the Dashboard tab; signed out, the Dashboard reads nothing and shows zeros', async ({ page, openSignedIn, openSignedOut }) => {
  await writeRequests(FIVE);
  await page.clock.setFixedTime(INDIA_00_30);
  await openSignedIn('/tabs');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(allCount(page)).toHaveText('(5)');
  // The cards come over the database socket (the total may come over REST first): it is open by now.
  await expect(cards(page)).toHaveCount(3);

  // The listener hears only of sockets opened from here on, so the frames of the signed-in visit
  // stay out of the list.
  const asked: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', (frame) => asked.push(String(frame.payload))));
  await openSignedOut('/tabs/dashboard');
  await expect(dashboard(page).locator('ion-title')).toHaveText('Dashboard');
  await expect(todayCount(page)).toHaveText('(0)');
  await expect(allCount(page)).toHaveText('(0)');
  await expect(cards(page)).toHaveCount(0);
  await expect(viewAll(page)).toHaveCount(0);
  // Leaves time for a read sent by mistake to show up before the list is found empty.
  await page.waitForTimeout(500);
  // Other traffic on the socket is allowed; only frames that name the requests node count.
  expect(asked.filter((frame) => frame.includes('/requests'))).toEqual([]);
});

test('read ahead from the home tab: the first tap on the Dashboard shows its figures without asking the database again', async ({ page, openSignedIn }) => {
  await writeRequests(FIVE);
  // The Dashboard's own asks: the total's shallow read over REST, today's requests and the three latest.
  const asked: string[] = [];
  // Both listeners are in place before the app opens, so no early ask is missed. This one keeps
  // the socket queries ordered by request date; the one below keeps the REST read of the total.
  page.on('websocket', (socket) => socket.on('framesent', (frame) => {
    if (String(frame.payload).includes('"i":"requestdate"')) asked.push(String(frame.payload));
  }));
  page.on('request', (request) => {
    if (request.url().includes('/requests.json') && request.url().includes('shallow=true')) asked.push(request.url());
  });
  await page.clock.setFixedTime(INDIA_00_30);
  await openSignedIn('/tabs/home');
  // Two socket queries and one REST read make three, all sent while the home tab is still showing.
  // Tapping before they are out would not test the read ahead.
  await expect.poll(() => asked.length).toBe(3);

  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(allCount(page)).toHaveText('(5)');
  await expect(todayCount(page)).toHaveText('(2)');
  await expect(cards(page).locator('.name')).toHaveText(['Utc Today', 'Local Today A', 'Local Today B']);
  await page.waitForTimeout(300);
  // Still the same three after the tap and a short pause, so the figures came from the reads
  // already made.
  expect(asked).toHaveLength(3);
});

test('one request: one card and "View All", which opens the request list', async ({ page, openSignedIn }) => {
  await writeRequests([customerRequest({ name: 'Only One', requestdate: '2025-03-02' })]);
  await openDashboard(page, openSignedIn, INDIA_00_30);
  await expect(cards(page).locator('.name')).toHaveText(['Only One']);
  await viewAll(page).click();
  await expect(page).toHaveURL(/\/request-list$/);
  await expect(page.locator('app-request-list ion-title')).toHaveText('All Requests');
});

test('two requests of one date at the edge of the last three: the one whose key sorts later is taken', async ({ page, openSignedIn }) => {
  // Four requests compete for three places. "Newest" and "Newer" take two, and the two of 2 March
  // tie for the third; the database orders equal dates by key, so the later key is nearer the end
  // and gets in.
  await writeRequests([
    customerRequest({ name: 'Same Date Earlier Key', requestdate: '2025-03-02' }),
    customerRequest({ name: 'Same Date Later Key', requestdate: '2025-03-02' }),
    customerRequest({ name: 'Newer', requestdate: '2025-03-03' }),
    customerRequest({ name: 'Newest', requestdate: '2025-03-04' }),
  ]);
  await openDashboard(page, openSignedIn, INDIA_00_30);
  await expect(cards(page).locator('.name')).toHaveText(['Same Date Later Key', 'Newer', 'Newest']);
});

test('a card opens the details with the dial link; a tap on the card goes back to the same list and counts', async ({ page, openSignedIn }) => {
  await writeRequests(FIVE);
  await openDashboard(page, openSignedIn, INDIA_00_30);
  await cards(page).nth(1).click();
  const details = dashboard(page).locator('app-request-details');
  const rows = details.locator('ion-row');
  // A list of texts must match the rows one for one, so this also checks their number and order.
  await expect(rows).toHaveText([
    'Name :Local Today A',
    'Mobile :\u00a09811111111',
    'Email :meera.kapoor@example.com',
    'Ceremony Type :Satyanarayan Pooja',
    'Ceremony Date :2025-04-01',
    'Religion :Hindu',
    'Message :Please call me to discuss the arrangements.',
    'Request Date :2025-03-10',
  ]);
  await expect(details.locator('ion-card a')).toHaveAttribute('href', 'tel:9811111111');
  // The details take the place of the cards inside the Dashboard, so no card and no "View All" may
  // remain while they are open.
  await expect(cards(page)).toHaveCount(0);
  await expect(viewAll(page)).toHaveCount(0);

  // The tap is aimed at a point near the card's left edge, since a plain click goes to the centre
  // and could land on something else there, such as the dial link.
  await details.locator('ion-card').click({ position: { x: 20, y: 60 } });
  await expect(details).toHaveCount(0);
  await expect(cards(page).locator('.name')).toHaveText(['Utc Today', 'Local Today A', 'Local Today B']);
  await expect(allCount(page)).toHaveText('(5)');
  await expect(todayCount(page)).toHaveText('(2)');

  // The "Close" button is the second way back and must bring back the same three cards.
  await cards(page).first().click();
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(cards(page)).toHaveCount(3);
});

test('markup, missing fields, odd dates and non-records in the node show as text and break nothing', async ({ page, openSignedIn }) => {
  await writeRequests([
    customerRequest({ name: 'Plain', requestdate: '2025-03-01' }),
    { name: '<b id="injected">Bold</b>', requestdate: '2025-03-02' },
    customerRequest({ name: '<img src=x onerror="window.__hit=1">', requestdate: '10/03/2025', ceremonydate: 'soon' }),
  ]);
  // Not records at all: a text and a number among the children.
  await mergeNode(requestsNode(), { zzText: 'junk', zzNumber: 42 });
  await openDashboard(page, openSignedIn, INDIA_00_30);
  // The total counts the children of the node whatever they are: three records, a text and a
  // number make 5.
  await expect(allCount(page)).toHaveText('(5)');
  // "10/03/2025" is not today's date text, so it is not counted.
  await expect(todayCount(page)).toHaveText('(0)');
  // The text and the number have no request date, and the database sorts such children before the
  // dated ones, so the three latest are the three records.
  await expect(cards(page)).toHaveCount(3);
  await expect(dashboard(page).getByText('<b id="injected">Bold</b>')).toBeVisible();
  await expect(dashboard(page).getByText('<img src=x onerror="window.__hit=1">')).toBeVisible();
  // Had the names been put in as HTML, the first would have created this element and the second
  // would have run its error handler and set the flag checked below.
  await expect(page.locator('#injected')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

  await dashboard(page).getByText('<b id="injected">Bold</b>').click();
  await expect(dashboard(page).locator('app-request-details ion-row').first()).toHaveText('Name :<b id="injected">Bold</b>');
  // This record has no mobile number, so the link must end after "tel:" and not carry a word such
  // as "undefined".
  await expect(dashboard(page).locator('app-request-details ion-card a')).toHaveAttribute('href', 'tel:');
});

test('a request placed with the operator CLI shows up at once, in the counts too', async ({ page, openSignedIn }) => {
  await writeRequests(FIVE);
  await openDashboard(page, openSignedIn, INDIA_00_30);
  // The old figures must be on screen before the request is added; otherwise it could be part of
  // the first read and prove nothing about live updates.
  await expect(allCount(page)).toHaveText('(5)');
  await expect(todayCount(page)).toHaveText('(2)');

  const out = await operator('add-request', '--mobile', DEMO_VENDOR.mobile, '--date', '2025-03-10', '--customer', 'Live From Operator');
  expect(out).toContain('added request');
  await expect(allCount(page)).toHaveText('(6)');
  // The new request shares the date 10 March with two others and comes last among them, which
  // pushes "Utc Today" (9 March) out of the three. Today's count goes from 2 to 3, the total from
  // 5 to 6.
  await expect(cards(page).locator('.name')).toHaveText(['Local Today A', 'Local Today B', 'Live From Operator']);
  await expect(todayCount(page)).toHaveText('(3)');
});

test('a refused read shows no message and no overlay: the counts stay 0 and no cards show', async ({ page, openSignedIn }) => {
  await writeRequests(FIVE);
  // The refusal is set up before the Dashboard opens, so that its very first reads meet it.
  await refuseReadsBelow(page, requestsNode());
  await openDashboard(page, openSignedIn, INDIA_00_30);
  await expect(dashboard(page).locator('h2.welcome')).toHaveText(`Welcome ${DEMO_VENDOR.firstName} ${DEMO_VENDOR.lastName}`);
  // The zeros are there from the start, so the pause gives a late message, toast or card time to
  // appear before the checks that there is none.
  await page.waitForTimeout(500);
  await expect(todayCount(page)).toHaveText('(0)');
  await expect(allCount(page)).toHaveText('(0)');
  await expect(cards(page)).toHaveCount(0);
  // "No records" would be untrue here: the vendor has five requests that could not be read. The
  // line is kept for a read that was answered with nothing.
  await expect(dashboard(page).getByText('Sorry, no records found.')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectNoOverlay(page);
});

/**
 * Gives the second vendor exactly one request of their own, so that a total of 1 later can only be
 * theirs and not the first vendor's 5.
 */
async function registerOtherVendor(): Promise<void> {
  await registerVendor(OTHER_VENDOR);
  await writeRequests([customerRequest({ name: 'For Ravi', requestdate: '2025-03-08' })], OTHER_VENDOR);
}

test('after sign-out the watches stop, and the next vendor to sign in sees only their own requests', async ({ page, openSignedIn }) => {
  // Listening starts before the app opens, so the frames of its socket are recorded from the
  // beginning.
  const received: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => received.push(String(frame.payload))));
  await writeRequests(FIVE);
  await registerOtherVendor();
  await openDashboard(page, openSignedIn, INDIA_00_30);
  await expect(allCount(page)).toHaveText('(5)');

  await page.locator('ion-tab-button', { hasText: 'My Account' }).click();
  await accountScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expectNoOverlay(page);

  // A change to the signed-out vendor's requests reaches no screen any more.
  await mergeNode(requestsNode(), { zzAfterSignOut: customerRequest({ name: 'After Sign Out', requestdate: '2025-03-10' }) });
  // A new child of the watched settings reaches the page without moving it (only changed children do).
  await writeNode('settings/e2eNote', 'after sign-out');
  // The settings note is written after the request and serves as a marker: once it has arrived, a
  // frame for the earlier change would have arrived too. That makes the check below meaningful
  // without a fixed wait.
  await expect.poll(() => received.some((frame) => frame.includes('after sign-out'))).toBe(true);
  expect(received.some((frame) => frame.includes('After Sign Out'))).toBe(false);

  // The count is taken before the code is asked for, so that the new SMS can be told from those
  // sent earlier.
  const before = await smsCount(OTHER_VENDOR.mobile);
  await requestLoginCode(page, OTHER_VENDOR.mobile);
  await enterLoginCode(page, await nextSmsCode(OTHER_VENDOR.mobile, before));
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  await expect(loginScreen(page)).toBeHidden();

  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(dashboard(page).locator('h2.welcome')).toHaveText('Welcome Ravi Kumar');
  // A total of 5, or a card of the first vendor, would mean that data was carried over from the
  // session before.
  await expect(allCount(page)).toHaveText('(1)');
  await expect(cards(page).locator('.name')).toHaveText(['For Ravi']);
  await expect(dashboard(page).getByText('Local Today A')).toHaveCount(0);
});
