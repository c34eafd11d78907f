// Hostile load on the four ports of the whole backend (one process, as `npm run backend` runs it): idle
// connections past every cap, upload bodies that stop half-way, and inputs that must be refused. A bystander in
// a process of its own opens a new connection to each port in turn; its slowest answer is the scene's worst wait.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { DatabaseServer } from '../database/index';
import { RawClient } from '../database/test-helpers';
import { memoryOf, resetPeak } from '../shared/process-probe';
import { startWholeBackend, type RunningBackend } from '../shared/whole-backend';
import type { Row } from './attack-bench';

/**
 * These names are also the properties under which a `RunningBackend` holds each port's URL, so
 * they are used directly as keys there.
 */
type Port = 'database' | 'storage' | 'functions' | 'messaging';
const PORTS: Port[] = ['database', 'storage', 'functions', 'messaging'];
const BUCKET = 'olvara-local.appspot.com';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const openFiles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/** Each port's small request, as the bystander sends it: [method, path, content type, body]. */
const PROBES: Record<Port, [string, string, string?, string?]> = {
  database: ['GET', '/probe.json?ns=attack'],
  storage: ['GET', `/v0/b/${BUCKET}/o/none.png`],
  functions: ['POST', '/olvara-local/us-central1/getServerTimeStamp', 'application/json', '{"data":null}'],
  messaging: ['GET', '/outbox?limit=1'],
};

/** Small requests to every port in turn, each on a new connection; a request with no answer in 5 s is a failure. */
const BYSTANDER = `
const http = require('node:http');
const targets = JSON.parse(process.argv[1]);
const seen = Object.fromEntries(targets.map((t) => [t.name, { worst: 0, failed: 0, asked: 0 }]));
let running = true;
const once = (t) => new Promise((resolve) => {
  const started = performance.now();
  let done = false;
  const end = (ok) => { if (done) return; done = true; const s = seen[t.name]; s.asked++; s.worst = Math.max(s.worst, performance.now() - started); if (!ok) s.failed++; resolve(); };
  const req = http.request({ host: '127.0.0.1', port: t.port, method: t.method, path: t.path, agent: false, timeout: 5000,
    headers: t.type ? { 'Content-Type': t.type, Connection: 'close' } : { Connection: 'close' } }, (res) => {
    res.resume(); res.on('end', () => end(res.statusCode < 500)); res.on('error', () => end(false));
  });
  req.on('timeout', () => { req.destroy(); end(false); });
  req.on('error', () => end(false));
  req.end(t.body);
});
const loop = (async () => { while (running) for (const t of targets) { await once(t); await new Promise((r) => setTimeout(r, 5)); } })();
process.stdin.on('data', (d) => { if (String(d).includes('stop')) { running = false; loop.then(() => { process.stdout.write(JSON.stringify(seen) + '\\n'); process.exit(0); }); } });
`;

/**
 * The bystander's tally for each port, with `worst` in ms. A refused connection, a timeout or a
 * status of 500 and above is a failure. A 404 is an answer like any other, because what is tested
 * is whether the port responds.
 */
type Seen = Record<Port, { worst: number; failed: number; asked: number }>;

/**
 * One process visits the ports in turn, with one request under way at a time. A stuck port
 * therefore makes the others be asked less often, but does not lengthen the times recorded for
 * them.
 */
function startBystander(backend: RunningBackend): { stop(): Promise<Seen> } {
  const targets = PORTS.map((name) => {
    const [method, path, type, body] = PROBES[name];
    return { name, port: Number(new URL(backend[name]).port), method, path, type, body };
  });
  const child = spawn(process.execPath, ['-e', BYSTANDER, JSON.stringify(targets)], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Set up at the start, not in `stop`, so the one line the process ever writes cannot be missed.
  const answer = new Promise<Seen>((resolve) => createInterface({ input: child.stdout! }).once('line', (l) => resolve(JSON.parse(l) as Seen)));
  return {
    stop() {
      child.stdin!.write('stop\n');
      return answer;
    },
  };
}

/** Samples the server's descriptors while a scene runs, for the highest count. */
function watchDescriptors(pid: number): { highest(): number; stop(): void } {
  // Begins with the present count and then looks every 100 ms, so a rise and fall between two
  // looks goes unnoticed. The caller must stop it, or the interval keeps running.
  let highest = openFiles(pid);
  const timer = setInterval(() => {
    try {
      highest = Math.max(highest, openFiles(pid));
    } catch {
      // the process is gone
    }
  }, 100);
  return { highest: () => highest, stop: () => clearInterval(timer) };
}

/** Runs one scene against a fresh whole backend; `attacked` is left out of the "other ports" count. */
async function portScene(
  name: string,
  attacked: Port | undefined,
  run: (backend: RunningBackend) => Promise<string>,
): Promise<Row> {
  // The order matters: the backend settles first, then come the peak reset and the baseline, and
  // only then the bystander, so its connections are not in the "before" figures. An exception in
  // `run` becomes the outcome text, and the closing readings are still taken.
  const dataDir = mkdtempSync(join(tmpdir(), 'olvara-attack-ports-'));
  const backend = await startWholeBackend(dataDir, ['--no-demo']);
  const pid = backend.run.child.pid!;
  try {
    await fetch(`${backend.database}/probe.json?ns=attack`, { method: 'PUT', body: '1' });
    await sleep(500);
    resetPeak(pid);
    const before = { mem: memoryOf(pid).rss, fds: openFiles(pid) };
    const fds = watchDescriptors(pid);
    const bystander = startBystander(backend);
    // A head start, so that the bystander is up and asking before the load begins.
    await sleep(300);
    let outcome: string;
    try {
      outcome = await run(backend);
    } catch (err) {
      outcome = `failed: ${(err as Error).message}`;
    }
    // Waits for the bystander's last round, which with four stuck ports can take about 20 s at 5 s
    // each.
    const seen = await bystander.stop();
    await sleep(2000);
    fds.stop();
    // A process ended by a signal has no exit code, so both fields must be empty for it to count
    // as alive. Its entries under `/proc` are read only in that case.
    const alive = backend.run.child.exitCode === null && backend.run.child.signalCode === null;
    const mem = alive ? memoryOf(pid) : { rss: NaN, peak: NaN };
    const others = PORTS.filter((p) => p !== attacked);
    // Lists only ports with failures, as failed out of asked, for example `storage 3/120`.
    const failedElsewhere = others.filter((p) => seen[p].failed > 0).map((p) => `${p} ${seen[p].failed}/${seen[p].asked}`);
    // The attacked port is left out here, while the row's `blockedMs` takes the worst of all four.
    // A port that stops answering can thus show about 5,000 ms there, although the others were
    // quick.
    const worstElsewhere = Math.max(...others.map((p) => seen[p].worst));
    outcome = `descriptors ${before.fds} → at most ${fds.highest()}; ${outcome}`;
    outcome += `; bystander on the other ports: worst ${worstElsewhere.toFixed(0)} ms, failures ${failedElsewhere.join(', ') || 'none'}`;
    if (attacked) outcome += `, on ${attacked} ${seen[attacked].failed}/${seen[attacked].asked}`;
    if (!alive) outcome += ' (server died)';
    return {
      scene: name,
      blockedMs: Math.max(...PORTS.map((p) => seen[p].worst)),
      beforeMiB: before.mem,
      peakMiB: mem.peak,
      afterMiB: mem.rss,
      fds: alive ? openFiles(pid) : NaN,
      outcome,
    };
  } finally {
    if (backend.run.child.exitCode === null) backend.run.child.kill('SIGKILL');
    // Waits for the process to end before its data directory is removed.
    await backend.run.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Opens idle connections (no byte sent) from a range of loopback addresses; reports what became of them. */
const IDLE_CLIENT = `
const net = require('node:net');
const [port, perAddress, addresses] = [Number(process.argv[1]), Number(process.argv[2]), JSON.parse(process.argv[3])];
const sockets = [];
const counts = { opened: 0, refused503: 0, closedUnanswered: 0, closedAnswered: 0, errors: 0 };
let settled = 0;
const plan = addresses.flatMap((from) => Array.from({ length: perAddress }, () => from));
// a few at a time, so that the server's accept queue never overflows and every one of them gets a descriptor
const openSome = () => { for (const from of plan.splice(0, 250)) open(from); if (plan.length) setTimeout(openSome, 50); };
const open = (from) => {
  const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let said = '', done = false;
  const settle = () => { if (!done) { done = true; settled++; } };
  s.on('connect', () => { counts.opened++; settle(); });
  s.on('data', (d) => { said += d.toString('latin1'); if (said.startsWith('HTTP/1.1 503')) counts.refused503++; });
  s.on('error', () => { counts.errors++; settle(); });
  s.on('close', () => { if (said === '') counts.closedUnanswered++; else counts.closedAnswered++; settle(); });
  sockets.push(s);
};
openSome();
const total = addresses.length * perAddress;
process.stdin.on('data', (d) => {
  const cmd = String(d).trim();
  if (cmd === 'settled') { const wait = () => settled >= total ? process.stdout.write(JSON.stringify(counts) + '\\n') : setTimeout(wait, 50); wait(); }
  if (cmd === 'status') process.stdout.write(JSON.stringify({ ...counts, open: sockets.filter((s) => !s.destroyed).length }) + '\\n');
  if (cmd === 'stop') { for (const s of sockets) s.destroy(); setTimeout(() => process.exit(0), 200); }
});
`;

/**
 * What one client process saw. The counts overlap: a connection that was accepted and later closed
 * is in `opened` and also in one of the two closed counts.
 */
interface IdleCounts {
  opened: number;
  refused503: number;
  /**
   * Closed without a single byte received. Connections that failed land here too, besides being in
   * `errors`, because a close event follows the error.
   */
  closedUnanswered: number;
  closedAnswered: number;
  errors: number;
  /**
   * Sockets not yet destroyed on the client's side. Only the answer to `status` carries it.
   */
  open?: number;
}

/**
 * Holds a batch of idle connections in a process of its own. As answers are matched by order
 * alone, one `ask` must be finished before the next.
 */
class IdleClients {
  private readonly child: ChildProcess;
  private readonly lines: string[] = [];
  private wake: (() => void) | undefined;
  constructor(port: number, perAddress: number, addresses: string[]) {
    this.child = spawn(process.execPath, ['-e', IDLE_CLIENT, String(port), String(perAddress), JSON.stringify(addresses)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      this.lines.push(line);
      this.wake?.();
    });
  }
  /**
   * `settled` is answered once every planned connection has connected, failed or closed; `status`
   * is answered straight away. For 8,000 connections, opened 250 at a time with 50 ms between the
   * lots, the first answer takes at least 1.5 s.
   */
  async ask(command: 'settled' | 'status'): Promise<IdleCounts> {
    this.child.stdin!.write(`${command}\n`);
    while (this.lines.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    return JSON.parse(this.lines.shift()!) as IdleCounts;
  }
  stop(): void {
    // Does not wait: the process destroys its sockets and exits 200 ms later.
    this.child.stdin!.write('stop\n');
  }
}

const sum = (all: IdleCounts[], key: keyof IdleCounts) => all.reduce((n, c) => n + (c[key] ?? 0), 0);

/** Issue 24, row 2: more idle connections than the process has descriptors, from 24 addresses, in three client processes. */
function idleConnections(port: Port): () => Promise<Row[]> {
  const addresses = Array.from({ length: 24 }, (_, i) => `127.0.0.${i + 2}`);
  const perAddress = 1000;
  const holdMs = 40_000;
  return async () => [
    await portScene(`${(addresses.length * perAddress).toLocaleString('en')} idle connections to the ${port} port`, port, async (backend) => {
      const target = Number(new URL(backend[port]).port);
      // Deals the addresses out in turn: process 0 gets the ones ending in 2, 5, 8 and so on. Each
      // process then holds 8 × 1,000 sockets, which keeps its own descriptor use to a third of the
      // total.
      const clients = [0, 1, 2].map((k) => new IdleClients(target, perAddress, addresses.filter((_, i) => i % 3 === k)));
      const settled = await Promise.all(clients.map((c) => c.ask('settled')));
      await sleep(holdMs);
      const later = await Promise.all(clients.map((c) => c.ask('status')));
      // a new client of the attacked port itself, once the silent ones had their time
      const fresh = await new Promise<string>((resolve) => {
        const [method, path, type, body] = PROBES[port];
        const req = request({ host: '127.0.0.1', port: target, method, path, agent: false, timeout: 5000, headers: type ? { 'Content-Type': type } : {} }, (res) => {
          res.resume();
          resolve(String(res.statusCode));
        });
        // The `timeout` event leaves the socket open, so the request has to be destroyed here. The
        // error this may raise comes after the promise has settled and changes nothing.
        req.on('timeout', () => (req.destroy(), resolve('no answer in 5 s')));
        req.on('error', (err) => resolve(err.message));
        req.end(body);
      });
      for (const c of clients) c.stop();
      return (
        `${sum(settled, 'opened')} connected, ${sum(settled, 'refused503')} answered 503, ${sum(settled, 'closedUnanswered')} closed unanswered; ` +
        `after ${holdMs / 1000} s ${sum(later, 'open')} still open on the client side; a new client of the port then: ${fresh}`
      );
    }),
  ];
}

/** Starts `count` requests that each send `sent` bytes of a body declared `declared` bytes long, then stop. */
async function stalledBodies(
  url: string,
  headers: Record<string, string>,
  count: number,
  declared: number,
  sent: number,
): Promise<string> {
  // One buffer serves all requests, so 40 bodies of 60 MB need no separate copies to be prepared.
  const piece = Buffer.alloc(1024 * 1024, 'x');
  const started = performance.now();
  const ends = await Promise.all(
    Array.from({ length: count }, () => {
      // `Content-Length` promises more than is ever written and `end` is never called, so the
      // server is left waiting: with 64 MB declared and 60 sent, the last 4 never come. `agent:
      // false` gives each request its own connection.
      const req = request(url, { method: 'POST', agent: false, headers: { ...headers, 'Content-Length': String(declared) } });
      // Tells the three endings apart: a positive number is the HTTP status received, 0 a
      // connection closed without an answer, and -1, set further down, one that was cut from this
      // side.
      let status = 0;
      let lastByte = 0;
      const closed = new Promise<{ status: number; after: number }>((resolve) => {
        req.on('response', (res) => {
          status = res.statusCode ?? 0;
          res.resume();
        });
        req.on('error', () => undefined);
        req.on('close', () => resolve({ status, after: performance.now() - lastByte }));
      });
      void (async () => {
        for (let at = 0; at < sent && !req.destroyed; at += piece.length) {
          // `write` returns false when the request's buffer is full. Waiting for `close` as well
          // as `drain` matters, because a dropped connection never drains and the loop would hang.
          // Both listeners are removed each time, so they do not pile up over 60 pieces.
          if (!req.write(piece.subarray(0, Math.min(piece.length, sent - at)))) {
            await new Promise<void>((resolve) => {
              const go = () => {
                req.off('drain', go).off('close', go);
                resolve();
              };
              req.on('drain', go).on('close', go);
            });
          }
        }
        lastByte = performance.now();
      })();
      // a connection the server never drops is cut after 30 s
      return Promise.race([closed, sleep(30_000 + (sent / 1e6) * 50).then(() => (req.destroy(), { status: -1, after: NaN }))]);
    }),
  );
  const refused = ends.filter((e) => e.status > 0).map((e) => e.status);
  const dropped = ends.filter((e) => e.status === 0).map((e) => e.after);
  // These outlasted the limit, which adds 50 ms per million bytes to the 30 s to leave time for
  // sending: about 33 s for a body of 60 MB.
  const kept = ends.filter((e) => e.status === -1).length;
  // Groups equal statuses, so 408, 408 and 413 become `2 × 408, 1 × 413`.
  const statuses = [...new Set(refused)].map((s) => `${refused.filter((r) => r === s).length} × ${s}`).join(', ');
  return (
    `${statuses || 'none'} answered; ${dropped.length} dropped by the server` +
    (dropped.length ? ` ${(Math.max(...dropped) / 1000).toFixed(1)} s after their last byte` : '') +
    `; ${kept} still held at ${(performance.now() - started) / 1000 > 30 ? 'the 30 s cut' : 'the end'}`
  );
}

/** Issue 24, row 3: bodies that stop moving, on each port that reads a body. */
function stalledUploads(): Array<() => Promise<Row[]>> {
  const MB = 1024 * 1024;
  // The URL is built by a function because it is known only once the backend runs. `stalledBodies`
  // sends everything as POST, so the database case asks for PUT through the query string.
  // `portScenes` names these cases by position, so the order here must match its list.
  const cases: [Port, string, (b: RunningBackend) => [string, Record<string, string>], number, number][] = [
    ['storage', 'upload bodies', (b) => [`${b.storage}/v0/b/${BUCKET}/o?name=attack/stalled.bin`, {}], 64 * MB, 60 * MB],
    ['database', 'REST PUT bodies', (b) => [`${b.database}/stalled.json?ns=attack&x-http-method-override=PUT`, {}], 64 * MB, 60 * MB],
    ['functions', 'call bodies', (b) => [`${b.functions}/olvara-local/us-central1/getServerTimeStamp`, { 'Content-Type': 'application/json' }], 10 * MB, 9 * MB],
  ];
  return cases.map(([port, what, target, declared, sent]) => async () => [
    await portScene(`40 ${port} ${what}: ${sent / MB} of ${declared / MB} MB each, then silence`, port, async (backend) => {
      const [url, headers] = target(backend);
      return stalledBodies(url, headers, 40, declared, sent);
    }),
  ]);
}

async function finishedUploads(): Promise<Row[]> {
  // The same 60 MB buffer is sent sixteen times, 960 MB in all.
  const bytes = Buffer.alloc(60 * 1024 * 1024, 7);
  return [
    await portScene('16 finished storage uploads of 60 MB at once', 'storage', async (backend) => {
      const started = performance.now();
      const statuses = await Promise.all(
        Array.from({ length: 16 }, async (_, i) => {
          const res = await fetch(`${backend.storage}/v0/b/${BUCKET}/o?name=attack/whole${i}.bin`, { method: 'POST', body: bytes });
          await res.arrayBuffer();
          return res.status;
        }),
      );
      return `${statuses.filter((s) => s === 200).length} stored in ${((performance.now() - started) / 1000).toFixed(1)} s`;
    }),
  ];
}

/** Stack traces in the server's log since `from`: an input that gets one was not refused, it broke something. */
const stacks = (backend: RunningBackend, from: number) => backend.run.lines.slice(from).filter((l) => /failed: \w*Error/.test(l)).length;

/** Issue 24, rows 5–8: inputs that must be refused, each with what it left behind. */
async function refusedInputs(): Promise<Row[]> {
  // Hands `RawClient.open` an object with nothing but the port, cast to the server type, so this
  // works only while `open` reads no other property.
  const socket = async (backend: RunningBackend, ns: string) => RawClient.open({ port: Number(new URL(backend.database).port) } as DatabaseServer, ns);
  const rest = async (url: string, method: string, body: string | Uint8Array) => {
    const res = await fetch(url, { method, body });
    return `${res.status}`;
  };
  return [
    await portScene('a query tie-break that is a number (socket listen and get)', 'database', async (backend) => {
      // The log's length before the inputs are sent, so that `stacks` looks only at lines written
      // after it.
      const from = backend.run.lines.length;
      const client = await socket(backend, 'attack');
      // children whose index values tie, so that the tie-break is compared with their keys
      await client.request('p', { p: '/q', d: { a: { n: 1 }, b: { n: 1 } } });
      const listen = await client.request('q', { p: '/q', q: { i: 'n', sp: 1, sn: 5 }, t: 1, h: '' });
      const read = await client.request('g', { p: '/q', q: { i: 'n', sp: 1, sn: 5 } });
      client.close();
      return `listen ${listen.s}, get ${read.s}; stack traces logged: ${stacks(backend, from)}`;
    }),
    await portScene('an empty key or segment in an update (socket m, REST PATCH)', 'database', async (backend) => {
      const from = backend.run.lines.length;
      const client = await socket(backend, 'attack');
      // Gives `/m` a known content first. If all four updates are turned down whole, the read at
      // the end still shows just `keep`; anything more was left behind by one of them.
      await client.request('p', { p: '/m', d: { keep: 1 } });
      const answers = [
        (await client.request('m', { p: '/m', d: { '': 1 } })).s,
        (await client.request('m', { p: '/m', d: { 'a//b': 1 } })).s,
        await rest(`${backend.database}/m.json?ns=attack`, 'PATCH', '{"":7}'),
        await rest(`${backend.database}/m.json?ns=attack`, 'PATCH', '{"a//b":1}'),
      ];
      client.close();
      const left = await (await fetch(`${backend.database}/m.json?ns=attack`)).text();
      return `answered ${answers.join(', ')}; /m holds ${left}; stack traces logged: ${stacks(backend, from)}`;
    }),
    await portScene('a REST PUT whose body is not UTF-8', 'database', async (backend) => {
      // The quotes make the body look like a JSON string, while the byte 0xff cannot occur in
      // UTF-8, so the encoding is what is put to the test.
      const status = await rest(`${backend.database}/u.json?ns=attack`, 'PUT', Uint8Array.from([0x22, 0x61, 0xff, 0x22]));
      const left = await (await fetch(`${backend.database}/u.json?ns=attack`)).text();
      return `answered ${status}; /u holds ${left}`;
    }),
    await portScene('sendEmail with CR/LF in "subject" and in "to"', 'messaging', async (backend) => {
      const api = `${backend.messaging}/wp-json/olva-api/v1/sendEmail`;
      // `%0D%0A` is a line break once decoded, and the text after it reads like a further mail
      // header. The first call puts it into the subject, the second into the recipient.
      const answers = [
        await (await fetch(`${api}?to=support%40olvara.local&subject=Hi%0D%0ABcc%3A%20x%40y.z&content=M`, { method: 'POST' })).json(),
        await (await fetch(`${api}?to=support%40olvara.local%0D%0ABcc%3A%20x%40y.z&subject=Hi&content=M`, { method: 'POST' })).json(),
      ];
      // Counted after both calls, since an error answer alone would not show whether a message had
      // been kept all the same.
      const kept = ((await (await fetch(`${backend.messaging}/outbox`)).json()) as unknown[]).length;
      return `answered ${answers.join(', ')}; messages in the outbox: ${kept}`;
    }),
  ];
}

/** The scenes of this file by name, for `attack-bench.ts`. */
export const portScenes: Record<string, () => Promise<Row[]>> = {
  ...Object.fromEntries(PORTS.map((p) => [`idle-${p}`, idleConnections(p)])),
  ...Object.fromEntries(stalledUploads().map((run, i) => [`stalled-${['storage', 'database', 'functions'][i]}`, run])),
  'finished-uploads': finishedUploads,
  refused: refusedInputs,
};
