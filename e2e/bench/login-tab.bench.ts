// Benchmark of the first lazy screen a signed-out vendor opens (figures for the issue note, not a test): ms from
// the tap on the Login tab button, with the home tab shown and the app idle, to the first animation frame in which
// the mobile number field (its label) is visible; the main thread's busy time and the JavaScript fetched meanwhile
// (raw and as sent). Median, min and max of N runs per CPU rate, each in a fresh browser (nothing cached), in
// headless Chromium against the local build and the local backend on its default ports (started here, with a
// throw-away data folder).
//
//   node --import tsx e2e/bench/login-tab.bench.ts [--runs N] [--cpu 1,4] [--no-build | --dir BUILT_APP]
import { chromium } from 'playwright-core';

import { seedLocalStore } from '../support/browser';
import { appToTime, benchOutput, median, option, runBench } from './bench-kit';

const RUNS = Number(option('--runs', '9'));
const RATES = option('--cpu', '1,4').split(',').map(Number);
const OUT = benchOutput('bench-login-tab');

interface Opening {
  ms: number;
  scripts: number;
  raw: number;
  sent: number;
  /** Main-thread time in tasks and in script (compiling and running) meanwhile: steadier than `ms` on a busy machine. */
  taskMs: number;
  scriptMs: number;
}

// Sent as text: the loader that runs this file would wrap a function's inner names in helpers the page lacks.
const TAP_AND_TIME = `new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.trim() === 'Login');
  if (!tab) return reject(new Error('no Login tab button'));
  const shown = () => {
    // The field's label: the native input of a floating-label field is transparent until focused.
    const label = document.querySelector('app-login ion-input.hydrated .label-text');
    return !!label && !label.closest('.ion-page-invisible') &&
      label.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const start = performance.now();
  const frame = () => {
    const ms = performance.now() - start;
    if (shown()) {
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime >= start);
      return resolve({
        ms,
        scripts: scripts.length,
        raw: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
        sent: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
      });
    }
    if (ms > 30000) return reject(new Error('the Login tab did not show its field within 30 s'));
    requestAnimationFrame(frame);
  };
  tab.click();
  requestAnimationFrame(frame);
})`;

async function oneRun(browserPath: string, baseUrl: string, rate: number): Promise<Opening> {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await seedLocalStore(page, { tutorialStatus: 1 }, baseUrl);
    await page.goto('/');
    await page.locator('app-home ion-content p').waitFor({ state: 'visible' });
    // What loads once the first screen is up (the menu rows, the database client) is in before the vendor taps.
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => (list.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
      return { task: of('TaskDuration'), script: of('ScriptDuration') };
    };
    const before = await metrics();
    const opening = (await page.evaluate(TAP_AND_TIME)) as Opening;
    const after = await metrics();
    await context.close();
    return { ...opening, taskMs: after.task - before.task, scriptMs: after.script - before.script };
  } finally {
    await browser.close();
  }
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

runBench(() => appToTime(OUT), async (browserPath, baseUrl) => {
  for (const rate of RATES) {
    // One run to warm the machine, not counted.
    await oneRun(browserPath, baseUrl, rate);
    const runs: Opening[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browserPath, baseUrl, rate));
    const times = runs.map((r) => r.ms);
    const last = runs.at(-1)!;
    console.log(`${rate}x CPU, Login tab tapped to its field shown: median ${median(times).toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${RUNS} runs); ` +
      `main-thread tasks ${median(runs.map((r) => r.taskMs)).toFixed(1)} ms, of which script ` +
      `${median(runs.map((r) => r.scriptMs)).toFixed(1)} ms; ` +
      `JavaScript fetched: ${last.scripts} files, ${kB(last.raw)} raw, ${kB(last.sent)} sent`);
  }
});
