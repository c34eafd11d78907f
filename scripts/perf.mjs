// Benchmark of the app's first screen (figures for the issue note, not a test):
//  - the production build's initial JavaScript (what index.html loads before any lazy route), raw
//    and gzip, and the size of all its JavaScript;
//  - time from navigation to the home tab's content being visible, gate passed, in headless
//    Chromium, median of 7 runs at 1x and 4x CPU slow-down, measured with the shared perf-probe;
//  - the same probe on an empty Angular app (bench/empty-app) built in the same run, and the ratios
//    of the two, which say more than milliseconds on a machine whose speed drifts.
//
//   node scripts/perf.mjs [--runs N] [--probe PATH]
//
// The timed build is the local configuration (optimised and hashed like production, but pointed
// at the local backend, which this script starts on the default ports with a throw-away data
// folder), so that the gate can pass.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile, cp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { addStartUpHints } from './start-up-hints.mjs';
import { initialScripts } from './initial-scripts.mjs';
import {
  DEFAULT_PORTS, ROOT, bin, builtAppDir, findChromium, firstPortInUse, startBackend, stopAll, waitForBackend,
} from './lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('--runs', '7'));
const SELECTOR = opt('--selector', 'app-home ion-content p');
const EMPTY_SELECTOR = 'app-root p';
const RATES = [1, 4];
// The start-up targets, as ratios to the empty app in the same run and as the JavaScript before the home tab.
const TARGETS = { gzipBeforeVisibleKB: 220, ratio: { 1: 3, 4: 2.9 } };
const OUT = path.join(ROOT, 'dist', 'perf');

function findProbe() {
  const candidates = [opt('--probe'), process.env.PERF_PROBE,
    path.join(ROOT, '..', 'shared', 'tools', 'perf-probe.mjs'), '/work/shared/tools/perf-probe.mjs'];
  return candidates.find((p) => p && existsSync(p)) ?? null;
}

function build(configuration, outputPath, project = 'app') {
  const r = spawnSync(bin('ng'), ['build', project, '--configuration', configuration, '--output-path', outputPath],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (r.status !== 0) throw new Error(`ng build --configuration ${configuration} failed`);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function sizeOf(file) {
  const buf = await readFile(file);
  return { raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
}

async function bundleSizes(dir) {
  const initial = { raw: 0, gzip: 0, files: 0 };
  for (const name of await initialScripts(dir)) {
    const s = await sizeOf(path.join(dir, name));
    initial.raw += s.raw; initial.gzip += s.gzip; initial.files++;
  }
  const total = { raw: 0, gzip: 0, files: 0 };
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.js'))) {
    const s = await sizeOf(path.join(dir, name));
    total.raw += s.raw; total.gzip += s.gzip; total.files++;
  }
  return { initial, total };
}

/**
 * A copy of the build whose page records the tutorial as seen in the app's local store, as a returning user's
 * phone has it; otherwise every fresh browser context would open the tutorial instead of the home tab. The write
 * runs beside the app's own start instead of holding its scripts back (a returning user's phone has nothing to
 * write): IndexedDB runs transactions on one store in the order they were made, and this one is made before the
 * app has even loaded, so the app's first read of the store finds the value.
 */
async function returningUserCopy(dir, target) {
  await cp(dir, target, { recursive: true });
  const file = path.join(target, 'index.html');
  let html = await readFile(file, 'utf8');
  const entry = html.match(/<script src="main-[^"]+\.js" type="module"><\/script>/);
  if (!entry) throw new Error('index.html has no main module script');
  const seed = `<script>(function(){var o=indexedDB.open('olvadb',1);` +
    `o.onupgradeneeded=function(){var d=o.result;['_ionickv','local-forage-detect-blob-support'].forEach(function(s){if(!d.objectStoreNames.contains(s))d.createObjectStore(s);});};` +
    `o.onsuccess=function(){var d=o.result,t=d.transaction('_ionickv','readwrite');t.objectStore('_ionickv').put(1,'tutorialStatus');` +
    `t.oncomplete=function(){d.close();};};})();</script>`;
  html = html.replace(entry[0], seed + entry[0]);
  await writeFile(file, html);
}

async function main() {
  await rm(OUT, { recursive: true, force: true });
  console.log('Building the production and the local configuration…');
  build('production', path.join(OUT, 'production'));
  build('local', path.join(OUT, 'local'));
  build('production', path.join(OUT, 'empty-app'), 'bench-empty-app');
  const prodDir = builtAppDir(path.join(OUT, 'production'));
  const localDir = builtAppDir(path.join(OUT, 'local'));
  const emptyDir = builtAppDir(path.join(OUT, 'empty-app'));
  // Measured as shipped: the production build gets its start-up hints like every build of the app. The empty app
  // stays as Angular builds it, the yardstick; the app is also timed without the hints, to show what they give.
  await addStartUpHints(prodDir);
  const sizes = await bundleSizes(prodDir);
  const emptySizes = await bundleSizes(emptyDir);
  const report = { sizes, emptySizes, timing: null, emptyTiming: null, unhintedTiming: null };

  const probe = findProbe();
  const chromium = findChromium();
  if (!probe) {
    console.log('perf-probe.mjs not found (looked for --probe, $PERF_PROBE, ../shared/tools/): no timings.');
  } else if (!chromium) {
    console.log('No Chromium found (install Debian\'s chromium or set CHROMIUM_PATH): no timings.');
  } else {
    const taken = await firstPortInUse(DEFAULT_PORTS);
    if (taken && taken.name !== 'app') throw new Error(`port ${taken.port} (${taken.name}) is in use: the timing needs the local backend on its default ports`);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-perf-data-'));
    const backend = startBackend({ ports: DEFAULT_PORTS, dataDir });
    try {
      await waitForBackend(backend, DEFAULT_PORTS);
      const unhinted = path.join(OUT, 'returning-user-unhinted');
      await returningUserCopy(localDir, unhinted);
      const served = path.join(OUT, 'returning-user');
      await returningUserCopy(localDir, served);
      await addStartUpHints(served);
      console.log(`Timing ${RUNS} loads per CPU rate with ${probe}: the app, the empty app and the app without the start-up hints taking turns…`);
      const timeOne = (dir, selector, rate) => {
        const r = spawnSync('node', [probe, '/', selector, '--cpu', String(rate), '--runs', String(RUNS), '--serve', dir,
          '--chromium', chromium], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
        if (r.status !== 0) throw new Error(`perf-probe failed:\n${r.stderr}`);
        return JSON.parse(r.stdout);
      };
      report.timing = { byCpuRate: {} };
      report.emptyTiming = { byCpuRate: {} };
      report.unhintedTiming = { byCpuRate: {} };
      for (const rate of RATES) {
        report.timing.byCpuRate[rate] = timeOne(served, SELECTOR, rate).byCpuRate[rate];
        report.emptyTiming.byCpuRate[rate] = timeOne(emptyDir, EMPTY_SELECTOR, rate).byCpuRate[rate];
        report.unhintedTiming.byCpuRate[rate] = timeOne(unhinted, SELECTOR, rate).byCpuRate[rate];
      }
    } finally {
      await stopAll();
      await rm(dataDir, { recursive: true, force: true });
    }
  }

  await writeFile(path.join(OUT, 'report.json'), JSON.stringify(report, null, 2));
  const { initial, total } = sizes;
  console.log(`
Production build (${prodDir})
  initial JavaScript   ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip  (${initial.files} files)
  all JavaScript       ${kb(total.raw)} raw, ${kb(total.gzip)} gzip  (${total.files} files)
Empty Angular app: initial JavaScript ${kb(emptySizes.initial.raw)} raw, ${kb(emptySizes.initial.gzip)} gzip`);
  if (report.timing) {
    for (const rate of RATES) {
      const s = report.timing.byCpuRate[rate];
      const e = report.emptyTiming.byCpuRate[rate];
      const m = s.median;
      const ratio = m.visible / e.median.visible;
      console.log(`Home tab visible at ${rate}x CPU: median ${m.visible} ms (min ${s.min.visible}, max ${s.max.visible}); ` +
        `empty app ${e.median.visible} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGETS.ratio[rate]}); ` +
        `JS before visible ${kb(m.jsUntilVisible.gzip)} gzip in ${m.jsUntilVisible.files} files ` +
        `(empty app ${kb(e.median.jsUntilVisible.gzip)}); page errors: ${s.pageErrors.length}`);
      const u = report.unhintedTiming.byCpuRate[rate].median;
      console.log(`  without the start-up hints: median ${u.visible} ms, ratio ${(u.visible / e.median.visible).toFixed(2)}; ` +
        `main-thread task time ${m.taskMs} ms with hints, ${u.taskMs} ms without`);
    }
  }
  console.log(`Full report: ${path.relative(ROOT, path.join(OUT, 'report.json'))}`);
  console.log(`Targets: at most ${TARGETS.gzipBeforeVisibleKB} KB gzip before the home tab is visible; home visible ` +
    `within ${TARGETS.ratio[4]}x the empty app at 4x CPU and ${TARGETS.ratio[1]}x at 1x.`);
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await stopAll();
  process.exit(1);
});
