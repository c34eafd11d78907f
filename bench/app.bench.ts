// Start-up of the app (npm run bench:app): from navigation until the home tab shows, signed out with the tutorial seen, for the
// app and two yardsticks built in the same run: an empty Angular app (bench/empty-app, as the builder makes it) and
// the Ionic floor (bench/ionic-floor, a minimal zoneless Angular + Ionic tabs app with the app's start-up hints).
// Each round loads all three, in an order that turns by one every round, so the machine's drift falls on each
// alike; the ratios are taken within each round, and their median and spread are what to read. Also the sizes of
// the production build's first chunks. Everything lands in dist/perf/report.json.
//
// --against DIR[,DIR…] times other builds of the app in the same rotation (a change against main, say: builds made
// at different hours differ by the machine's load more than by most changes), each with its ratio to the app.
import { writeFile, mkdir } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { initialScripts } from '../scripts/initial-scripts.mjs';
import { ROOT } from '../scripts/lib.mjs';
import { type Benchmark, rotated } from './harness/bench';
import { type LoadFigures, type LoadTarget, sizeOf, timeLoad } from './harness/load-probe';
import { type Spread, acrossRuns, describeMs, describeRatio, kB, spread } from './harness/summary';
import { type BuildSpec, type System, givenBuild } from './harness/system';

/** What every change keeps (docs/design-notes.md): JavaScript before the home tab, and the ratios to the empty app. */
const TARGETS = { gzipBeforeVisibleKB: 220, ratioToEmpty: { 1: 3, 4: 2.9 } as Record<number, number> };
const REPORT = path.join(ROOT, 'dist', 'perf', 'report.json');

const PRODUCTION: BuildSpec = { name: 'production', project: 'app', configuration: 'production' };
// The empty app is timed as the builder makes it, as the targets were set; --hinted-empty shows what the hints give
// it (at 4x CPU they shorten its start by a quarter to a third).
const EMPTY: BuildSpec = { name: 'empty-app', project: 'bench-empty-app', configuration: 'production', hints: false };
const EMPTY_HINTED: BuildSpec = { name: 'empty-app-hinted', project: 'bench-empty-app', configuration: 'production' };
const FLOOR: BuildSpec = { name: 'ionic-floor', project: 'bench-ionic-floor', configuration: 'production' };

/** The app, the yardsticks, and each build given with --against (by its folder's name). */
type Subject = string;
const NAMES: Record<string, string> = { app: 'app', empty: 'empty app', floor: 'Ionic floor' };

interface FileSize { name: string; raw: number; gzip: number }

async function firstChunks(dir: string): Promise<FileSize[]> {
  const names = await initialScripts(dir);
  const sized = await Promise.all(names.map(async (name: string) => ({ name, ...(await sizeOf(path.join(dir, name))) })));
  return sized.map(({ name, raw, gzip }) => ({ name, raw, gzip })).sort((a, b) => b.raw - a.raw);
}

const total = (files: readonly FileSize[]) => ({
  files: files.length, raw: files.reduce((n, f) => n + f.raw, 0), gzip: files.reduce((n, f) => n + f.gzip, 0),
});
const sizeLine = (t: ReturnType<typeof total>) => `${kB(t.raw)} raw, ${kB(t.gzip)} gzip in ${t.files} files`;

/** The same shape as each rate's entry of `timing.byCpuRate`, per subject. */
function timingOf(loads: readonly LoadFigures[]) {
  return {
    ...acrossRuns(loads),
    runs: loads.length,
    pageErrors: [...new Set(loads.flatMap((l) => l.pageErrors))],
    failedRequests: [...new Set(loads.flatMap((l) => l.failedRequests))],
  };
}

async function timeRate(system: System, targets: Record<Subject, LoadTarget>, rate: number, rounds: number) {
  const subjects = Object.keys(targets);
  const loads: Record<Subject, LoadFigures[]> = Object.fromEntries(subjects.map((s) => [s, []]));
  for (const subject of subjects) await timeLoad(system, targets[subject]!, rate);
  for (let round = 0; round < rounds; round += 1) {
    for (const subject of rotated(subjects, round)) loads[subject]!.push(await timeLoad(system, targets[subject]!, rate));
  }
  /** Each round's app time over `to`'s. */
  const ratio = (to: Subject) => loads['app']!.map((l, round) => l.visible / loads[to]![round]!.visible);
  return { loads, ratios: Object.fromEntries(subjects.filter((s) => s !== 'app').map((s) => [s, ratio(s)])) };
}

function printRate(rate: number, loads: Record<Subject, LoadFigures[]>, ratios: Record<Subject, number[]>) {
  const subjects = Object.keys(loads);
  const visible = (s: Subject) => loads[s]!.map((l) => l.visible);
  const median = (s: Subject, get: (l: LoadFigures) => number) => spread(loads[s]!.map(get)).median;
  const target = TARGETS.ratioToEmpty[rate];
  const width = Math.max(12, ...subjects.map((s) => (NAMES[s] ?? s).length));
  console.log(`\n${rate}x CPU, navigation to the first screen shown:`);
  for (const s of subjects) {
    console.log(`  ${(NAMES[s] ?? s).padEnd(width)} ${describeMs(visible(s))}; JavaScript before it ${kB(median(s, (l) => l.jsUntilVisible.gzip))} gzip ` +
      `in ${median(s, (l) => l.jsUntilVisible.files)} files; main thread ${median(s, (l) => l.taskMs).toFixed(0)} ms ` +
      `(script ${median(s, (l) => l.scriptMs).toFixed(0)}, style ${median(s, (l) => l.styleMs).toFixed(0)}, ` +
      `layout ${median(s, (l) => l.layoutMs).toFixed(0)})`);
  }
  // The ratio of the medians, as the figures before the rounds were rotated were given.
  const ofMedians = (to: Subject) => `; of the medians ×${(spread(visible('app')).median / spread(visible(to)).median).toFixed(2)}`;
  for (const to of Object.keys(ratios)) {
    const name = `app ÷ ${NAMES[to] ?? to}`.padEnd(width + 6);
    console.log(`  ${name}${describeRatio(ratios[to]!)}${ofMedians(to)}${to === 'empty' && target ? `  (target ≤ ${target})` : ''}`);
  }
  const errors = new Set(subjects.flatMap((s) => loads[s]!.flatMap((l) => l.pageErrors)));
  if (errors.size) console.log(`  page errors: ${[...errors].join(' | ')}`);
}

/** The builds given with --against by their folders' names, each with the start-up hints: what is timed is what ships. */
async function otherBuilds(list: string | undefined): Promise<Record<Subject, string>> {
  const given = (list ?? '').split(',').filter(Boolean).map((dir) => path.resolve(dir));
  const named: Record<Subject, string> = {};
  for (const dir of given) {
    const name = path.basename(dir);
    if (name in named || name in NAMES) throw new Error(`--against: two builds named ${name}, or one named as a yardstick`);
    named[name] = await givenBuild(dir);
  }
  return named;
}

const options = {
  'hinted-empty': { type: 'boolean', about: 'give the empty app the start-up hints too', default: false },
  against: { type: 'string', about: 'DIR[,DIR…] other builds of the app (ng\'s --output-path) timed in the same rounds' },
} as const;

const startUp: Benchmark<typeof options> = {
  title: 'Start-up: app, empty app and Ionic floor in turn, from navigation until the first screen shows',
  defaults: { runs: 9, cpu: '1,4' },
  options,
  // A build given with --dir is sized as well as timed.
  builds: (o) => [...(o.dir ? [] : [PRODUCTION]), o['hinted-empty'] ? EMPTY_HINTED : EMPTY, FLOOR],
  async run(system, options, dirs) {
    const emptyDir = dirs[EMPTY.name] ?? dirs[EMPTY_HINTED.name]!;
    const chunks = { app: await firstChunks(dirs['production'] ?? dirs['app']!), empty: await firstChunks(emptyDir), floor: await firstChunks(dirs['ionic-floor']!) };
    console.log(`\nFirst chunks (what index.html loads before any lazy route):` +
      `\n  ${dirs['production'] ? 'production build' : 'the given build'}  ${sizeLine(total(chunks.app))}` +
      `\n    by size: ${chunks.app.map((f) => `${f.name} ${kB(f.raw)}`).join(', ')}` +
      `\n  empty app         ${sizeLine(total(chunks.empty))}${options['hinted-empty'] ? ', with the start-up hints' : ''}` +
      `\n  Ionic floor       ${sizeLine(total(chunks.floor))}`);
    const others = await otherBuilds(options.against);
    const otherSizes: Record<Subject, ReturnType<typeof total>> = {};
    for (const [name, dir] of Object.entries(others)) {
      otherSizes[name] = total(await firstChunks(dir));
      console.log(`  ${name.padEnd(17)} ${sizeLine(otherSizes[name])}`);
    }

    const targets: Record<Subject, LoadTarget> = {
      app: { origin: system.appUrl, dir: dirs['app']!, mark: { selector: 'app-home ion-content p' } },
      empty: { origin: await system.serve(emptyDir), dir: emptyDir, mark: { selector: 'app-root p' } },
      floor: { origin: await system.serve(dirs['ionic-floor']!), dir: dirs['ionic-floor']!, mark: { selector: 'app-floor-home ion-content p' } },
    };
    for (const [name, dir] of Object.entries(others)) targets[name] = { ...targets['app']!, origin: await system.serve(dir), dir };
    const byRate: Record<Subject, Record<string, ReturnType<typeof timingOf>>> = Object.fromEntries(Object.keys(targets).map((s) => [s, {}]));
    const ratios: Record<string, Record<Subject, Spread & { rounds: number[] }>> = {};
    const loadBefore = loadavg();
    for (const rate of options.rates) {
      const timed = await timeRate(system, targets, rate, options.runs);
      for (const s of Object.keys(targets)) byRate[s]![rate] = timingOf(timed.loads[s]!);
      ratios[rate] = Object.fromEntries(Object.entries(timed.ratios).map(([to, rounds]) => [to, { ...spread(rounds), rounds }]));
      printRate(rate, timed.loads, timed.ratios);
    }
    const otherNames = Object.keys(others);

    const report = {
      rounds: options.runs,
      order: `${['app', 'empty app', 'Ionic floor', ...otherNames].join(', ')} each round, the order turned by one every round`,
      machine: { cpus: cpus().length, loadBefore, loadAfter: loadavg() },
      chromium: system.chromiumVersion,
      sizes: { initial: total(chunks.app), firstChunks: chunks.app },
      emptySizes: { initial: total(chunks.empty), startUpHints: options['hinted-empty'] },
      floorSizes: { initial: total(chunks.floor) },
      timing: { byCpuRate: byRate['app'] },
      emptyTiming: { byCpuRate: byRate['empty'] },
      floorTiming: { byCpuRate: byRate['floor'] },
      ...(otherNames.length ? {
        against: Object.fromEntries(otherNames.map((name) => [name, { dir: others[name], initial: otherSizes[name], timing: { byCpuRate: byRate[name] } }])),
      } : {}),
      ratios: { byCpuRate: ratios },
      targets: TARGETS,
    };
    await mkdir(path.dirname(REPORT), { recursive: true });
    await writeFile(REPORT, JSON.stringify(report, null, 2));
    console.log(`\nFull report: ${path.relative(ROOT, REPORT)}`);
    console.log(`Targets: at most ${TARGETS.gzipBeforeVisibleKB} KB gzip before the home tab shows; the home tab within ` +
      `${TARGETS.ratioToEmpty[4]}x the empty app at 4x CPU and ${TARGETS.ratioToEmpty[1]}x at 1x.`);
  },
};

export default startUp;
