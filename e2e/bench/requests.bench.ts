// Benchmark of the requests screens at several sizes of the node (figures for the issue note, not a test):
//  - the Dashboard tab: ms from the tap on its tab button to the frame in which both counts and the three cards
//    show, and the bytes its database socket received meanwhile;
//  - the request list: ms from the tap on "View All" to the frame in which its first rows show, and how many rows
//    are drawn then; the elements of a row (shadow roots counted); the longest task while the whole node comes in
//    the background; ms from the scroll to the end of the rows to the frame that shows the next 25;
//  - the search: ms per keystroke from the typed character to the frame showing the filtered rows (1x only).
// Median, min and max of N runs at 1x and 4x CPU slow-down, each run in a fresh browser context, in headless
// Chromium against the local build and the local backend on its default ports (started here, with a throw-away
// data folder).
//
//   node --import tsx e2e/bench/requests.bench.ts [--runs N] [--requests N,N,...] [--no-build]
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import {
  DEFAULT_PORTS, HOST, ROOT, bin, builtAppDir, findChromium, firstPortInUse, serveStatic, startBackend, stopAll, waitForBackend,
} from '../../scripts/lib.mjs';
import { seedLocalStore } from '../support/browser';
import { DEMO_VENDOR } from '../support/demo';
import { customerRequest, writeRequests } from '../support/requests';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? (args[i + 1] ?? fallback) : fallback;
};
const RUNS = Number(opt('--runs', '7'));
const SIZES = opt('--requests', '100,1000,10000').split(',').map(Number);
const TODAY_SHARE = 10;
const RATES = [1, 4];
const TIME_ZONE = 'Asia/Kolkata';
const OUT = path.join(ROOT, 'dist', 'bench-requests');

/** Today's calendar date in `timeZone`, as "YYYY-MM-DD" (the form the en-CA locale writes). */
function todayIn(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

function build(): string {
  const outputPath = path.join(OUT, 'local');
  const r = spawnSync(bin('ng'), ['build', 'app', '--configuration', 'local', '--output-path', outputPath],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (r.status !== 0) throw new Error('ng build --configuration local failed');
  return builtAppDir(outputPath);
}

/** `count` requests over a year, `TODAY_SHARE` of them made today. */
function largeNode(today: string, count: number) {
  return Array.from({ length: count }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: i >= count - TODAY_SHARE ? today : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    message: 'A longer message, as customers write them, about the ceremony and what they need for it. '.repeat(2),
  }));
}

/**
 * Taps `tapSelector` and resolves with the ms until the first animation frame in which each of `marks` holds in
 * the page (an expression each), once all of them do. The tap and the clock start in the same task.
 */
async function timeUntil(page: Page, tapSelector: string, marks: Record<string, string>): Promise<Record<string, number>> {
  const checks = Object.entries(marks).map(([name, expression]) => `[${JSON.stringify(name)}, () => (${expression})]`).join(', ');
  // Sent as text: the loader that runs this file would wrap a function's inner names in helpers the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const checks = [${checks}];
    const met = {};
    const target = document.querySelector(${JSON.stringify(tapSelector)});
    if (!target) return reject(new Error('nothing to tap at ' + ${JSON.stringify(tapSelector)}));
    const start = performance.now();
    const frame = () => {
      const now = performance.now() - start;
      for (const [name, check] of checks) if (!(name in met) && check()) met[name] = now;
      if (Object.keys(met).length === checks.length) return resolve(met);
      if (now > 30000) return reject(new Error('not all shown within 30 s: ' + JSON.stringify(met)));
      requestAnimationFrame(frame);
    };
    target.click();
    requestAnimationFrame(frame);
  })`);
}

const shown = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))`;

/** Elements of one row, those inside shadow roots too. */
const ROW_ELEMENTS = `(() => {
  const count = (node) => [...node.querySelectorAll('*')].reduce((n, e) => n + 1 + (e.shadowRoot ? count(e.shadowRoot) : 0), 0);
  const row = document.querySelector('app-request-list .request-row');
  return row ? count(row) + 1 + (row.shadowRoot ? count(row.shadowRoot) : 0) : -1;
})()`;

/**
 * Scrolls the list to its end; resolves with the ms from the infinite scroll's event (the page asked for) until 25
 * more rows are in the page and laid out (the main thread's work for them), until the frame that shows them is
 * drawn, and from the scroll itself until then.
 */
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

/** Two frames with nothing changed: what "drawn" costs at the least on this machine and CPU rate. */
const IDLE_FRAMES = `new Promise((resolve) => {
  const start = performance.now();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
})`;

/** Types \`text\` into the search field one character at a time; the ms from each character to the frame after. */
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

async function oneRun(browserPath: string, baseUrl: string, rate: number, requests: number) {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: baseUrl, timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await seedLocalStore(page, { tutorialStatus: 1, loginStatus: 1, fbid: DEMO_VENDOR.fbid, stateCode: DEMO_VENDOR.stateCode }, baseUrl);
    const socket = page.waitForEvent('websocket');
    await page.goto('/');
    await page.locator('app-home ion-content p').waitFor({ state: 'visible' });
    // The database client connects once the first screen is drawn; the vendor taps later than that.
    await (await socket).waitForEvent('framereceived');
    await page.waitForTimeout(500);
    let socketBytes = 0;
    (await socket).on('framereceived', (frame) => (socketBytes += String(frame.payload).length));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).evaluate((button) => button.setAttribute('data-bench-tap', 'dashboard'));
    const dashboard = await timeUntil(page, '[data-bench-tap="dashboard"]', {
      screen: `${shown('app-dashboard h2.welcome')}.length > 0`,
      cards: `${shown('app-dashboard ion-card.request-card')}.length === 3`,
      all: `${shown('app-dashboard .count-box.all .count')}.some((e) => e.textContent === '(${requests})')`,
      today: `${shown('app-dashboard .count-box.today .count')}.some((e) => e.textContent === '(${TODAY_SHARE})')`,
    });
    const todayShown = await page.locator('app-dashboard .count-box.today .count').textContent();
    if (todayShown !== `(${TODAY_SHARE})`) throw new Error(`today's count shows ${todayShown}`);

    const dashboardBytes = socketBytes;

    await page.evaluate(`window.__longest = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration); }).observe({ type: 'longtask' })`);
    const list = await timeUntil(page, 'app-dashboard ion-footer ion-button', { rows: `${shown('app-request-list .request-row')}.length > 0` });
    const rowsDrawn = await page.locator('app-request-list .request-row').count();
    const rowElements = (await page.evaluate(ROW_ELEMENTS)) as number;
    // The whole node has come once the filters show their counts.
    await page.locator('app-request-list .filter-chip .count').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const longestTask = (await page.evaluate('window.__longest')) as number;
    const pages: [number, number, number][] = [];
    if (requests > 50) for (let i = 0; i < 3; i += 1) pages.push((await page.evaluate(NEXT_PAGE)) as [number, number, number]);
    const idleFrames: number[] = [];
    for (let i = 0; i < 5; i += 1) idleFrames.push((await page.evaluate(IDLE_FRAMES)) as number);
    let keystrokes: number[] = [];
    if (rate === 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      keystrokes = (await page.evaluate(TYPE_SEARCH('customer 12'))) as number[];
    }
    await context.close();
    return { dashboard, dashboardBytes, list: list['rows'] ?? Number.NaN, rowsDrawn, rowElements, longestTask, pages, idleFrames, keystrokes };
  } finally {
    await browser.close();
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `median ${median.toFixed(1)} ms (min ${sorted[0]?.toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)})`;
}

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const taken = await firstPortInUse(DEFAULT_PORTS);
  if (taken) throw new Error(`port ${taken.port} (${taken.name}) is in use: the benchmark needs the default ports`);
  const appDir = args.includes('--no-build') ? builtAppDir(path.join(OUT, 'local')) : build();

  const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-bench-requests-'));
  const backend = startBackend({ ports: DEFAULT_PORTS, dataDir, demo: true, onLine: () => undefined });
  let server: Server | undefined;
  try {
    await waitForBackend(backend, DEFAULT_PORTS);
    server = await serveStatic(appDir, DEFAULT_PORTS.app);
    const today = todayIn(TIME_ZONE);
    for (const requests of SIZES) {
      await writeRequests(largeNode(today, requests));
      console.log(`\n${requests} requests (${TODAY_SHARE} made today, ${today} in ${TIME_ZONE}); ${RUNS} runs per CPU rate`);
      for (const rate of RATES) {
        const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browserPath, `http://${HOST}:${DEFAULT_PORTS.app}`, rate, requests));
        const at = (mark: string) => runs.map((r) => r.dashboard[mark] ?? Number.NaN);
        const allShown = runs.map((r) => Math.max(...Object.values(r.dashboard)));
        console.log(`${rate}x CPU: Dashboard tab tapped to counts and cards shown: ${summary(allShown)}; ` +
          `socket bytes ${[...new Set(runs.map((r) => r.dashboardBytes))].join(', ')}`);
        console.log(`        of which: screen drawn ${summary(at('screen'))}; cards ${summary(at('cards'))}; ` +
          `all count ${summary(at('all'))}; today count ${summary(at('today'))}`);
        console.log(`${rate}x CPU: "View All" tapped to the first rows shown: ${summary(runs.map((r) => r.list))}; ` +
          `rows drawn then: ${[...new Set(runs.map((r) => r.rowsDrawn))].join(', ')}; elements per row: ${[...new Set(runs.map((r) => r.rowElements))].join(', ')}`);
        console.log(`        longest task from "View All" until the whole node was in: ${summary(runs.map((r) => r.longestTask))}`);
        if (runs[0]?.pages.length) {
          const page = (i: number) => summary(runs.flatMap((r) => r.pages.map((p) => p[i] ?? Number.NaN)));
          console.log(`        next 25 rows: asked to laid out ${page(0)}; asked to drawn ${page(1)}; scroll to the end to drawn ${page(2)}; ` +
            `two frames with nothing new ${summary(runs.flatMap((r) => r.idleFrames))}`);
        }
        if (rate === 1) console.log(`1x CPU: search, ms per keystroke to the next frame: ${summary(runs.flatMap((r) => r.keystrokes))}`);
      }
    }
  } finally {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await stopAll();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exit(1);
});
