// A cold load of one page, timed: a fresh browser context (nothing cached), the local store written as a returning
// user's phone has it, then the navigation. "visible" is the first frame in which the mark shows (ms from the
// navigation's start); the JavaScript counted for it is every script whose request started before that frame, its
// size taken from the build folder (gzip level 9 and brotli quality 11, as the static server sends it); "all" is
// every script fetched once the network has been quiet for a while. The main thread's time (tasks, script, style,
// layout) runs from the navigation to the visible frame.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Mark, type System, mainThreadBetween, mainThreadSoFar, timesFromStart, watchFromStart } from './system';

export interface ScriptBytes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface LoadFigures {
  visible: number;
  fcp: number;
  dcl: number;
  load: number;
  taskMs: number;
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  jsUntilVisible: ScriptBytes;
  jsAll: ScriptBytes;
  pageErrors: string[];
  failedRequests: string[];
}

export interface LoadTarget {
  /** Where the build is served, and the folder it is served from. */
  origin: string;
  dir: string;
  /** What must show for the screen to count as there. */
  mark: Mark;
  path?: string;
  /** The demo vendor signed in (else signed out, the tutorial seen). */
  signedIn?: boolean;
}

const QUIET_MS = 750;
const QUIET_LIMIT_MS = 15_000;

const sizes = new Map<string, Promise<Omit<ScriptBytes, 'files'>>>();

/** A file's size as it is and compressed as the static server sends it (worked out once per file). */
export function sizeOf(file: string): Promise<Omit<ScriptBytes, 'files'>> {
  let size = sizes.get(file);
  if (!size) {
    size = readFile(file).then((bytes) => ({
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    }));
    sizes.set(file, size);
  }
  return size;
}

async function scriptBytes(dir: string, urls: readonly string[]): Promise<ScriptBytes> {
  const files = [...new Set(urls.map((url) => decodeURIComponent(new URL(url).pathname)))].filter((p) => /\.m?js$/.test(p));
  const total: ScriptBytes = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const size = await sizeOf(path.join(dir, file));
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  return total;
}

interface PageTimes {
  fcp: number;
  dcl: number;
  load: number;
  resources: { url: string; start: number }[];
}

// Sent as text: the loader that runs this file would wrap a function's inner names in helpers the page lacks.
const PAGE_TIMES = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    fcp: paint ? paint.startTime : NaN,
    dcl: navigation.domContentLoadedEventEnd,
    load: navigation.loadEventEnd,
    resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
  };
})()`;

export async function timeLoad(system: System, target: LoadTarget, rate: number): Promise<LoadFigures> {
  const { page, cdp, throttle, close } = await system.page({ origin: target.origin, signedIn: target.signedIn });
  try {
    const pageErrors: string[] = [];
    const failedRequests: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message.slice(0, 200)));
    page.on('console', (message) => { if (message.type() === 'error') pageErrors.push(message.text().slice(0, 200)); });
    page.on('requestfailed', (request) => failedRequests.push(request.url()));
    await watchFromStart(page, { visible: target.mark });
    await throttle(rate);
    // The counters run for the page's whole life: what the store's writing took before is taken off.
    const before = await mainThreadSoFar(cdp);
    await page.goto(new URL(target.path ?? '/', target.origin).href, { waitUntil: 'commit' });
    const { visible } = await timesFromStart<'visible'>(page);
    const after = await mainThreadSoFar(cdp);
    await waitForQuiet(page);
    const times = (await page.evaluate(PAGE_TIMES)) as PageTimes;
    const spent = mainThreadBetween(before, after);
    return {
      visible, fcp: times.fcp, dcl: times.dcl, load: times.load, ...spent,
      jsUntilVisible: await scriptBytes(target.dir, times.resources.filter((r) => r.start < visible).map((r) => r.url)),
      jsAll: await scriptBytes(target.dir, times.resources.map((r) => r.url)),
      pageErrors, failedRequests,
    };
  } finally {
    await close();
  }
}

/** Waits until the page has asked for nothing new for a while. */
async function waitForQuiet(page: import('playwright-core').Page): Promise<void> {
  const deadline = Date.now() + QUIET_LIMIT_MS;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = (await page.evaluate('performance.getEntriesByType("resource").length')) as number;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
