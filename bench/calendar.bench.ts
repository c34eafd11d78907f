// The availability calendar of a busy vendor (npm run bench:calendar): 500 stored ranges, 10,000 requests with
// their ceremonies over four years, Mondays closed.
//  - opening: ms from the tap on the "Availability" menu entry to the frame in which the month shows its closed
//    days, its ranges and its ceremony counts (the table below it, one row a range, is drawn in the same frames);
//  - a month: ms from the tap on "Next month" to the frame in which the new month shows its blocked days, and to
//    the one in which its ceremony counts (read for that month only) show; the main thread's time over the step.
// Each run is a browser of its own with the demo vendor signed in, on the home tab with the database connected,
// and steps six months on.
import { writeNode } from '../e2e/support/backend';
import { customerRequest, writeRequests } from '../e2e/support/requests';
import { AVAILABLE, rangeRecord, writeClosedWeekdays } from '../e2e/support/schedule';
import { type Benchmark, repeat } from './harness/bench';
import { describeMs } from './harness/summary';
import { type Mark, type System, mainThreadBetween, mainThreadSoFar, signedInOnHome, tapAndTime, todayIn } from './harness/system';

const MONTH_STEPS = 6;
const TIME_ZONE = 'Asia/Kolkata';
const DAY_MS = 86_400_000;

const options = {
  ranges: { type: 'string', about: 'stored unavailable ranges (default 500)', default: '500' },
  requests: { type: 'string', about: 'requests in the vendor\'s node (default 10000)', default: '10000' },
} as const;

const isoAfter = (iso: string, days: number) => new Date(Date.parse(`${iso}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
/** The first day of the month `by` months after the one of `iso`. */
function monthAfter(iso: string, by: number): string {
  const date = new Date(`${iso.slice(0, 7)}-01T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() + by);
  return date.toISOString().slice(0, 10);
}
const daysInMonth = (iso: string) => new Date(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)), 0)).getUTCDate();
const monthTitle = (iso: string) => new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${iso}T00:00:00Z`));

/** Ranges of one to three days from tomorrow on, a free day after each; the days they span. */
async function writeRanges(today: string, count: number): Promise<number> {
  const node: Record<string, { from: string; to: string }> = {};
  let start = 1;
  for (let i = 0; i < count; i += 1) {
    const length = 1 + (i % 3);
    node[`-r${String(i).padStart(4, '0')}`] = rangeRecord(isoAfter(today, start), isoAfter(today, start + length - 1));
    start += length + 1;
  }
  await writeNode(AVAILABLE, node);
  return start;
}

/** Requests made over the past year, their ceremonies spread from a month ago over `span` days. */
async function writeManyRequests(today: string, count: number, span: number): Promise<void> {
  await writeRequests(Array.from({ length: count }, (_, i) => customerRequest({
    name: `Customer ${i}`,
    requestdate: isoAfter(today, -365 + Math.floor((i * 365) / count)),
    ceremonydate: isoAfter(today, -30 + ((i * 7919) % (span + 30))),
  })));
}

const DAY = 'app-month-calendar button.day';

/** The month starting `first` drawn: its title, all its days, its closed days and (when it has any) its ranges; then its ceremonies. */
function monthMarks(first: string, withRanges: boolean): Record<string, Mark> {
  return {
    title: { selector: 'app-month-calendar .month-title', text: monthTitle(first) },
    days: { selector: DAY, atLeast: daysInMonth(first) },
    closed: { selector: `${DAY}[aria-label*="closed"]` },
    ...(withRanges ? { unavailable: { selector: `${DAY}[aria-label*="unavailable"]` } } : {}),
    ceremonies: { selector: `${DAY}[aria-label*="ceremon"][aria-label*="${monthTitle(first).split(' ')[0]}"]` },
  };
}

/** When the month counts as drawn: every mark but the ceremonies, which arrive with their own read. */
const drawnAt = (times: Record<string, number>) => Math.max(...Object.entries(times).filter(([name]) => name !== 'ceremonies').map(([, ms]) => ms));

async function oneRun(system: System, rate: number, today: string) {
  const { page, cdp, close } = await signedInOnHome(system, rate, TIME_ZONE);
  try {
    const thisMonth = monthAfter(today, 0);
    // A range starts tomorrow at the earliest: on the last day of a month the month shown has none.
    const opening = await tapAndTime(page, { selector: 'ion-menu ion-item', text: 'Availability' }, monthMarks(thisMonth, today !== isoAfter(monthAfter(today, 1), -1)));
    await page.waitForTimeout(1000);
    const steps: { drawn: number; ceremonies: number; taskMs: number; scriptMs: number }[] = [];
    for (let step = 1; step <= MONTH_STEPS; step += 1) {
      const before = await mainThreadSoFar(cdp);
      const times = await tapAndTime(page, { selector: 'app-month-calendar ion-button.next-month' }, monthMarks(monthAfter(today, step), true));
      const { taskMs, scriptMs } = mainThreadBetween(before, await mainThreadSoFar(cdp));
      steps.push({ drawn: drawnAt(times), ceremonies: times['ceremonies'] ?? Number.NaN, taskMs, scriptMs });
      await page.waitForTimeout(300);
    }
    return { opening: { drawn: drawnAt(opening), ceremonies: opening['ceremonies'] ?? Number.NaN }, steps };
  } finally {
    await close();
  }
}

const calendar: Benchmark<typeof options> = {
  title: 'Availability calendar: opening it, and each "Next month", for a vendor with many ranges and requests',
  defaults: { runs: 5, cpu: '1,4' },
  options,
  async prepare(_system, { ranges, requests }) {
    const today = todayIn(TIME_ZONE);
    const span = await writeRanges(today, Number(ranges));
    await writeManyRequests(today, Number(requests), span);
    await writeClosedWeekdays([1]);
    console.log(`${ranges} ranges over ${span} days from ${today} (${TIME_ZONE}), ${requests} requests, Mondays closed; ${MONTH_STEPS} months a run`);
  },
  async run(system, { rates, runs: times }) {
    const today = todayIn(TIME_ZONE);
    for (const rate of rates) {
      const runs = await repeat(times, () => oneRun(system, rate, today));
      const steps = runs.flatMap((r) => r.steps);
      console.log(`${rate}x CPU: "Availability" tapped to the month drawn: ${describeMs(runs.map((r) => r.opening.drawn))}; ` +
        `with its ceremonies: ${describeMs(runs.map((r) => r.opening.ceremonies))}`);
      console.log(`${rate}x CPU: "Next month" tapped to the month drawn: ${describeMs(steps.map((s) => s.drawn))}; ` +
        `with its ceremonies: ${describeMs(steps.map((s) => s.ceremonies))}`);
      console.log(`        main thread over the step: tasks ${describeMs(steps.map((s) => s.taskMs))}, of which script ${describeMs(steps.map((s) => s.scriptMs))}`);
    }
  },
};

export default calendar;
