// How fast a database with a big tree answers after a restart: the tree is written once with the store, then the
// server is started on it (in a process of its own) and timed to its first small read, to a read of the whole root,
// and measured for memory once everything is loaded.
// Usage: tsx backend/bench/restart-bench.ts [nodes …]   (default 50000 500000 2000000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseStore } from '../database/core';
import { startChildService, stopChildService } from '../shared/child-service';
import { memoryOf } from '../shared/process-probe';
import { LEAVES_PER_VENDOR, benchVendor } from './vendors';

const SERVE = new URL('../database/serve.ts', import.meta.url).pathname;
const NS = 'restart';
const VENDORS_PER_WRITE = 5000;

/** A tree of `nodes` leaves: vendors of ten leaves each, written a few thousand vendors at a time. */
function writeTree(dir: string, nodes: number): number {
  const vendors = Math.ceil(nodes / LEAVES_PER_VENDOR);
  const store = DatabaseStore.open(join(dir, 'database.sqlite'));
  for (let from = 0; from < vendors; from += VENDORS_PER_WRITE) {
    const part: Record<string, unknown> = {};
    for (let i = from; i < Math.min(vendors, from + VENDORS_PER_WRITE); i++) part[`v${i}`] = benchVendor(i);
    store.update(NS, ['vendors'], part, 0);
  }
  store.close();
  return vendors;
}

async function timed(url: string): Promise<{ ms: number; value: unknown }> {
  const started = performance.now();
  const res = await fetch(url);
  const value: unknown = await res.json();
  return { ms: performance.now() - started, value };
}

async function measure(nodes: number): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'olvara-restart-'));
  try {
    const writing = performance.now();
    const vendors = writeTree(dir, nodes);
    const written = performance.now() - writing;
    const spawned = performance.now();
    const server = await startChildService(SERVE, ['--data', dir], 'database');
    try {
      const listening = performance.now() - spawned;
      const base = `http://127.0.0.1:${server.port}`;
      const first = await timed(`${base}/vendors/v${vendors - 1}/name.json?ns=${NS}`);
      const firstRead = performance.now() - spawned;
      if (first.value !== `Vendor ${vendors - 1}`) throw new Error(`first read gave ${JSON.stringify(first.value)}`);
      const second = await timed(`${base}/vendors/v${Math.floor(vendors / 2)}/address.json?ns=${NS}`);
      const whole = await timed(`${base}/.json?ns=${NS}&shallow=true`);
      const wholeRead = performance.now() - spawned;
      // the memory of the whole tree once it is loaded and the loading's garbage is gone
      await new Promise((r) => setTimeout(r, 3000));
      const mem = memoryOf(server.process.pid!);
      return [
        `${nodes.toLocaleString('en')} nodes (written in ${(written / 1000).toFixed(1)} s)`,
        `  process start to listening, ms           ${listening.toFixed(0)}`,
        `  to the first read answered, ms           ${firstRead.toFixed(0)}  (the read itself ${first.ms.toFixed(0)})`,
        `  a second read elsewhere in the tree, ms  ${second.ms.toFixed(0)}`,
        `  to a read of the root answered, ms       ${wholeRead.toFixed(0)}  (the read itself ${whole.ms.toFixed(0)})`,
        `  RSS with the whole tree loaded, MiB      ${mem.rss.toFixed(0)}  (peak ${mem.peak.toFixed(0)})`,
      ];
    } finally {
      await stopChildService(server, 'SIGKILL');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const sizes = process.argv.slice(2).map(Number);
for (const nodes of sizes.length > 0 ? sizes : [50_000, 500_000, 2_000_000]) {
  for (const line of await measure(nodes)) console.log(line);
}
process.exit(0);
