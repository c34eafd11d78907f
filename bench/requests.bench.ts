// The requests screens at several sizes of the node (npm run bench:requests):
//  - the Dashboard tab: ms from the tap on its tab button to the frame in which both counts and the three cards
//    show, and the bytes the database socket received after the tap and since the app opened (the Dashboard's
//    figures are read ahead once the home tab is up);
//  - the request list: ms from the tap on "View All" to the frame in which its first rows show, and how many rows
//    are drawn then; the elements of a row (those in shadow roots too); the longest task from the tap until the whole
//    node has come in the background; the next 25 rows after a scroll to the end: from the infinite scroll's event
//    until they are in the page and laid out (the main thread's work) and until the frame that shows them, beside
//    two frames with nothing new (the least "drawn" costs here);
//  - the search: ms per keystroke from the typed character to the frame after (1x only).
// Each run is a browser of its own with the demo vendor signed in, on the home tab with the database connected.
// With --against, another build (an earlier one, say) is timed in the same run: the two take turns, run for run, the
// order turned each round, so the machine's drift falls on both alike.
import path from 'node:path';

import { ROOT } from '../scripts/lib.mjs';
import { customerRequest, writeRequests } from '../e2e/support/requests';
import { type Benchmark, rotated } from './harness/bench';
import { describeMs } from './harness/summary';
import { type System, givenBuild, signedInOnHome, tapAndTime, todayIn } from './harness/system';
import type { Page } from 'playwright-core';

const TODAY_SHARE = 10;
const TIME_ZONE = 'Asia/Kolkata';

const options = {
  requests: { type: 'string', about: 'sizes of the vendor\'s node, one after the other (default 100,1000,10000)', default: '100,1000,10000' },
  against: { type: 'string', about: 'DIR: time this other build too, the two taking turns (its folder or ng\'s --output-path)' },
  'dashboard-only': { type: 'boolean', about: 'time the Dashboard tab only, not the request list', default: false },
} as const;

/** `count` requests over a year, `TODAY_SHARE` of them made today. */
function largeNode(count: number, today: string) {
  return Array.from({ length: count }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: i >= count - TODAY_SHARE ? today : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    message: 'A longer message, as customers write them, about the ceremony and what they need for it. '.repeat(2),
  }));
}

// Sent as text, as the harness's own page code is: the loader that runs this file would wrap a function's inner
// names in helpers the page lacks.

/** Elements of the first row, those inside shadow roots too. */
const ROW_ELEMENTS = `(() => {
  const count = (node) => [...node.querySelectorAll('*')].reduce((n, e) => n + 1 + (e.shadowRoot ? count(e.shadowRoot) : 0), 0);
  const row = document.querySelector('app-request-list .request-row');
  return row ? count(row) + 1 + (row.shadowRoot ? count(row.shadowRoot) : 0) : -1;
})()`;

/** Scrolls the list to its end: [asked to laid out, asked to drawn, scroll to drawn] for the next 25 rows. */
const NEXT_PAGE = `new Promise((resolve, reject) => {
  const rows = () => document.querySelectorAll('app-request-list .request-row');
  const before = rows().length;
  const content = document.querySelector('app-request-list ion-content');
  const scroll = document.querySelector('app-request-list ion-infinite-scroll');
  let asked = NaN;
  let laidOut = NaN;
  scroll.addEventListener('ionInfinite', () => (asked = performance.now()), { once: true, capture: true });
  const observer = new MutationObserver(() => {
    const now = rows();
    if (now.length < before + 25) return;
    observer.disconnect();
    now[now.length - 1].getBoundingClientRect();
    laidOut = performance.now() - asked;
  });
  observer.observe(document.querySelector('app-request-list .rows'), { childList: true });
  const start = performance.now();
  content.scrollToBottom(0);
  const frame = () => {
    if (rows().length >= before + 25) return requestAnimationFrame(() => resolve([laidOut, performance.now() - asked, performance.now() - start]));
    if (performance.now() - start > 30000) return reject(new Error('no next page within 30 s'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const IDLE_FRAMES = `new Promise((resolve) => {
  const start = performance.now();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
})`;

/** Types \`text\` into the search field one character at a time: the ms from each character to the frame after. */
const TYPE_SEARCH = (text: string) => `(async () => {
  const input = document.querySelector('app-request-list ion-input.text-search input');
  const times = [];
  for (let i = 1; i <= ${JSON.stringify(text)}.length; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    input.value = ${JSON.stringify(text)}.slice(0, i);
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    times.push(performance.now() - start);
  }
  return times;
})()`;

interface Subject {
  name: string;
  origin: string;
}

async function oneRun(system: System, subject: Subject, rate: number, count: number, dashboardOnly: boolean) {
  const { page, socketBytes, close } = await signedInOnHome(system, rate, TIME_ZONE, subject.origin);
  try {
    const beforeTap = socketBytes();
    const dashboard = await tapAndTime(page, { selector: 'ion-tab-button', text: 'Dashboard' }, {
      screen: { selector: 'app-dashboard h2.welcome' },
      cards: { selector: 'app-dashboard ion-card.request-card', atLeast: Math.min(3, count) },
      all: { selector: 'app-dashboard .count-box.all .count', text: `(${count})` },
      today: { selector: 'app-dashboard .count-box.today .count', text: `(${TODAY_SHARE})` },
    });
    const dashboardBytes = { sinceOpen: socketBytes(), afterTap: socketBytes() - beforeTap };
    return { dashboard, dashboardBytes, list: dashboardOnly ? undefined : await timeList(page, rate, count) };
  } finally {
    await close();
  }
}

/** From the Dashboard: the request list's first rows, its background read, its next pages and the search. */
async function timeList(page: Page, rate: number, count: number) {
  await page.evaluate(`window.__longest = 0; new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' })`);
  const list = await tapAndTime(page, { selector: 'app-dashboard ion-footer ion-button' }, { rows: { selector: 'app-request-list .request-row' } });
  const rowsDrawn = await page.locator('app-request-list .request-row').count();
  const rowElements = (await page.evaluate(ROW_ELEMENTS)) as number;
  // The whole node has come once the filters show their counts.
  await page.locator('app-request-list .filter-chip .count').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const longestTask = (await page.evaluate('window.__longest')) as number;
  const pages: [number, number, number][] = [];
  if (count > 100) for (let i = 0; i < 3; i += 1) pages.push((await page.evaluate(NEXT_PAGE)) as [number, number, number]);
  const idleFrames: number[] = [];
  for (let i = 0; i < 5; i += 1) idleFrames.push((await page.evaluate(IDLE_FRAMES)) as number);
  let keystrokes: number[] = [];
  if (rate === 1) keystrokes = (await page.evaluate(TYPE_SEARCH('customer 12'))) as number[];
  return { rows: list.rows, rowsDrawn, rowElements, longestTask, pages, idleFrames, keystrokes };
}

type Run = Awaited<ReturnType<typeof oneRun>>;

const requests: Benchmark<typeof options> = {
  title: 'Requests: the Dashboard tab and the request list at several sizes of the node',
  defaults: { runs: 5, cpu: '1,4' },
  options,
  async run(system, { rates, runs: times, requests: sizes, against, 'dashboard-only': dashboardOnly }) {
    const today = todayIn(TIME_ZONE);
    const subjects: Subject[] = [{ name: 'this build', origin: system.appUrl }];
    if (against) {
      const dir = await givenBuild(against);
      subjects.push({ name: path.relative(ROOT, dir), origin: await system.serve(dir) });
    }
    for (const count of sizes.split(',').map(Number)) {
      await writeRequests(largeNode(count, today));
      console.log(`\n${count} requests (${TODAY_SHARE} made today, ${today} in ${TIME_ZONE})`);
      for (const rate of rates) {
        for (const subject of subjects) await oneRun(system, subject, rate, count, dashboardOnly);
        const bySubject = new Map(subjects.map((subject) => [subject, [] as Run[]]));
        for (let round = 0; round < times; round += 1) {
          for (const subject of rotated(subjects, round)) bySubject.get(subject)!.push(await oneRun(system, subject, rate, count, dashboardOnly));
        }
        for (const [subject, runs] of bySubject) {
          if (subjects.length > 1) console.log(`  ${subject.name}:`);
          printRuns(rate, runs);
        }
      }
    }
  },
};

function printRuns(rate: number, runs: Run[]) {
  const at = (mark: keyof Run['dashboard']) => runs.map((r) => r.dashboard[mark]);
  const distinct = (values: number[]) => [...new Set(values)].join(', ');
  console.log(`${rate}x CPU: Dashboard tab tapped to counts and cards shown: ${describeMs(runs.map((r) => Math.max(...Object.values(r.dashboard))))}; ` +
    `socket bytes after the tap ${distinct(runs.map((r) => r.dashboardBytes.afterTap))}, since the app opened ${distinct(runs.map((r) => r.dashboardBytes.sinceOpen))}`);
  console.log(`        of which: screen drawn ${describeMs(at('screen'))}; cards ${describeMs(at('cards'))}; ` +
    `all count ${describeMs(at('all'))}; today count ${describeMs(at('today'))}`);
  const lists = runs.flatMap((r) => (r.list ? [r.list] : []));
  if (!lists.length) return;
  console.log(`${rate}x CPU: "View All" tapped to the first rows shown: ${describeMs(lists.map((l) => l.rows))}; ` +
    `rows drawn then: ${distinct(lists.map((l) => l.rowsDrawn))}; elements per row: ${distinct(lists.map((l) => l.rowElements))}`);
  console.log(`        longest task from "View All" until the whole node was in: ${describeMs(lists.map((l) => l.longestTask))}`);
  if (lists[0]!.pages.length) {
    const page = (i: number) => describeMs(lists.flatMap((l) => l.pages.map((p) => p[i] ?? Number.NaN)));
    console.log(`        next 25 rows: asked to laid out ${page(0)}; asked to drawn ${page(1)}; scroll to the end to drawn ${page(2)}; ` +
      `two frames with nothing new ${describeMs(lists.flatMap((l) => l.idleFrames))}`);
  }
  if (rate === 1) console.log(`1x CPU: search, ms per keystroke to the next frame: ${describeMs(lists.flatMap((l) => l.keystrokes))}`);
}

export default requests;
