// Memory and stalls of the file store under hostile data: a huge non-image where the thumbnailer looks, and a
// flood of resumable sessions that are never finished. The server runs in its own process so its memory is
// measured apart from the client's.
// Usage: tsx backend/storage/bench.ts [--size-mb <n>] [--sessions <n>]
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startChildService, stopChildService, type ChildService } from '../shared/child-service';
import { memoryOf, mib, resetPeak, watchStalls } from '../shared/process-probe';
import { ObjectStore } from './store';

const { values } = parseArgs({ options: { 'size-mb': { type: 'string', default: '1024' }, sessions: { type: 'string', default: '20000' } } });
/**
 * Converted from MiB to bytes: the default "1024" becomes 1,073,741,824.
 */
const SIZE = Number(values['size-mb']) * 1024 * 1024;
const SESSIONS = Number(values.sessions);
const BUCKET = 'olvara-local.appspot.com';
const SERVE = new URL('./serve.ts', import.meta.url).pathname;

const start = (dataDir: string) => startChildService(SERVE, ['--data', dataDir], 'storage');

/** Peak and settled memory from the start of a server process until its memory stops changing. */
async function startAndSettle(dataDir: string): Promise<{ child: ChildService; line: string }> {
  // Taken before the child is launched, so the reported time includes startup as well as the final
  // quiet second.
  const started = performance.now();
  const child = await start(dataDir);
  const pid = child.process.pid!;
  const base = `http://127.0.0.1:${child.port}`;
  const stalls = watchStalls(`${base}/v0/b/${BUCKET}/o/none`);
  // settled once the resident size has stayed within 2 MiB for a second
  let last = memoryOf(pid).rss;
  let steadySince = performance.now();
  // Ends after one second without a jump, or once 60 seconds have passed since launch, so a
  // process that never settles still gets a result.
  while (performance.now() - steadySince < 1000 && performance.now() - started < 60_000) {
    await new Promise((r) => setTimeout(r, 50));
    const now = memoryOf(pid).rss;
    // Each sample is compared with the one before it, not with a fixed baseline. Readings of 100,
    // 103 and 104 restart the quiet second at 103 but not at 104.
    if (Math.abs(now - last) > 2) steadySince = performance.now();
    last = now;
  }
  const stalled = await stalls.stop();
  const { rss, peak } = memoryOf(pid);
  return {
    child,
    line: `RSS peak ${mib(peak)}, settled ${mib(rss)} after ${((performance.now() - started) / 1000).toFixed(1)} s  | longest stall of other requests ${stalled.toFixed(0)} ms`,
  };
}

/**
 * Prepares the data directory in this process, then starts the server on it twice. Both rounds
 * share the directory, so the restart sees whatever the first start left there.
 */
async function hugeNonImage(parent: string): Promise<void> {
  const dataDir = mkdtempSync(join(parent, 'olvara-storage-bench-'));
  try {
    // recorded as an uploaded vendor image whose thumbnails are still missing; sparse, so it costs no disk
    const store = new ObjectStore(join(dataDir, 'storage'));
    const temp = join(store.uploadsDir, 'huge');
    // Creates the empty file that truncateSync then extends by path; the descriptor is closed at
    // once because nothing is written through it.
    closeSync(openSync(temp, 'w'));
    truncateSync(temp, SIZE);
    store.adopt(BUCKET, 'vendors/1/1700000000000_1.png', temp, SIZE, 'AAAAAAAAAAAAAAAAAAAAAA==', { contentType: 'image/png' });
    // Closed before the child server is started on the same directory.
    store.close();
    console.log(`thumbnailer: a ${SIZE / 1024 / 1024} MiB non-image named as a vendor's PNG, at each start`);
    for (const round of ['first start', 'restart']) {
      const { child, line } = await startAndSettle(dataDir);
      console.log(`  ${round.padEnd(11)} ${line}`);
      await stopChildService(child, 'SIGTERM');
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function abandonedSessions(parent: string): Promise<void> {
  const dataDir = mkdtempSync(join(parent, 'olvara-storage-bench-'));
  const child = await start(dataDir);
  try {
    const pid = child.process.pid!;
    const base = `http://127.0.0.1:${child.port}`;
    const before = memoryOf(pid).rss;
    // Reset after the baseline reading so the peak covers the flood alone. When this returns
    // false, the report marks the peak as "(since start)".
    const exact = resetPeak(pid);
    const stalls = watchStalls(`${base}/v0/b/${BUCKET}/o/none`);
    const started = performance.now();
    let next = 0;
    // The workers share the counter. No await separates the check from the increment, so no two
    // workers take the same index and none goes past SESSIONS.
    const worker = async () => {
      while (next < SESSIONS) {
        const i = next++;
        const res = await fetch(`${base}/v0/b/${BUCKET}/o?name=abandoned/${i}.bin`, {
          method: 'POST',
          headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
          body: '{}',
        });
        // Reading the body to its end lets fetch reuse the connection.
        await res.arrayBuffer();
        const url = res.headers.get('x-goog-upload-url');
        if (!url) continue;
        // Sends 1024 bytes at offset 0 without a finalize command, which leaves the session open.
        const chunk = await fetch(url, {
          method: 'POST',
          headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
          body: 'x'.repeat(1024),
        });
        await chunk.arrayBuffer();
      }
    };
    // Eight workers keep at most eight of these requests in flight. One rejected fetch fails the
    // whole run and leads to the cleanup below.
    await Promise.all(Array.from({ length: 8 }, worker));
    const took = (performance.now() - started) / 1000;
    const stalled = await stalls.stop();
    const { rss, peak } = memoryOf(pid);
    // Counted while the server is still running, before the finally block deletes the directory.
    const kept = readdirSync(join(dataDir, 'storage', 'uploads')).length;
    console.log(`resumable sessions: ${SESSIONS} started with 1 KiB each and abandoned, in ${took.toFixed(1)} s`);
    console.log(
      `  files kept ${kept}  | RSS before ${mib(before)}, peak ${mib(peak)}${exact ? '' : ' (since start)'}, after ${mib(rss)}` +
        `  | longest stall of other requests ${stalled.toFixed(0)} ms`,
    );
  } finally {
    // The server is stopped first so that it is not using the directory while it is removed.
    await stopChildService(child, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * On Linux /dev/shm is held in memory, which keeps disk speed out of the timings.
 */
const parent = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
// Run one after the other so that neither measurement disturbs the other.
await hugeNonImage(parent);
await abandonedSessions(parent);
