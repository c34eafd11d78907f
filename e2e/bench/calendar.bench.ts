// Benchmark of the availability calendar for a busy vendor (figures for the issue note, not a test): 500 stored
// ranges, 10,000 requests with ceremonies over four years, Mondays closed.
//  - opening: ms from the tap on the "Availability" menu entry to the frame in which the month is drawn with its
//    closed days, its ranges and its ceremony counts;
//  - a month: ms from the tap on "Next month" to the frame in which the new month is drawn with its blocked days,
//    and to the frame in which its ceremony counts (read for that month only) show; the main thread's busy time
//    and script time over the whole step (both drawings and the reading of the month's requests).
// Median, min and max at 1x and 4x CPU slow-down, each run in a fresh browser, six month steps a run, in headless
// Chromium against the local build and the local backend on its default ports (started here, with a throw-away
// data folder).
//
//   node --import tsx e2e/bench/calendar.bench.ts [--runs N] [--ranges N] [--requests N] [--no-build | --dir BUILT_APP]
import type { Page } from 'playwright-core';

import { writeNode } from '../support/backend';
import { customerRequest, writeRequests } from '../support/requests';
import { AVAILABLE, rangeRecord, writeClosedWeekdays } from '../support/schedule';
import { appToTime, benchOutput, option, runBench, shown, signedInApp, summary, timeUntil, todayIn } from './bench-kit';

const RUNS = Number(option('--runs', '5'));
const RANGES = Number(option('--ranges', '500'));
const REQUESTS = Number(option('--requests', '10000'));
const MONTH_STEPS = 6;
const RATES = [1, 4];
const TIME_ZONE = 'Asia/Kolkata';
const OUT = benchOutput('bench-calendar');
const DAY_MS = 86_400_000;

const isoAfter = (today: string, days: number) => new Date(Date.parse(`${today}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
const monthTitle = (iso: string) => new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${iso}T00:00:00Z`));
const daysInMonth = (iso: string) => new Date(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)), 0)).getUTCDate();
const monthAfter = (iso: string, by: number) => {
  const date = new Date(`${iso.slice(0, 7)}-01T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() + by);
  return date.toISOString().slice(0, 10);
};

/** Ranges of one to three days from tomorrow on, a free day between each; the last day they reach. */
async function writeRanges(today: string): Promise<number> {
  const node: Record<string, { from: string; to: string }> = {};
  let start = 1;
  for (let i = 0; i < RANGES; i += 1) {
    const length = 1 + (i % 3);
    node[`-r${String(i).padStart(4, '0')}`] = rangeRecord(isoAfter(today, start), isoAfter(today, start + length - 1));
    start += length + 1;
  }
  await writeNode(AVAILABLE, node);
  return start;
}

/** Requests made over the past year, their ceremonies spread from a month ago to `span` days on. */
async function writeManyRequests(today: string, span: number): Promise<void> {
  await writeRequests(Array.from({ length: REQUESTS }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: isoAfter(today, -365 + Math.floor((i * 365) / REQUESTS)),
    ceremonydate: isoAfter(today, -30 + ((i * 7919) % (span + 30))),
  })));
}

/** The marks of a month drawn: its title, all its days, and (when it has them) its blocked days and ceremonies. */
function monthMarks(first: string, withRanges: boolean) {
  const days = `${shown('app-month-calendar button.day')}`;
  const named = (word: string) => `${days}.some((e) => (e.getAttribute('aria-label') ?? '').includes(${JSON.stringify(word)}))`;
  return {
    drawn: `document.querySelector('app-month-calendar .month-title')?.textContent?.trim() === ${JSON.stringify(monthTitle(first))}` +
      ` && ${days}.length === ${daysInMonth(first)} && ${named('closed')}${withRanges ? ` && ${named('unavailable')}` : ''}`,
    ceremonies: `document.querySelector('app-month-calendar .month-title')?.textContent?.trim() === ${JSON.stringify(monthTitle(first))}` +
      ` && ${named('ceremon')}`,
  };
}

/** Main-thread busy and script ms while `work` runs. */
async function busyDuring<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; taskMs: number; scriptMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => (list.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
    return { task: of('TaskDuration'), script: of('ScriptDuration') };
  };
  const before = await metrics();
  const result = await work();
  const after = await metrics();
  await cdp.detach();
  return { result, taskMs: after.task - before.task, scriptMs: after.script - before.script };
}

async function oneRun(browserPath: string, baseUrl: string, rate: number, today: string) {
  const { browser, page } = await signedInApp(browserPath, baseUrl, rate, TIME_ZONE);
  try {
    await page.locator('ion-menu ion-item', { hasText: 'Availability' }).evaluate((item) => item.setAttribute('data-bench-tap', 'availability'));
    const thisMonth = `${today.slice(0, 7)}-01`;
    const opening = await timeUntil(page, '[data-bench-tap="availability"]', monthMarks(thisMonth, today.slice(8) !== String(daysInMonth(today))));
    await page.waitForTimeout(1000);
    const steps: { drawn: number; ceremonies: number; taskMs: number; scriptMs: number }[] = [];
    for (let step = 1; step <= MONTH_STEPS; step += 1) {
      const marks = monthMarks(monthAfter(today, step), true);
      const { result, taskMs, scriptMs } = await busyDuring(page, () => timeUntil(page, 'app-month-calendar ion-button.next-month', marks));
      steps.push({ drawn: result['drawn'] ?? Number.NaN, ceremonies: result['ceremonies'] ?? Number.NaN, taskMs, scriptMs });
      await page.waitForTimeout(300);
    }
    return { opening, steps };
  } finally {
    await browser.close();
  }
}

runBench(() => appToTime(OUT), async (browserPath, baseUrl) => {
  const today = todayIn(TIME_ZONE);
  const span = await writeRanges(today);
  await writeManyRequests(today, span);
  await writeClosedWeekdays([1]);
  console.log(`${RANGES} ranges over ${span} days from ${today} (${TIME_ZONE}), ${REQUESTS} requests; ${RUNS} runs per CPU rate, ${MONTH_STEPS} months a run`);
  for (const rate of RATES) {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browserPath, baseUrl, rate, today));
    const steps = runs.flatMap((r) => r.steps);
    const opened = (mark: string) => runs.map((r) => r.opening[mark] ?? Number.NaN);
    console.log(`${rate}x CPU: "Availability" tapped to the month drawn with its blocked days: ${summary(opened('drawn'))}; ` +
      `with its ceremonies: ${summary(opened('ceremonies'))}`);
    console.log(`${rate}x CPU: "Next month" tapped to the new month drawn: ${summary(steps.map((s) => s.drawn))}; ` +
      `to its ceremony counts shown: ${summary(steps.map((s) => s.ceremonies))}`);
    console.log(`        main thread over the step: busy ${summary(steps.map((s) => s.taskMs))}, script ${summary(steps.map((s) => s.scriptMs))}`);
  }
});
