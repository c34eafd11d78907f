// The system a benchmark times: the builds (made as they ship, with the start-up hints), the local backend with its
// demo data on the default ports, the app served as `npm start` serves it, and Chromium with fresh pages.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';

import {
  DEFAULT_PORTS, HOST, ROOT, buildApp, builtAppDir, findChromium, firstPortInUse, serveStatic, startBackend, stopAll,
  waitForBackend,
} from '../../scripts/lib.mjs';
import { addStartUpHints } from '../../scripts/start-up-hints.mjs';
// The browser tests' own helpers, so a benchmark signs in and writes records exactly as the tests do.
import { type StoreValue, seedLocalStore } from '../../e2e/support/browser';
import { DEMO_VENDOR } from '../../e2e/support/demo';

const BUILDS_DIR = path.join(ROOT, 'dist', 'bench');
const IN_PAGE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'in-page.js');

export interface BuildSpec {
  /** Folder name under dist/bench/. */
  name: string;
  /** The angular.json project and configuration. */
  project: string;
  configuration: string;
  /** False for a yardstick timed as the builder makes it. */
  hints?: boolean;
}

/** The local configuration of the app: optimised and hashed like production, but pointed at the local backend. */
export const APP_BUILD: BuildSpec = { name: 'app', project: 'app', configuration: 'local' };

/** A build of the app made elsewhere (its folder or ng's --output-path), with the start-up hints: what ships. */
export async function givenBuild(dir: string): Promise<string> {
  const browser = builtAppDir(path.resolve(dir));
  await addStartUpHints(browser);
  return browser;
}

/**
 * The folder of each build: made now, or with `reuse` the one the last run made, or for the app the folder `dir`
 * names. A build made elsewhere gets the hints here: what is timed is what ships.
 */
export async function builds(specs: readonly BuildSpec[], { dir, reuse }: { dir?: string; reuse: boolean }): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const spec of specs) {
    const outputPath = path.join(BUILDS_DIR, spec.name);
    if (spec === APP_BUILD && dir) {
      out[spec.name] = await givenBuild(dir);
    } else if (reuse) {
      if (!existsSync(path.join(builtAppDir(outputPath), 'index.html'))) throw new Error(`no earlier build in ${outputPath}: run once without --no-build`);
      out[spec.name] = builtAppDir(outputPath);
    } else {
      console.log(`Building ${spec.project} (${spec.configuration}${spec.hints === false ? ', no start-up hints' : ''})…`);
      const lines: string[] = [];
      out[spec.name] = await buildApp({
        project: spec.project, configuration: spec.configuration, outputPath, hints: spec.hints !== false,
        onLine: (line: string) => {
          lines.push(line);
          if (/warning/i.test(line)) console.log(`[build] ${line}`);
        },
      }).catch((err: unknown) => {
        console.log(lines.slice(-40).map((line) => `[build] ${line}`).join('\n'));
        throw err;
      });
    }
  }
  return out;
}

/** What the app keeps on a phone once the tutorial was seen; with `signedIn`, the demo vendor's sign-in too. */
function localStore(signedIn: boolean): Record<string, StoreValue> {
  return signedIn
    ? { tutorialStatus: 1, loginStatus: 1, fbid: DEMO_VENDOR.fbid, stateCode: DEMO_VENDOR.stateCode }
    : { tutorialStatus: 1 };
}

export interface PageOptions {
  /** The demo vendor signed in; otherwise signed out, the tutorial seen. */
  signedIn?: boolean;
  /** Origin of the page; the app's by default. */
  origin?: string;
  /** A browser of its own, which keeps nothing from earlier runs (else a fresh context of the shared one). */
  ownBrowser?: boolean;
  timezoneId?: string;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Slows the page's CPU down by `rate` (1: the machine's speed). */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export interface System {
  /** The app's address on its default port. */
  appUrl: string;
  chromiumVersion: string;
  /** Serves another build on a free port; resolves with its address. */
  serve(dir: string): Promise<string>;
  /** A fresh page on the origin with the app's local store written, before any of the app's scripts ran there. */
  page(options?: PageOptions): Promise<BenchPage>;
  stop(): Promise<void>;
}

const BROWSER_ARGS = [
  '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  // Only this machine's services: nothing a page asks for elsewhere can slow it down.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Starts the backend (demo data, a throw-away data folder) and serves `appDir` on the app's port: the default ports,
 * as the local build expects them, so nothing else may hold them (run it in a network namespace of its own).
 */
export async function startSystem(appDir: string): Promise<System> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const taken = await firstPortInUse(DEFAULT_PORTS);
  if (taken) throw new Error(`port ${taken.port} (${taken.name}) is in use: the benchmark needs the default ports`);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-bench-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await Promise.all(servers.map(closeServer));
    await stopAll();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const backend = startBackend({ ports: DEFAULT_PORTS, dataDir, demo: true });
    await waitForBackend(backend, DEFAULT_PORTS);
    servers.push(await serveStatic(appDir, DEFAULT_PORTS.app));
    browser = await launch(executablePath);
  } catch (err) {
    await stop();
    throw err;
  }
  const shared = browser;
  const appUrl = `http://${HOST}:${DEFAULT_PORTS.app}`;

  return {
    appUrl,
    chromiumVersion: shared.version(),
    async serve(dir) {
      const server = await serveStatic(dir, 0);
      servers.push(server);
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('the static server has no port');
      return `http://${HOST}:${address.port}`;
    },
    async page({ signedIn = false, origin = appUrl, ownBrowser = false, timezoneId } = {}) {
      const owner = ownBrowser ? await launch(executablePath) : shared;
      const context = await owner.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', timezoneId });
      await context.addInitScript({ path: IN_PAGE });
      const page = await context.newPage();
      await seedLocalStore(page, localStore(signedIn), origin);
      const cdp = await context.newCDPSession(page);
      return {
        page, context, cdp,
        async throttle(rate) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        },
        async close() {
          await context.close();
          if (owner !== shared) await owner.close();
        },
      };
    },
    stop,
  };
}

export interface Mark {
  selector: string;
  atLeast?: number;
  text?: string;
  value?: string;
}

const MARK_TIMEOUT_MS = 30_000;

/**
 * A browser of its own with the demo vendor signed in on the home tab, the database connected and the CPU slowed
 * `rate` times: where a vendor starts tapping. On the app's own origin, or on `origin` where another build is served.
 * `socketBytes` counts what the database socket has received since it opened.
 */
export async function signedInOnHome(
  system: System, rate: number, timezoneId?: string, origin = system.appUrl,
): Promise<BenchPage & { socketBytes: () => number }> {
  const opened = await system.page({ signedIn: true, ownBrowser: true, timezoneId, origin });
  const { page, throttle } = opened;
  let received = 0;
  const connecting = page.waitForEvent('websocket');
  void connecting.then((socket) => socket.on('framereceived', (frame) => (received += String(frame.payload).length)));
  await page.goto(origin);
  await page.locator('app-home ion-content p').waitFor({ state: 'visible' });
  // The database client connects once the first screen is drawn; the vendor taps later than that.
  const socket = await connecting;
  await socket.waitForEvent('framereceived');
  await page.waitForTimeout(500);
  await throttle(rate);
  return { ...opened, socketBytes: () => received };
}

/** Today's calendar date in `timeZone`, as "YYYY-MM-DD" (the form the en-CA locale writes). */
export function todayIn(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

const COUNTERS = { taskMs: 'TaskDuration', scriptMs: 'ScriptDuration', styleMs: 'RecalcStyleDuration', layoutMs: 'LayoutDuration' } as const;

const countersOn = new WeakSet<CDPSession>();

/** The main thread's time in ms: in tasks, and of that in script, style and layout. */
export type MainThread = Record<keyof typeof COUNTERS, number>;

/**
 * The page's main-thread time so far, from the counters that run for the page's whole life; what a step took is the
 * difference of a reading after it and one before (`mainThreadBetween`). Enables the counters on first use.
 */
export async function mainThreadSoFar(cdp: CDPSession): Promise<MainThread> {
  if (!countersOn.has(cdp)) {
    await cdp.send('Performance.enable');
    countersOn.add(cdp);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
  return Object.fromEntries(Object.entries(COUNTERS).map(([key, name]) => [key, of(name)])) as MainThread;
}

export function mainThreadBetween(before: MainThread, after: MainThread): MainThread {
  return Object.fromEntries(Object.keys(COUNTERS).map((key) => {
    const k = key as keyof MainThread;
    return [k, Math.round((after[k] - before[k]) * 10) / 10];
  })) as MainThread;
}

/** Taps the element `target` names and resolves with the ms from the tap until each mark first showed. */
export function tapAndTime<M extends string>(page: Page, target: { selector: string; text?: string }, marks: Record<M, Mark>): Promise<Record<M, number>> {
  // Sent as text: the loader that runs this file would wrap a function's inner names in helpers the page lacks.
  return page.evaluate(`bench.tap(${JSON.stringify(target)}, ${JSON.stringify(marks)}, ${MARK_TIMEOUT_MS})`);
}

/** Starts watching for the marks in every document the page loads from now, from its first frame. */
export async function watchFromStart(page: Page, marks: Record<string, Mark>): Promise<void> {
  await page.addInitScript(`window.benchLoad = bench.watch(${JSON.stringify(marks)}, ${MARK_TIMEOUT_MS});`);
}

/** The `performance.now()` (ms from the navigation's start) at which each mark given to `watchFromStart` showed. */
export function timesFromStart<M extends string>(page: Page): Promise<Record<M, number>> {
  return page.evaluate('window.benchLoad');
}
