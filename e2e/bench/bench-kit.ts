// What the app benchmarks share: their options, the local build, the backend and the served app they run against
// (the default ports, a throw-away data folder), a signed-in browser at a CPU rate, and timing to a drawn frame.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import {
  DEFAULT_PORTS, HOST, ROOT, bin, builtAppDir, findChromium, firstPortInUse, serveStatic, startBackend, stopAll, waitForBackend,
} from '../../scripts/lib.mjs';
import { seedLocalStore } from '../support/browser';
import { DEMO_VENDOR } from '../support/demo';

const args = process.argv.slice(2);

/** The value after `--name` on the command line, or `fallback`. */
export function option(name: string, fallback: string): string {
  const i = args.indexOf(name);
  return i >= 0 ? (args[i + 1] ?? fallback) : fallback;
}

export const flag = (name: string) => args.includes(name);

/** The local build to time: `--dir BUILT_APP`, the last one under `out` with `--no-build`, or a fresh one there. */
export function appToTime(out: string): string {
  const outputPath = path.join(out, 'local');
  const dir = option('--dir', '');
  if (dir) return builtAppDir(dir);
  if (flag('--no-build')) return builtAppDir(outputPath);
  const r = spawnSync(bin('ng'), ['build', 'app', '--configuration', 'local', '--output-path', outputPath],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (r.status !== 0) throw new Error('ng build --configuration local failed');
  return builtAppDir(outputPath);
}

export const benchOutput = (name: string) => path.join(ROOT, 'dist', name);

/**
 * Runs `bench` with the backend (seed data on a throw-away folder) and `appDir` served on the default ports, and
 * Chromium's path; stops both however it ends, and exits with the error's message if it fails.
 */
export function runBench(appDir: () => string, bench: (browserPath: string, baseUrl: string) => Promise<void>): void {
  const main = async () => {
    const browserPath = findChromium();
    if (!browserPath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
    const taken = await firstPortInUse(DEFAULT_PORTS);
    if (taken) throw new Error(`port ${taken.port} (${taken.name}) is in use: the benchmark needs the default ports`);
    const dir = appDir();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-bench-'));
    const backend = startBackend({ ports: DEFAULT_PORTS, dataDir, demo: true, onLine: () => undefined });
    let server: Server | undefined;
    try {
      await waitForBackend(backend, DEFAULT_PORTS);
      server = await serveStatic(dir, DEFAULT_PORTS.app);
      await bench(browserPath, `http://${HOST}:${DEFAULT_PORTS.app}`);
    } finally {
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      await stopAll();
      await rm(dataDir, { recursive: true, force: true });
    }
  };
  main().catch(async (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    await stopAll();
    process.exit(1);
  });
}

export interface SignedIn {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh browser with the app open on the home tab as the demo vendor, signed in by an earlier run, the database
 * connected and the CPU slowed `rate` times: where a vendor starts tapping. Close `browser` when done.
 */
export async function signedInApp(browserPath: string, baseUrl: string, rate: number, timeZone: string): Promise<SignedIn> {
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--no-first-run'] });
  const context = await browser.newContext({ baseURL: baseUrl, timezoneId: timeZone, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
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
  return { browser, context, page };
}

/**
 * Taps `tapSelector` and resolves with the ms until the first animation frame in which each of `marks` holds in
 * the page (an expression each), once all of them do. The tap and the clock start in the same task.
 */
export async function timeUntil(page: Page, tapSelector: string, marks: Record<string, string>): Promise<Record<string, number>> {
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

/** An expression for the elements at `selector` that are on view. */
export const shown = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function summary(values: number[]): string {
  return `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
}

/** Today's calendar date in `timeZone`, as "YYYY-MM-DD" (the form the en-CA locale writes). */
export function todayIn(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}
