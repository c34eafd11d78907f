// Benchmark of the requests screens with a large node (figures for the issue note, not a test):
//  - the Dashboard tab with 1,000 requests: ms from the tap on its tab button to the frame in which both
//    counts and the three cards show;
//  - the request list: ms from the tap on "View All" to the frame in which its first rows show, and how
//    many rows are drawn then.
// Median, min and max of N runs at 1x and 4x CPU slow-down, each run in a fresh browser context, in headless
// Chromium against the local build and the local backend on its default ports (started here, with a throw-away
// data folder).
//
//   node --import tsx e2e/bench/requests.bench.ts [--runs N] [--requests N] [--no-build | --dir BUILT_APP]
import { appToTime, benchOutput, option, runBench, shown, signedInApp, summary, timeUntil, todayIn } from './bench-kit';
import { customerRequest, writeRequests } from '../support/requests';

const RUNS = Number(option('--runs', '7'));
const REQUESTS = Number(option('--requests', '1000'));
const TODAY_SHARE = 10;
const RATES = [1, 4];
const TIME_ZONE = 'Asia/Kolkata';
const OUT = benchOutput('bench-requests');

/** 1,000 requests over a year, `TODAY_SHARE` of them made today. */
function largeNode(today: string) {
  return Array.from({ length: REQUESTS }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: i >= REQUESTS - TODAY_SHARE ? today : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    message: 'A longer message, as customers write them, about the ceremony and what they need for it. '.repeat(2),
  }));
}

async function oneRun(browserPath: string, baseUrl: string, rate: number) {
  const { browser, context, page } = await signedInApp(browserPath, baseUrl, rate, TIME_ZONE);
  try {
    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).evaluate((button) => button.setAttribute('data-bench-tap', 'dashboard'));
    const dashboard = await timeUntil(page, '[data-bench-tap="dashboard"]', {
      screen: `${shown('app-dashboard h2.welcome')}.length > 0`,
      cards: `${shown('app-dashboard ion-card.request-card')}.length === 3`,
      all: `${shown('app-dashboard .count-box.all .count')}.some((e) => e.textContent === '(${REQUESTS})')`,
      today: `${shown('app-dashboard .count-box.today .count')}.some((e) => e.textContent === '(${TODAY_SHARE})')`,
    });
    const todayShown = await page.locator('app-dashboard .count-box.today .count').textContent();
    if (todayShown !== `(${TODAY_SHARE})`) throw new Error(`today's count shows ${todayShown}`);

    const list = await timeUntil(page, 'app-dashboard ion-footer ion-button', { rows: `${shown('app-request-list ion-item.request-row')}.length > 0` });
    const rowsDrawn = await page.locator('app-request-list ion-item.request-row').count();
    await context.close();
    return { dashboard, list: list['rows'] ?? Number.NaN, rowsDrawn };
  } finally {
    await browser.close();
  }
}

runBench(() => appToTime(OUT), async (browserPath, baseUrl) => {
  const today = todayIn(TIME_ZONE);
  await writeRequests(largeNode(today));
  console.log(`${REQUESTS} requests (${TODAY_SHARE} made today, ${today} in ${TIME_ZONE}); ${RUNS} runs per CPU rate`);
  for (const rate of RATES) {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browserPath, baseUrl, rate));
    const at = (mark: string) => runs.map((r) => r.dashboard[mark] ?? Number.NaN);
    const allShown = runs.map((r) => Math.max(...Object.values(r.dashboard)));
    console.log(`${rate}x CPU: Dashboard tab tapped to counts and cards shown: ${summary(allShown)}`);
    console.log(`        of which: screen drawn ${summary(at('screen'))}; cards ${summary(at('cards'))}; ` +
      `all count ${summary(at('all'))}; today count ${summary(at('today'))}`);
    console.log(`${rate}x CPU: "View All" tapped to the first rows shown: ${summary(runs.map((r) => r.list))}; ` +
      `rows drawn then: ${[...new Set(runs.map((r) => r.rowsDrawn))].join(', ')}`);
  }
});
