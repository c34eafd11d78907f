// The first lazy screen a signed-out vendor opens (npm run bench:login-tab): ms from the tap on the Login tab
// button, with the home tab shown and the app idle, to the first frame in which the mobile number field (its label)
// shows; the main thread's busy time meanwhile (steadier than the wall time on a busy machine) and the JavaScript
// fetched for it, raw and as sent. Each run is a browser of its own: nothing cached.
import { type Benchmark, repeat } from './harness/bench';
import { describeMs, kB } from './harness/summary';
import { type System, mainThreadBetween, mainThreadSoFar, tapAndTime } from './harness/system';

interface Opening {
  ms: number;
  taskMs: number;
  scriptMs: number;
  scripts: number;
  raw: number;
  sent: number;
}

// Sent as text: the loader that runs this file would wrap a function's inner names in helpers the page lacks.
const SCRIPTS_SINCE = (start: number) => `(() => {
  const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime >= ${start});
  return {
    scripts: scripts.length,
    raw: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    sent: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
  };
})()`;

async function oneRun(system: System, rate: number): Promise<Opening> {
  const { page, cdp, throttle, close } = await system.page({ ownBrowser: true });
  try {
    await page.goto(system.appUrl);
    await page.locator('app-home ion-content p').waitFor({ state: 'visible' });
    // What loads once the first screen is up (the menu rows, the database client) is in before the vendor taps.
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await throttle(rate);
    const before = await mainThreadSoFar(cdp);
    const start = (await page.evaluate('performance.now()')) as number;
    // The field's label: the native input of a floating-label field is transparent until focused.
    const { field } = await tapAndTime(page, { selector: 'ion-tab-button', text: 'Login' },
      { field: { selector: 'app-login ion-input.hydrated .label-text' } });
    const { taskMs, scriptMs } = mainThreadBetween(before, await mainThreadSoFar(cdp));
    const fetched = (await page.evaluate(SCRIPTS_SINCE(start))) as Omit<Opening, 'ms' | 'taskMs' | 'scriptMs'>;
    return { ms: field, taskMs, scriptMs, ...fetched };
  } finally {
    await close();
  }
}

const loginTab: Benchmark<Record<string, never>> = {
  title: 'Login tab: from the tap on its button until its field shows, nothing cached',
  defaults: { runs: 9, cpu: '1,4' },
  async run(system, options) {
    for (const rate of options.rates) {
      const runs = await repeat(options.runs, () => oneRun(system, rate));
      const last = runs.at(-1)!;
      console.log(`${rate}x CPU, Login tab tapped to its field shown: ${describeMs(runs.map((r) => r.ms))}; ` +
        `main-thread tasks ${describeMs(runs.map((r) => r.taskMs))}, of which script ${describeMs(runs.map((r) => r.scriptMs))}; ` +
        `JavaScript fetched: ${last.scripts} files, ${kB(last.raw)} raw, ${kB(last.sent)} sent`);
    }
  },
};

export default loginTab;
