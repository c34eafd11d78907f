// Measures the database server with real SDK clients over loopback; the server runs in its own
// process so its memory is measured apart from the clients', and the writing clients run in several
// processes of their own so that no client process is what limits the rate.
// Write rates are the median of three rounds after one to warm up.
// Usage: tsx backend/bench/database-bench.ts [--processes <n>]   (50 clients spread over n processes, default 5)
import { parseArgs } from 'node:util';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  runTransaction,
  set,
} from 'firebase/database';
import { DatabaseStore } from '../database/core';
import { startChildService, stopChildService, type ChildService } from '../shared/child-service';
import { ClientProcesses } from './client-process';
import { benchVendor } from './vendors';

const SERVE = new URL('../database/serve.ts', import.meta.url).pathname;
const NS = 'bench';

const startServer = (dataDir: string) => startChildService(SERVE, ['--data', dataDir], 'database');
/**
 * SIGTERM is the normal end; main passes SIGKILL once, to time a restart after an abrupt death.
 */
const stopServer = (server: ChildService, signal: NodeJS.Signals = 'SIGTERM') => stopChildService(server, signal);

/** Current and peak resident memory of a process, in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Needs Linux's /proc. The figures there are in KiB, hence the division by 1024, and a field
  // that is absent yields NaN instead of an exception.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * Firebase apps are registered by name, so this counter is never reset: clients opened after
 * closeClients still get fresh names.
 */
let appCount = 0;
const apps: FirebaseApp[] = [];

async function connectClients(port: number, n: number): Promise<Database[]> {
  const dbs = Array.from({ length: n }, () => {
    const app = initializeApp({ projectId: 'olvara-local', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` }, `bench-${++appCount}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    return db;
  });
  // One read per client completes a round trip first, so that connection setup stays out of the
  // timings that follow.
  await Promise.all(dbs.map((db) => get(ref(db, 'warmup'))));
  return dbs;
}

async function closeClients(): Promise<void> {
  // splice(0) empties the shared list before the first await, so a second call, as in main's
  // finally, finds only apps opened since.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

/**
 * Nearest-rank pick from a non-empty array in ascending order. With 20,000 samples p99 is index
 * 19,800; the Math.min keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Small writes/s of `clients` clients spread over `processes` client processes, in steady rounds. */
async function writesPerSecond(port: number, processes: number, clients: number, total: number, label: string): Promise<number> {
  // Both divisions round up: 50 clients over 5 processes are 10 each, over 8 they are 7 each, 56
  // in all. The rate rests on the writes the processes report, not on `total`.
  const group = await ClientProcesses.start(port, NS, processes, Math.ceil(clients / processes));
  try {
    // The round number goes into the path, so each round creates new nodes instead of overwriting
    // those of the round before.
    return await steady((round) => group.writesPerSecond(`${label}-${round}`, Math.ceil(total / clients)));
  } finally {
    await group.close();
  }
}

/**
 * Writer and listeners live in this process, so the send time carried in the value and the arrival
 * time come from the same performance.now clock and their difference is the latency.
 */
async function fanOut(writer: Database, listeners: Database[], writes: number): Promise<{ median: number; p99: number; samples: number }> {
  const latencies: number[] = [];
  // The listeners' callback and the write loop share these two: the loop sets the number of
  // deliveries due and the resolver, the callback counts down and wakes the loop at zero.
  let pending = 0;
  let wake: () => void = () => undefined;
  const stops = listeners.map((db) =>
    onValue(ref(db, 'fan/value'), (snap) => {
      const v = snap.val() as { t: number } | null;
      // Skips the empty first snapshot and the seeding write, whose t is -1, so neither adds a
      // latency nor lowers the count.
      if (v === null || v.t < 0) return;
      latencies.push(performance.now() - v.t);
      if (--pending === 0) wake();
    }),
  );
  await set(ref(writer, 'fan/value'), { t: -1 });
  await Promise.all(listeners.map((db) => get(ref(db, 'fan/value'))));
  // Gives leftover initial events time to arrive before the counting starts.
  await new Promise((r) => setTimeout(r, 200));
  for (let i = 0; i < writes; i++) {
    // The count and the resolver must be in place before the write, because deliveries can arrive
    // before the set itself is acknowledged.
    pending = listeners.length;
    const delivered = new Promise<void>((resolve) => (wake = resolve));
    await set(ref(writer, 'fan/value'), { t: performance.now(), i });
    // The 2 s cap keeps a missing delivery from stalling the run; it shows in `samples`, which is
    // 20,000 when 100 listeners each get 200 writes.
    await Promise.race([delivered, new Promise((r) => setTimeout(r, 2000))]);
    await new Promise((r) => setTimeout(r, 5));
  }
  stops.forEach((stop) => stop());
  latencies.sort((a, b) => a - b);
  return { median: percentile(latencies, 50), p99: percentile(latencies, 99), samples: latencies.length };
}

/** Each client commits `perClient` increments; a transaction that gives up after the SDK's 25 tries is started again. */
async function contendedTransactions(
  dbs: Database[],
  perClient: number,
): Promise<{ rate: number; commits: number; gaveUp: number; final: unknown }> {
  // Starting from zero makes the final value comparable with the number of commits: 20 clients
  // with 25 each should end at 500.
  await set(ref(dbs[0]!, 'tx/counter'), 0);
  let commits = 0;
  let gaveUp = 0;
  const started = performance.now();
  await Promise.all(
    dbs.map(async (db) => {
      // The loop header has no increment: `done` moves only on a commit, so a transaction that
      // gave up is repeated until the client has its full share.
      for (let done = 0; done < perClient; ) {
        try {
          // The SDK may call this function several times per transaction, and with null while no
          // value is known locally, so it has to stay free of side effects.
          const result = await runTransaction(ref(db, 'tx/counter'), (n: number | null) => (n ?? 0) + 1);
          if (result.committed) {
            done++;
            commits++;
          }
        } catch (error) {
          // Any other error rejects the whole Promise.all and ends the benchmark.
          if ((error as Error).message !== 'maxretry') throw error;
          gaveUp++;
        }
      }
    }),
  );
  // Taken before the final read below, which therefore does not count towards the rate.
  const seconds = (performance.now() - started) / 1000;
  return { rate: commits / seconds, commits, gaveUp, final: (await get(ref(dbs[0]!, 'tx/counter'))).val() };
}

/** 5,000 vendors of 10 leaves each. */
function bigTree(): Record<string, unknown> {
  const vendors: Record<string, unknown> = {};
  for (let i = 0; i < 5000; i++) vendors[`v${i}`] = benchVendor(i);
  return vendors;
}

/**
 * Sorts a copy, leaving the caller's array in its order; of three values it takes index 1.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Rounds of the benchmark's figures: one to warm up, then the median of three. */
async function steady(measure: (round: number) => number | Promise<number>): Promise<number> {
  await measure(0);
  const rounds: number[] = [];
  for (let round = 1; round <= 3; round++) rounds.push(await measure(round));
  return median(rounds);
}

/** Small writes/s of the store alone; `perCommit` writes share a transaction (Infinity: all of them). */
function storeWrites(store: DatabaseStore, perCommit: number, label: string): number {
  const n = 20000;
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    store.set(NS, [label, `c${i % 50}`, `k${i}`], { n: i }, 0);
    // With Infinity the remainder is i + 1 itself, never 0, so only the commit after the loop
    // runs; with 1 the condition holds on each write.
    if ((i + 1) % perCommit === 0) store.commit();
  }
  store.commit();
  return n / ((performance.now() - started) / 1000);
}

/** The store alone, in this process: writes per second, one by one and grouped, and the load of a 50,000-node tree. */
async function storeFigures(dir: string): Promise<{ single: number; grouped: number; load: number }> {
  const file = join(dir, 'store-only.sqlite');
  let store = DatabaseStore.open(file);
  // No commit follows here; the next one comes in the warm-up round of storeWrites, whose figure
  // is discarded.
  store.set(NS, ['vendors'], bigTree(), 0);
  const single = await steady((round) => storeWrites(store, 1, `single${round}`));
  const grouped = await steady((round) => storeWrites(store, Infinity, `grouped${round}`));
  store.close();
  const opened = performance.now();
  store = DatabaseStore.open(file);
  // Kept inside the timed part so that the figure covers the first access to the namespace as well
  // as the open.
  store.isEmpty(NS);
  const load = performance.now() - opened;
  store.close();
  return { single, grouped, load };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { processes: { type: 'string', default: '5' } } });
  const processes = Number(values.processes);
  const dataDir = mkdtempSync(join(tmpdir(), 'olvara-bench-'));
  const treeDir = mkdtempSync(join(tmpdir(), 'olvara-bench-tree-'));
  const rows: [string, string, string][] = [];
  const alone = await storeFigures(dataDir);
  rows.push(['store alone: small writes/s, each in its own transaction', alone.single.toFixed(0), '']);
  rows.push(['store alone: small writes/s, 20,000 in one transaction', alone.grouped.toFixed(0), '']);
  rows.push(['store alone: open + load of a 50,000-node tree, ms', alone.load.toFixed(0), '']);
  // Reassigned on each restart, so the finally block stops whichever server is current.
  let server = await startServer(dataDir);
  try {
    const w1 = await writesPerSecond(server.port, 1, 1, 5000, 'w1');
    rows.push(['small writes/s, 1 client (a process of its own)', w1.toFixed(0), '']);
    const w50 = await writesPerSecond(server.port, processes, 50, 20000, 'w50');
    rows.push([`small writes/s, 50 clients in ${processes} processes`, w50.toFixed(0), '>= 15000']);
    rows.push(['  (against the store alone, one transaction a write)', (w50 / alone.single).toFixed(2), '>= 0.75']);
    rows.push(['  (against the store alone, all in one transaction)', (w50 / alone.grouped).toFixed(2), '']);

    const one = await connectClients(server.port, 1);
    const twenty = await connectClients(server.port, 20);

    const listeners = await connectClients(server.port, 100);
    const fan = await fanOut(one[0]!, listeners, 200);
    rows.push(['fan-out to 100 listeners, median ms', fan.median.toFixed(2), '']);
    rows.push(['fan-out to 100 listeners, p99 ms', fan.p99.toFixed(2), '< 50']);
    rows.push(['  (deliveries measured)', String(fan.samples), '']);

    const tx = await contendedTransactions(twenty, 25);
    rows.push(['transaction commits/s, 20 clients, 1 counter', tx.rate.toFixed(0), '']);
    // The two numbers agree when no committed increment was lost.
    rows.push([`  (final counter, expected ${tx.commits})`, String(tx.final), '']);
    rows.push(["  (transactions that hit the SDK's 25-try limit and were restarted)", String(tx.gaveUp), '']);
    await closeClients();
    await stopServer(server);

    // A fresh server process, so its peak memory is that of this scene alone.
    server = await startServer(treeDir);
    const hundred = await connectClients(server.port, 100);
    // Resolves on the first snapshot, even an empty one. The listeners stay attached, each on a
    // path outside `vendors`, so the tree write below is not sent to them.
    await Promise.all(hundred.map((db, i) => new Promise<void>((resolve) => onValue(ref(db, `presence/c${i}`), () => resolve()))));
    const started = performance.now();
    await set(ref(hundred[0]!, 'vendors'), bigTree());
    rows.push(['write of a 50,000-node tree (one set), ms', (performance.now() - started).toFixed(0), '']);
    await new Promise((r) => setTimeout(r, 500));
    const mem = memoryOf(server.process.pid!);
    rows.push(['server RSS, 100 clients + 50,000-node tree, MiB', mem.rss.toFixed(0), '']);
    rows.push(['server peak RSS, same process from its start, MiB', mem.peak.toFixed(0), '']);

    await closeClients();
    // SIGKILL leaves the server no chance to run shutdown code, so the restart has only what had
    // already reached the disk.
    await stopServer(server, 'SIGKILL');
    const spawned = performance.now();
    server = await startServer(treeDir);
    const listening = performance.now() - spawned;
    const res = await fetch(`http://127.0.0.1:${server.port}/vendors/v4999/name.json?ns=${NS}`);
    // fetch resolves once the response headers are in, so parsing the body is not part of this
    // time.
    const firstRead = performance.now() - spawned;
    // v4999 is the last vendor bigTree makes; a wrong answer throws, so no restart time is
    // reported for a tree that did not come back.
    if ((await res.json()) !== 'Vendor 4999') throw new Error('tree not restored');
    rows.push(['restart after kill -9: process start to listening, ms', listening.toFixed(0), '']);
    rows.push(['restart after kill -9: to first read of the tree, ms', firstRead.toFixed(0), '< 2000']);
  } finally {
    await closeClients();
    await stopServer(server);
    // The directories go only after the server working in them has stopped.
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(treeDir, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'measure'.padEnd(width)}  ${'value'.padStart(8)}  target`);
  for (const [name, value, target] of rows) console.log(`${name.padEnd(width)}  ${value.padStart(8)}  ${target}`);
}

const deadline = setTimeout(() => {
  console.error('benchmark took longer than 3 minutes; stopping');
  process.exit(1);
}, 180_000);
// An unreferenced timer does not keep the process alive by itself.
deadline.unref();
await main();
// Ends the process even if a socket or timer still holds the event loop open.
process.exit(0);
