// The requests screens with a large node (npm run bench:requests):
//  - the Dashboard tab with 1,000 requests: ms from the tap on its tab button to the frame in which both counts and
//    the three cards show;
//  - the request list: ms from the tap on "View All" to the frame in which its first rows show, and how many rows
//    are drawn then.
// Each run is a browser of its own with the demo vendor signed in, on the home tab with the database connected.
import { customerRequest, writeRequests } from '../e2e/support/requests';
import { type Benchmark, repeat } from './harness/bench';
import { describeMs } from './harness/summary';
import { type System, tapAndTime } from './harness/system';

const TODAY_SHARE = 10;
const TIME_ZONE = 'Asia/Kolkata';

const options = {
  requests: { type: 'string', about: 'requests in the vendor\'s node (default 1000)', default: '1000' },
} as const;

/** Today's calendar date in `timeZone`, as "YYYY-MM-DD" (the form the en-CA locale writes). */
function todayIn(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** `count` requests over a year, `TODAY_SHARE` of them made today. */
function largeNode(count: number, today: string) {
  return Array.from({ length: count }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: i >= count - TODAY_SHARE ? today : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    message: 'A longer message, as customers write them, about the ceremony and what they need for it. '.repeat(2),
  }));
}

async function oneRun(system: System, rate: number, count: number) {
  const { page, throttle, close } = await system.page({ signedIn: true, ownBrowser: true, timezoneId: TIME_ZONE });
  try {
    const socket = page.waitForEvent('websocket');
    await page.goto(system.appUrl);
    await page.locator('app-home ion-content p').waitFor({ state: 'visible' });
    // The database client connects once the first screen is drawn; the vendor taps later than that.
    await (await socket).waitForEvent('framereceived');
    await page.waitForTimeout(500);
    await throttle(rate);
    const dashboard = await tapAndTime(page, { selector: 'ion-tab-button', text: 'Dashboard' }, {
      screen: { selector: 'app-dashboard h2.welcome' },
      cards: { selector: 'app-dashboard ion-card.request-card', atLeast: 3 },
      all: { selector: 'app-dashboard .count-box.all .count', text: `(${count})` },
      today: { selector: 'app-dashboard .count-box.today .count', text: `(${TODAY_SHARE})` },
    });
    const list = await tapAndTime(page, { selector: 'app-dashboard ion-footer ion-button' }, { rows: { selector: 'app-request-list ion-item.request-row' } });
    const rowsDrawn = await page.locator('app-request-list ion-item.request-row').count();
    return { dashboard, list: list.rows, rowsDrawn };
  } finally {
    await close();
  }
}

const requests: Benchmark<typeof options> = {
  title: 'Requests: the Dashboard tab and the request list over a large node',
  defaults: { runs: 7, cpu: '1,4' },
  options,
  async prepare(_system, { requests: count }) {
    const today = todayIn(TIME_ZONE);
    await writeRequests(largeNode(Number(count), today));
    console.log(`${count} requests (${TODAY_SHARE} made today, ${today} in ${TIME_ZONE})`);
  },
  async run(system, { rates, runs: times, requests: count }) {
    for (const rate of rates) {
      const runs = await repeat(times, () => oneRun(system, rate, Number(count)));
      const at = (mark: keyof (typeof runs)[number]['dashboard']) => runs.map((r) => r.dashboard[mark]);
      console.log(`${rate}x CPU: Dashboard tab tapped to counts and cards shown: ${describeMs(runs.map((r) => Math.max(...Object.values(r.dashboard))))}`);
      console.log(`        of which: screen drawn ${describeMs(at('screen'))}; cards ${describeMs(at('cards'))}; ` +
        `all count ${describeMs(at('all'))}; today count ${describeMs(at('today'))}`);
      console.log(`${rate}x CPU: "View All" tapped to the first rows shown: ${describeMs(runs.map((r) => r.list))}; ` +
        `rows drawn then: ${[...new Set(runs.map((r) => r.rowsDrawn))].join(', ')}`);
    }
  },
};

export default requests;
