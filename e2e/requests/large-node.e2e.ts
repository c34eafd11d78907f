// 10,000 requests: the Dashboard reads only what it shows, and All Requests pages through them in order while the
// whole node comes once in the background for its filters, search and orders.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { INDIA_00_30, customerRequest, dashboard, requestList, requestsNode, writeRequests } from '../support/requests';

test.use({ timezoneId: 'Asia/Kolkata' });
test.setTimeout(120_000);

const COUNT = 10_000;
const TODAY = '2025-03-10';
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Requests over two years, ten of them made today, with ceremonies before and after today. */
function manyRequests() {
  return Array.from({ length: COUNT }, (_, i) => customerRequest({
    name: `Customer ${pad(i, 5)}`,
    requestdate: i >= COUNT - 10 ? TODAY : `${2023 + (i % 2)}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`,
    ceremonydate: `${2024 + (i % 3)}-${pad(((i * 7) % 12) + 1)}-${pad(((i * 3) % 28) + 1)}`,
  }));
}

/** What the page asked the database and how much came back over its socket and REST. */
function watchTraffic(page: Page) {
  const traffic = { sent: [] as string[], socketBytes: 0, restReads: [] as string[] };
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => traffic.sent.push(String(frame.payload)));
    socket.on('framereceived', (frame) => (traffic.socketBytes += String(frame.payload).length));
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === '9000' && request.method() === 'GET') traffic.restReads.push(`${decodeURIComponent(url.pathname)}${url.search}`);
  });
  return traffic;
}

test('the Dashboard shows its counts and cards from a few kilobytes; the list pages through every request in order', async ({ page, openSignedIn }) => {
  const requests = manyRequests();
  const keys = await writeRequests(requests);
  // Newest first: by request date, one date in reverse key order.
  const newestFirst = requests.map((request, i) => ({ key: keys[i] ?? '', request }))
    .sort((a, b) => (a.request.requestdate === b.request.requestdate ? (a.key < b.key ? 1 : -1) : a.request.requestdate < b.request.requestdate ? 1 : -1));
  const names = (from: number, to: number) => newestFirst.slice(from, to).map((entry) => entry.request.name);

  const traffic = watchTraffic(page);
  await page.clock.setFixedTime(INDIA_00_30);
  await openSignedIn('/tabs/dashboard');
  await expect(dashboard(page).locator('.count-box.all .count')).toHaveText(`(${COUNT})`);
  await expect(dashboard(page).locator('.count-box.today .count')).toHaveText('(10)');
  await expect(dashboard(page).locator('ion-card.request-card .name')).toHaveText(names(0, 3).reverse());
  // Only keys and the few requests shown: the node itself (4 MB) is never asked for whole.
  expect(traffic.restReads.filter((read) => read.includes('/requests.json'))).toEqual([`/${requestsNode()}.json?ns=olvara-local&shallow=true`]);
  expect(traffic.socketBytes).toBeLessThan(50_000);
  expect(traffic.sent.filter((frame) => frame.includes('/requests"') && !frame.includes('"q":{'))).toEqual([]);

  await dashboard(page).getByRole('button', { name: 'View All' }).click();
  const rows = requestList(page).locator('.request-row');
  await expect(rows.locator('.name')).toHaveText(names(0, 25));
  for (let shown = 25; shown < 100; shown += 25) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(shown + 25);
    await expect(rows.locator('.name')).toHaveText(names(0, shown + 25));
  }
  for (const row of await rows.all()) expect(await row.evaluate((e) => e.querySelectorAll('*').length + 1)).toBeLessThanOrEqual(10);

  // The whole node, read once in the background, gives the counts and everything the filters need.
  const chip = (name: string) => requestList(page).locator('.filter-chip', { hasText: name });
  await expect(chip('All').locator('.count')).toHaveText(String(COUNT));
  const past = requests.filter((r) => r.ceremonydate < TODAY).length;
  await expect(chip('Past').locator('.count')).toHaveText(String(past));
  await expect(chip('Upcoming').locator('.count')).toHaveText(String(COUNT - past));
  expect(traffic.restReads.filter((read) => read.includes('/requests.json'))).toHaveLength(2);

  await chip('Past').click();
  await expect(rows.locator('.name')).toHaveText(newestFirst.filter((e) => e.request.ceremonydate < TODAY).slice(0, 25).map((e) => e.request.name));
  await requestList(page).locator('.order-chip', { hasText: 'Soonest ceremony first' }).click();
  const soonest = newestFirst.filter((e) => e.request.ceremonydate < TODAY)
    .map((e, i) => ({ ...e, i })).sort((a, b) => (a.request.ceremonydate === b.request.ceremonydate ? a.i - b.i : a.request.ceremonydate < b.request.ceremonydate ? -1 : 1));
  await expect(rows.locator('.name')).toHaveText(soonest.slice(0, 25).map((e) => e.request.name));
  await chip('All').click();
  await requestList(page).getByLabel('Search name, ceremony or mobile').fill('customer 01234');
  await expect(rows.locator('.name')).toHaveText(['Customer 01234']);
});
