// One benchmark from start to end: its arguments, the builds, the system up, the runs at each CPU rate, and a
// word on how busy the machine was meanwhile (timings from a shared machine are only as good as its quiet).
import { loadavg } from 'node:os';
import path from 'node:path';

import { ROOT, onStop, stopAll } from '../../scripts/lib.mjs';
import { type Defaults, type ExtraOption, type Options, readOptions } from './options';
import { APP_BUILD, type BuildSpec, type System, builds, startSystem } from './system';

export interface Benchmark<Extra extends Record<string, ExtraOption>> {
  /** What it times, printed first. */
  title: string;
  defaults: Defaults;
  options?: Extra;
  /** Builds besides the app's local build. */
  builds?(options: Options<Extra>): readonly BuildSpec[];
  /** Data the runs need, written once the backend is up. */
  prepare?(system: System, options: Options<Extra>): Promise<void>;
  /** Times the runs and prints what it found. */
  run(system: System, options: Options<Extra>, dirs: Record<string, string>): Promise<void>;
}

const load = () => loadavg().map((n) => n.toFixed(1)).join(', ');

/** Runs `times` after `warmUp` runs whose results are dropped (the first runs also warm the machine's caches). */
export async function repeat<T>(times: number, once: () => Promise<T>, warmUp = 1): Promise<T[]> {
  for (let i = 0; i < warmUp; i += 1) await once();
  const results: T[] = [];
  for (let i = 0; i < times; i += 1) results.push(await once());
  return results;
}

/** The subjects in the order of round `round`: each takes each place equally often. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/** Runs `bench` with the arguments `argv`; `command` is how it was called, for the usage text. */
export async function runBench<Extra extends Record<string, ExtraOption>>(bench: Benchmark<Extra>, command: string, argv: string[]): Promise<void> {
  const options = readOptions(command, argv, bench.defaults, (bench.options ?? {}) as Extra);
  let system: System | undefined;
  // Ctrl-C stops the backend too: it runs in a process group of its own.
  onStop(async () => {
    await system?.stop();
    await stopAll();
    process.exit(130);
  });
  try {
    const dirs = await builds([APP_BUILD, ...(bench.builds?.(options) ?? [])], options);
    system = await startSystem(dirs[APP_BUILD.name]!);
    await bench.prepare?.(system, options);
    console.log(`\n${bench.title}\n${options.runs} run${options.runs === 1 ? '' : 's'} per CPU rate (${options.rates.map((r) => `${r}x`).join(', ')}), ` +
      `one warm-up run before them; Chromium ${system.chromiumVersion}; app build ${path.relative(ROOT, dirs[APP_BUILD.name]!)}; ` +
      `machine load (1, 5, 15 min) ${load()}`);
    await bench.run(system, options, dirs);
    console.log(`\nMachine load at the end (1, 5, 15 min): ${load()}`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    await system?.stop();
    await stopAll();
  }
}
