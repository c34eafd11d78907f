// Memory and stalls of the messaging API's outbox under a flood of large messages; the server runs in its own
// process so its memory is measured apart from the client's.
// Usage: tsx backend/messaging/bench.ts [--messages <n>]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startChildService, stopChildService } from '../shared/child-service';
import { memoryOf, mib, resetPeak, watchStalls } from '../shared/process-probe';

const { values } = parseArgs({ options: { messages: { type: 'string', default: '10000' } } });
const MESSAGES = Number(values.messages);
// near Node's 16 KiB limit for a request head: the largest message a client can send
const CONTENT = 'x'.repeat(14_000);

async function flood(base: string): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < MESSAGES) {
      const i = next++;
      const query = `to=support%40olvara.local&subject=flood%20${i}&content=${CONTENT}`;
      const res = await fetch(`${base}/wp-json/olva-api/v1/sendEmail?${query}`, { method: 'POST' });
      await res.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

async function measure(pid: number, base: string, path: string): Promise<string> {
  const before = memoryOf(pid).rss;
  const exact = resetPeak(pid);
  const stalls = watchStalls(`${base}/nothing`);
  const started = performance.now();
  const res = await fetch(`${base}${path}`);
  const body = Buffer.from(await res.arrayBuffer());
  const took = performance.now() - started;
  const bytes = body.length;
  const shown = path.startsWith('/outbox')
    ? `${(JSON.parse(body.toString()) as unknown[]).length} messages`
    : `${body.toString().match(/<tr class=/g)?.length ?? 0} rows`;
  const stalled = await stalls.stop();
  await new Promise((r) => setTimeout(r, 1000));
  const { rss, peak } = memoryOf(pid);
  return (
    `GET ${path.padEnd(22)} ${res.status}  ${(bytes / 1024 / 1024).toFixed(2).padStart(7)} MB, ${shown}, in ${took.toFixed(0)} ms` +
    `  | RSS before ${mib(before)}, peak ${mib(peak)}${exact ? '' : ' (since start)'}, 1 s after ${mib(rss)}` +
    `  | longest stall of other requests ${stalled.toFixed(0)} ms`
  );
}

async function main(): Promise<void> {
  // fsync costs nothing on a memory file system, so the flood measures the server rather than the disk
  const parent = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dataDir = mkdtempSync(join(parent, 'olvara-messaging-bench-'));
  const child = await startChildService(new URL('./serve.ts', import.meta.url).pathname, ['--data', dataDir], 'messaging');
  const base = `http://127.0.0.1:${child.port}`;
  try {
    const pid = child.process.pid!;
    console.log(`messaging outbox: ${MESSAGES} messages of ${CONTENT.length} characters each`);
    const started = performance.now();
    await flood(base);
    console.log(`  flood sent in ${((performance.now() - started) / 1000).toFixed(1)} s; RSS now ${mib(memoryOf(pid).rss)}`);
    // the page twice: it reloads itself every few seconds
    for (const path of ['/', '/', '/outbox', '/outbox?limit=50']) console.log(`  ${await measure(pid, base, path)}`);
  } finally {
    await stopChildService(child, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
