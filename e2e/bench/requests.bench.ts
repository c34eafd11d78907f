// Benchmark of the requests screens with a large node (figures for the issue note, not a test):
//  - the Dashboard tab with 1,000 requests: ms from the tap on its tab button to the frame in which both
//    counts and the three cards show;
//  - the request list: ms from the tap on "View All" to the frame in which its first rows show, and how
//    many rows are drawn then.
// Median, min and max of N runs at 1x and 4x CPU slow-down, each run in a fresh browser context, in headless
// Chromium against the local build and the local backend on its default ports (started here, with a throw-away
// data folder).
//
//   node --import tsx e2e/bench/requests.bench.ts [--runs N] [--requests N] [--no-build]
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
const REQUESTS = Number(opt('--requests', '1000'));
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

/** 1,000 requests over a year, `TODAY_SHARE` of them made today. */
function largeNode(today: string) {
  return Array.from({ length: REQUESTS }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: i >= REQUESTS - TODAY_SHARE ? today : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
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

async function oneRun(browserPath: string, baseUrl: string, rate: number) {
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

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
    await writeRequests(largeNode(today));
    console.log(`${REQUESTS} requests (${TODAY_SHARE} made today, ${today} in ${TIME_ZONE}); ${RUNS} runs per CPU rate`);
    for (const rate of RATES) {
      const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browserPath, `http://${HOST}:${DEFAULT_PORTS.app}`, rate));
      const at = (mark: string) => runs.map((r) => r.dashboard[mark] ?? Number.NaN);
      const allShown = runs.map((r) => Math.max(...Object.values(r.dashboard)));
      console.log(`${rate}x CPU: Dashboard tab tapped to counts and cards shown: ${summary(allShown)}`);
      console.log(`        of which: screen drawn ${summary(at('screen'))}; cards ${summary(at('cards'))}; ` +
        `all count ${summary(at('all'))}; today count ${summary(at('today'))}`);
      console.log(`${rate}x CPU: "View All" tapped to the first rows shown: ${summary(runs.map((r) => r.list))}; ` +
        `rows drawn then: ${[...new Set(runs.map((r) => r.rowsDrawn))].join(', ')}`);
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
