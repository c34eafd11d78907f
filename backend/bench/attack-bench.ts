// Hostile load against the database server, each scene in a fresh server process so its peak memory is
// that scene's alone. For each: the longest a bystander's tiny read waited (the event loop was blocked at
// least that long), the server's peak and settled memory, and how the attack was answered.
// Usage: tsx backend/bench/attack-bench.ts [scene …]
//   (scenes: wide, query, slow, silent, pieces, disconnect, listens, bigWrites, disconnectBytes)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { portScenes } from './attack-ports';
import { WebSocket } from 'ws';
import { startChildService, stopChildService, type ChildService } from '../shared/child-service';
import { resetPeak } from '../shared/process-probe';

/**
 * Resolved against this module's own URL, not the working directory, so the benchmark can be
 * started from anywhere.
 */
const SERVE = new URL('../database/serve.ts', import.meta.url).pathname;
const NS = 'attack';
/** Short heartbeat for the silent-socket scene, so it need not wait out the default. */
const HEARTBEAT_MS = 3000;

/**
 * One line of the final table, filled by the scenes here and in `attack-ports.ts`. That module
 * takes this type with a type-only import, which is gone at run time. A value import there would
 * close a cycle with this module, which runs the whole benchmark as it loads.
 */
export interface Row {
  scene: string;
  blockedMs: number;
  /**
   * Resident memory at the scene's last `mark()`. A scene that never calls it keeps the reading
   * taken just after the bystander's first reset, so its setup counts as part of the load.
   */
  beforeMiB: number;
  /**
   * The kernel's high-water mark for resident memory, so a short spike between two readings still
   * shows up here.
   */
  peakMiB: number;
  afterMiB: number;
  /** descriptors the server holds once the scene is over */
  fds: number;
  outcome: string;
}

/**
 * Reads Linux's procfs, so the benchmark runs only where `/proc` exists. The kernel reports KiB
 * and the result is MiB: a line `VmRSS: 204800 kB` gives 200. A field that is not in the text
 * gives NaN, while a process that no longer exists makes the read throw.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * Counts the entries in the process's descriptor directory, so sockets, pipes and open files all
 * weigh the same.
 */
const openFiles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves for whatever status comes back, errors such as 413 or 500 included, and rejects only
 * when the connection or the stream fails, so callers have to look at `status` themselves. `ms`
 * runs from before the request is made until the whole answer body has arrived.
 */
function http(
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A bystander reading a tiny value back to back; its slowest answer is how long the server was stuck. It runs
 * in a process of its own, so that the attack's own work in this one does not count.
 */
const PROBE = `
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const [port, ns] = process.argv.slice(1);
let worst = 0, cycles = 0, running = true;
const get = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: '/probe.json?ns=' + ns, agent }, (res) => { res.resume(); res.on('end', resolve); res.on('error', resolve); });
  req.on('error', resolve);
});
const loop = (async () => {
  while (running) {
    const started = performance.now();
    await get();
    worst = Math.max(worst, performance.now() - started);
    cycles++;
    await new Promise((r) => setTimeout(r, 5));
  }
})();
let input = '';
process.stdin.on('data', (d) => {
  input += d;
  for (let i; (i = input.indexOf('\\n')) >= 0; ) {
    const line = input.slice(0, i);
    input = input.slice(i + 1);
    if (line === 'reset') { const at = cycles; const wait = () => (cycles < at + 2 ? setTimeout(wait, 5) : (worst = 0, process.stdout.write('reset\\n'))); wait(); }
    if (line === 'worst') process.stdout.write(JSON.stringify(worst) + '\\n');
    // the probe in flight may be the one waiting longest
    if (line === 'stop') { running = false; loop.then(() => { process.stdout.write(JSON.stringify(worst) + '\\n'); process.exit(0); }); }
  }
});
`;

/**
 * The benchmark's handle on the probe process. Commands go out as lines on its stdin and answers
 * come back as lines on its stdout. Answers carry no number and are matched by order alone, so one
 * command must be answered before the next is sent.
 */
class Prober {
  private readonly child: ChildProcess;
  private readonly lines: string[] = [];
  /**
   * Wakes the `ask` that is waiting for a line. There is one slot, so a second `ask` started
   * meanwhile would replace the first one's wake-up.
   */
  private waiting: (() => void) | undefined;
  constructor(port: number) {
    // With `-e` there is no script path in `process.argv`, which is why the probe reads its
    // arguments from index 1. Its stderr is inherited, so an exception in the probe shows in the
    // benchmark's own output.
    this.child = spawn(process.execPath, ['-e', PROBE, String(port), NS], { stdio: ['pipe', 'pipe', 'inherit'] });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      this.lines.push(line);
      this.waiting?.();
    });
  }
  private async ask(command: string): Promise<string> {
    this.child.stdin!.write(`${command}\n`);
    // The line handler stores the line before it wakes anyone, so an answer that came early is
    // found without waiting, and a wake-up is followed by a fresh look at the queue.
    while (this.lines.length === 0) await new Promise<void>((resolve) => (this.waiting = resolve));
    return this.lines.shift()!;
  }
  /** Starts counting anew once the probe in flight (which may have waited on the scene's setup) is back. */
  async reset(): Promise<void> {
    // The probe answers after two more finished cycles: if it stands at 7 when the command
    // arrives, it clears the worst wait at 9. Callers must await this before they start the load,
    // or the first waits they cause would be wiped out too.
    await this.ask('reset');
  }
  async worstSoFar(): Promise<number> {
    // Covers finished probes only. One that is still waiting for its answer is not in this figure,
    // unlike in `stop`, which lets the loop finish first.
    return Number(await this.ask('worst'));
  }
  async stop(): Promise<number> {
    // Has to be the last call, because the probe process exits once it has answered and a later
    // `ask` would never get a line.
    return Number(await this.ask('stop'));
  }
}

/** A protocol client over the `ws` library; requests are matched by number. */
class Raw {
  private r = 0;
  private readonly waiting = new Map<number, (b: { s: string; d?: unknown }) => void>();
  /**
   * How many frames the split message being put together consists of; 0 means that the next frame
   * starts something new.
   */
  private pieces = 0;
  private buffer: string[] = [];
  closed = false;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      // A frame of one to six digits announces a message in that many pieces: `3` followed by
      // three frames makes one JSON text. The test applies only between messages, since a piece
      // may itself consist of digits.
      if (this.pieces === 0 && /^\d{1,6}$/.test(text)) {
        this.pieces = Number(text);
        return;
      }
      if (this.pieces > 0) {
        this.buffer.push(text);
        if (this.buffer.length < this.pieces) return;
        this.pieces = 0;
        // `splice(0)` hands over the pieces and empties the buffer in one step. Together with the
        // count set back to 0 this leaves the state ready for the next announcement or whole
        // message.
        this.handle(this.buffer.splice(0).join(''));
        return;
      }
      this.handle(text);
    });
    ws.on('close', () => {
      // Requests still open are answered with `closed` instead of being rejected, so a
      // `Promise.all` over 100,000 of them ends normally when the server hangs up, and the scene
      // can count how many got `ok`. The flag makes later requests answer the same way at once.
      this.closed = true;
      for (const resolve of this.waiting.values()) resolve({ s: 'closed' });
      this.waiting.clear();
    });
    // An `error` event without a listener would be thrown and end the benchmark. The `close` event
    // that follows it settles the open requests.
    ws.on('error', () => undefined);
  }
  /**
   * Resolves on the server's first message rather than on the finished upgrade, so a scene starts
   * sending only after the server has spoken. The constructor's own listener sees that message as
   * well.
   */
  static open(port: number): Promise<Raw> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${NS}`);
    const raw = new Raw(ws);
    return new Promise((resolve, reject) => {
      ws.once('message', () => resolve(raw));
      ws.once('error', reject);
    });
  }
  private handle(text: string): void {
    const msg = JSON.parse(text) as { t: string; d: { r?: number; b?: { s: string; d?: unknown } } };
    // Only messages that carry a request number settle anything. The rest, such as data pushed to
    // a listener, are parsed and then dropped, because the scenes need the answers alone.
    if (msg.t === 'd' && msg.d.r !== undefined) {
      this.waiting.get(msg.d.r)?.(msg.d.b!);
      this.waiting.delete(msg.d.r);
    }
  }
  /**
   * Never rejects and has no time limit: the promise settles with the server's answer or with
   * `closed`. Many requests may be open at once, and nothing here slows the sender down, so what
   * the network does not take yet queues up in the `ws` client.
   */
  request(a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    const r = ++this.r;
    return new Promise((resolve) => {
      if (this.closed) return resolve({ s: 'closed' });
      this.waiting.set(r, resolve);
      this.ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    });
  }
  close(): void {
    // Cuts the connection without a closing handshake, so it also works against a peer that has
    // stopped reading. The `close` event still fires and settles what is open.
    this.ws.terminate();
  }
}

/**
 * `mark()` ends a scene's setup: memory is measured as "before" from there, the peak starts over (where the kernel
 * lets it) and the bystander's wait is counted from then on.
 */
type SceneRun = (server: ChildService, prober: Prober, mark: () => Promise<void>) => Promise<string>;

/**
 * Runs one scene from start to clean-up: new data directory and server, probe value, bystander,
 * the scene itself, then the closing readings. An exception inside `run` becomes the row's
 * outcome, so the scenes after it still get their turn. `args` are passed on to the server.
 */
async function scene(name: string, run: SceneRun, args: string[] = []): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvara-attack-'));
  const server = await startChildService(SERVE, ['--data', dataDir, ...args], 'database');
  const pid = server.process.pid!;
  let outcome: string;
  let blockedMs = NaN;
  try {
    // Written before the bystander starts, so that its reads fetch a real value.
    await http(server.port, 'PUT', `/probe.json?ns=${NS}`, '1');
    const prober = new Prober(server.port);
    await prober.reset();
    let beforeMiB = memoryOf(pid).rss;
    const mark = async () => {
      // The bystander's reset comes last, as it takes a few probe cycles and its count should
      // begin right before the measured part.
      beforeMiB = memoryOf(pid).rss;
      resetPeak(pid);
      await prober.reset();
    };
    try {
      outcome = await run(server, prober, mark);
    } catch (err) {
      outcome = `failed: ${(err as Error).message}`;
    }
    // Stopped before the pause below, so the settling time is not watched, but a probe that is
    // still stuck behind the scene's last work is waited for and counted.
    blockedMs = await prober.stop();
    await sleep(2000);
    if (server.process.exitCode !== null || server.process.signalCode !== null) outcome += ' (server died)';
    const alive = server.process.exitCode === null;
    const mem = alive ? memoryOf(pid) : { rss: NaN, peak: NaN };
    return { scene: name, blockedMs, beforeMiB, peakMiB: mem.peak, afterMiB: mem.rss, fds: alive ? openFiles(pid) : NaN, outcome };
  } finally {
    // The directory may be deleted only once the server is gone, since a running one could still
    // be writing into it. Both steps also run when a reading above throws.
    await stopChildService(server, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The keys are the names accepted on the command line. Each value is a function, so large bodies
 * are built only when their scene runs.
 */
const scenes: Record<string, () => Promise<Row[]>> = {
  // all four ports of the whole backend: idle-database, idle-storage, idle-functions, idle-messaging,
  // stalled-storage, stalled-database, stalled-functions, finished-uploads, refused
  ...portScenes,
  // row 6: one wide write
  async wide() {
    const rows: Row[] = [];
    // Bodies are made one at a time, when their case is due, so the benchmark does not build all
    // of them up front. An entry like `"k799999":1,` takes 12 characters, which brings 800,000 of
    // them to about 9.5 million. The row's label adds the measured length.
    const cases: [string, () => string][] = [
      ['10 MB wide object in one PUT', () => JSON.stringify(Object.fromEntries(Array.from({ length: 800_000 }, (_, i) => [`k${i}`, 1])))],
      ['2 MB array in one PUT', () => JSON.stringify(Array.from({ length: 1_000_000 }, () => 1))],
      ['50 MB wide object in one PUT', () => JSON.stringify(Object.fromEntries(Array.from({ length: 3_500_000 }, (_, i) => [`k${i}`, 1])))],
      ['95,000-child object in one PUT', () => JSON.stringify(Object.fromEntries(Array.from({ length: 95_000 }, (_, i) => [`k${i}`, 1])))],
    ];
    for (const [label, make] of cases) {
      const body = make();
      rows.push(
        await scene(`${label} (${(body.length / 1e6).toFixed(0)} MB)`, async (server) => {
          const res = await http(server.port, 'PUT', `/wide.json?ns=${NS}`, body);
          return `${res.status} in ${res.ms.toFixed(0)} ms`;
        }),
      );
    }
    return rows;
  },

  // row 7: a limit query on a root of 200,000 children, then stale transactions and ETag reads there
  async query() {
    const rows: Row[] = [];
    const seed = async (port: number) => {
      // Twenty updates of 10,000 children each: round 3 writes `c30000` to `c39999`. It has to be
      // PATCH, because a PUT at the root would replace the earlier rounds and the probe value. An
      // error stops the scene, as its timings would mean nothing on a half-filled tree.
      for (let s = 0; s < 20; s++) {
        const slice: Record<string, unknown> = {};
        for (let i = s * 10_000; i < (s + 1) * 10_000; i++) slice[`c${i}`] = { n: i, name: `child ${i}` };
        const res = await http(port, 'PATCH', `/.json?ns=${NS}&print=silent`, JSON.stringify(slice));
        if (res.status >= 300) throw new Error(`seeding answered ${res.status}`);
      }
    };
    rows.push(
      await scene('writes beside a limitToLast(10) listen on a 200,000-child root', async (server, prober) => {
        await seed(server.port);
        const listener = await Raw.open(server.port);
        const listen = await listener.request('q', { p: '/', q: { l: 10, vf: 'r', i: 'n' }, t: 1, h: '' });
        const writer = await Raw.open(server.port);
        await prober.reset();
        const times: number[] = [];
        // The writes touch `c0`, `c1000` up to `c99000` and change `name` only. The listener's
        // window orders by `n` and holds the last ten, `c199990` to `c199999`, so none of these
        // writes falls into it. What is timed is the price of having the listener, not of sending
        // it news.
        for (let i = 0; i < 100; i++) {
          const started = performance.now();
          await writer.request('p', { p: `/c${i * 1000}/name`, d: `renamed ${i}` });
          times.push(performance.now() - started);
        }
        // Of 100 sorted times, index 50 is the upper of the two middle ones and index 99 the
        // slowest.
        times.sort((a, b) => a - b);
        listener.close();
        writer.close();
        return `listen ${listen.s}; write median ${times[50]!.toFixed(1)} ms, max ${times[99]!.toFixed(0)} ms`;
      }),
    );
    rows.push(
      await scene('stale-hash transaction, then ETag GET, at a 200,000-child root', async (server, prober) => {
        await seed(server.port);
        const client = await Raw.open(server.port);
        await prober.reset();
        const tx: number[] = [];
        for (let i = 0; i < 3; i++) {
          const started = performance.now();
          const answer = await client.request('p', { p: '/', d: { x: 1 }, h: 'stale' });
          // A refusal is what this scene needs: the tree stays as it was, so each of the three
          // tries meets the same 200,000 children. With another answer the times would describe
          // something else, so the scene ends there.
          if (answer.s !== 'datastale') throw new Error(`transaction answered ${answer.s}`);
          tx.push(performance.now() - started);
        }
        const etag: number[] = [];
        for (let i = 0; i < 2; i++) {
          // Sent one after the other, and each time includes receiving the whole tree, not just
          // the header.
          etag.push((await http(server.port, 'GET', `/.json?ns=${NS}`, undefined, { 'X-Firebase-ETag': 'true' })).ms);
        }
        client.close();
        return `transactions ${tx.map((t) => t.toFixed(0)).join('/')} ms; ETag GETs ${etag.map((t) => t.toFixed(0)).join('/')} ms`;
      }),
    );
    return rows;
  },

  // row 8: a listener that stops reading while 1,000 writes of 1 MB go by
  async slow() {
    const rows: Row[] = [];
    const big = JSON.stringify('x'.repeat(1024 * 1024));
    const writeAll = async (port: number) => {
      for (let i = 0; i < 1000; i++) {
        // `replace` swaps the first `x` only, for a digit from 0 to 9, so each write differs from
        // the one before it and is a real change for the listener.
        const res = await http(port, 'PUT', `/big.json?ns=${NS}&print=silent`, big.replace('x', String(i % 10)));
        if (res.status >= 300) throw new Error(`write answered ${res.status}`);
      }
    };
    rows.push(
      await scene('socket listener that stops reading, 1,000 writes of 1 MB', async (server) => {
        const slow = await Raw.open(server.port);
        await slow.request('q', { p: '/big', h: '' });
        // Pausing the TCP socket beneath `ws` stops this side from taking bytes out of the kernel.
        // Once the buffers between the two are full, anything more for this listener has to wait
        // in the server or be given up.
        (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
        await writeAll(server.port);
        await sleep(500);
        // Has to be read before the socket resumes, because from then on a waiting backlog could
        // drain.
        const during = memoryOf(server.process.pid!).rss;
        // reading again shows whether the server is still there or hung up long ago
        (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
        // The first of two signs decides: the connection closes, or a small read is answered. If
        // it had closed already, `request` reports `closed` at once, so a missed event does not
        // leave this hanging.
        const dropped = await new Promise<boolean>((resolve) => {
          slow.ws.once('close', () => resolve(true));
          void slow.request('g', { p: '/probe', q: {} }).then((a) => resolve(a.s === 'closed'));
        });
        slow.close();
        return `RSS with the reader still there ${during.toFixed(0)} MiB; reader dropped by the server: ${dropped ? 'yes' : 'no'}`;
      }),
    );
    rows.push(
      await scene('event stream that stops reading, 1,000 writes of 1 MB', async (server) => {
        let ended = false;
        const req = request({
          host: '127.0.0.1',
          port: server.port,
          path: `/big.json?ns=${NS}`,
          headers: { Accept: 'text/event-stream' },
        });
        req.on('error', () => (ended = true));
        const res = await new Promise<import('node:http').IncomingMessage>((resolve) => {
          req.on('response', resolve);
          req.end();
        });
        res.on('error', () => (ended = true));
        res.on('close', () => (ended = true));
        res.pause();
        await writeAll(server.port);
        await sleep(500);
        const during = memoryOf(server.process.pid!).rss;
        // a stream the server still holds keeps going; one it dropped ends once read to its end
        res.resume();
        // A stream that is still held would not close by itself, hence the limit of 5 s.
        await Promise.race([new Promise((r) => res.once('close', r)), sleep(5000)]);
        // The close event caused by this call comes in a later tick, after the text below has been
        // built, so `ended` still speaks of the server's doing alone.
        req.destroy();
        return `RSS with the reader still there ${during.toFixed(0)} MiB; reader dropped by the server: ${ended ? 'yes' : 'no'}`;
      }),
    );
    return rows;
  },

  // row 9: upgrades that then say nothing and never answer a ping
  async silent() {
    const n = 5000;
    return [
      await scene(
        `${n} silent socket upgrades from one address (heartbeat ${HEARTBEAT_MS / 1000} s)`,
        async (server) => {
          const pid = server.process.pid!;
          const before = openFiles(pid);
          const sockets = await Promise.all(
            Array.from(
              { length: n },
              () =>
                new Promise<{ upgraded: boolean; closed: () => boolean; destroy: () => void }>((resolve) => {
                  let closed = false;
                  // A bare TCP socket, because the `ws` client would answer pings by itself. It
                  // sends a valid upgrade request and then nothing more.
                  const s = connect(server.port, '127.0.0.1', () => {
                    s.write(
                      `GET /.ws?v=5&ns=${NS} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
                        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
                    );
                  });
                  // May run several times for one socket, but only the first call counts: a socket
                  // that was upgraded and later dropped keeps `upgraded: true`. `closed` is a
                  // function so that it can be asked again after the wait.
                  const done = (upgraded: boolean) =>
                    resolve({ upgraded, closed: () => closed, destroy: () => s.destroy() });
                  s.once('data', (d) => done(d.toString().startsWith('HTTP/1.1 101')));
                  s.on('error', () => done(false));
                  s.on('close', () => {
                    closed = true;
                    done(false);
                  });
                }),
            ),
          );
          const upgraded = sockets.filter((s) => s.upgraded).length;
          const held = openFiles(pid) - before;
          // Three heartbeats, 9 s here, give the server time to ping and to hang up on those that
          // stay silent.
          await sleep(HEARTBEAT_MS * 3);
          const heldLater = openFiles(pid) - before;
          // Counted before the sockets are destroyed below, as closing them from this side would
          // set the same flag.
          const closedByServer = sockets.filter((s) => s.closed()).length;
          for (const s of sockets) s.destroy();
          const sdk = await Raw.open(server.port);
          const alive = await sdk.request('g', { p: '/probe', q: {} });
          sdk.close();
          return (
            `${upgraded} upgraded; descriptors held ${held}, after ${(HEARTBEAT_MS * 3) / 1000} s ${heldLater}; ` +
            `${closedByServer} closed by the server; a new client then: ${alive.s}`
          );
        },
        ['--heartbeat-ms', String(HEARTBEAT_MS)],
      ),
    ];
  },

  // row 10: 20 connections each holding an unfinished message of 100,000 pieces
  async pieces() {
    return [
      await scene('20 connections, each an unfinished 100,000-piece message', async (server) => {
        // 99,999 pieces of 320 characters are about 32 MB for one connection and 640 MB for all
        // twenty.
        const piece = 'p'.repeat(320);
        const clients = await Promise.all(Array.from({ length: 20 }, () => Raw.open(server.port)));
        for (const c of clients) {
          c.ws.send('100000');
          // Stops one piece short of the announced 100,000, so the message can never be completed.
          for (let i = 0; i < 99_999 && !c.closed; i++) c.ws.send(piece);
        }
        // `send` only queues, so this waits up to about a minute until the open connections have
        // handed everything over. Closed ones are left out, since their queue would not drain any
        // more.
        for (let i = 0; i < 600 && clients.some((c) => !c.closed && c.ws.bufferedAmount > 0); i++) await sleep(100);
        await sleep(1000);
        const during = memoryOf(server.process.pid!).rss;
        const closedEarly = clients.filter((c) => c.closed).length;
        for (const c of clients) c.close();
        return `RSS while held ${during.toFixed(0)} MiB; ${closedEarly} of 20 closed by the server`;
      }),
    ];
  },

  // row 12: a long onDisconnect queue
  async disconnect() {
    return [
      await scene('100,000 queued onDisconnect writes, then the socket closes', async (server, prober) => {
        const c = await Raw.open(server.port);
        const started = performance.now();
        // All requests go out without waiting for one another. If the server hangs up half-way,
        // the remaining ones come back as `closed` and are simply not counted as accepted.
        const answers = await Promise.all(Array.from({ length: 100_000 }, (_, i) => c.request('o', { p: `/od/k${i}`, d: i })));
        const queued = performance.now() - started;
        const accepted = answers.filter((a) => a.s === 'ok').length;
        await prober.reset();
        const closing = performance.now();
        c.close();
        // The write queued last stands for all of them: with 100,000 accepted, `k99999` is polled
        // until it no longer reads `null`. This relies on the accepted writes being the first ones
        // sent and on their being applied in order.
        const last = `/od/k${accepted - 1}.json?ns=${NS}`;
        for (let i = 0; i < 600; i++) {
          if ((await http(server.port, 'GET', last)).body !== 'null') break;
          await sleep(50);
        }
        const applied = performance.now() - closing;
        // Lets a probe that was stuck behind the writes finish, since `worstSoFar` knows completed
        // ones only.
        await sleep(200);
        return `${accepted} accepted in ${queued.toFixed(0)} ms; all applied ${applied.toFixed(0)} ms after the close (blocked ${(await prober.worstSoFar()).toFixed(0)} ms after it)`;
      }),
    ];
  },

  // row 12: many listens slow down every write
  async listens() {
    return [
      await scene('10 connections x 10,000 listens, then 200 unrelated writes', async (server) => {
        const writer = await Raw.open(server.port);
        // Run twice over the same connection, first alone and then beside the listeners, so that
        // the ratio of the two medians shows what the listeners cost.
        const time = async () => {
          const times: number[] = [];
          for (let i = 0; i < 200; i++) {
            const started = performance.now();
            await writer.request('p', { p: `/elsewhere/k${i % 10}`, d: i });
            times.push(performance.now() - started);
          }
          return times.sort((a, b) => a - b)[100]!;
        };
        const alone = await time();
        const listeners = await Promise.all(Array.from({ length: 10 }, () => Raw.open(server.port)));
        // Every listen has its own path, for example `/l/c3/k42`, and none lies at or above
        // `/elsewhere`. The timed writes therefore concern no listener.
        const answers = await Promise.all(
          listeners.flatMap((l, c) => Array.from({ length: 10_000 }, (_, i) => l.request('q', { p: `/l/c${c}/k${i}`, h: '' }))),
        );
        const ok = answers.filter((a) => a.s === 'ok').length;
        const crowded = await time();
        for (const l of listeners) l.close();
        writer.close();
        return `${ok} listens accepted; write median ${alone.toFixed(2)} ms alone, ${crowded.toFixed(2)} ms with them (x${(crowded / alone).toFixed(1)})`;
      }),
    ];
  },

  bigWrites: bigWritesScenes,
  disconnectBytes: disconnectBytesScenes,
};

/** Keys of a multi-path update, each `depth` segments deep under its own first segment. */
function deepKeys(count: number, depth: number): Record<string, number> {
  // `deepKeys(2, 3)` gives `k0/a/b` and `k1/a/b`. The letters start over after `z`, so depth 30
  // ends in `a/b/c`. Depth 1 is treated apart below, because an empty tail would leave a key
  // ending in a slash.
  const tail = Array.from({ length: depth - 1 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('/');
  const changes: Record<string, number> = {};
  for (let i = 0; i < count; i++) changes[depth === 1 ? `k${i}` : `k${i}/${tail}`] = i;
  return changes;
}

/** One big write, through the socket or REST, timed from send to answer. */
async function bigWrite(server: ChildService, mark: () => Promise<void>, how: 'socket' | 'rest', method: 'm' | 'p', path: string, data: unknown): Promise<string> {
  // Over REST this very string is sent, so serializing stays outside the timing. Over the socket
  // it supplies only the size, and `request` serializes the data again within the timed part.
  const body = JSON.stringify(data);
  const size = `${(body.length / 1e6).toFixed(1)} MB`;
  if (how === 'rest') {
    await mark();
    const res = await http(server.port, method === 'm' ? 'PATCH' : 'PUT', `${path}.json?ns=${NS}&print=silent`, body);
    return `${size}: ${res.status} in ${res.ms.toFixed(0)} ms${res.status >= 300 ? ` (${res.body.slice(0, 90)})` : ''}`;
  }
  const client = await Raw.open(server.port);
  await mark();
  const started = performance.now();
  const answer = await client.request(method, { p: path, d: data });
  const ms = performance.now() - started;
  client.close();
  return `${size}: ${answer.s} in ${ms.toFixed(0)} ms${answer.s !== 'ok' ? ` (${String(answer.d).slice(0, 90)})` : ''}`;
}

/** Issue 24, row 1: writes and transactions too big to do in one go. */
async function bigWritesScenes(): Promise<Row[]> {
  const rows: Row[] = [];
  const deep = deepKeys(99_000, 30);
  rows.push(await scene('update of 99,000 keys 30 deep, socket', (server, _p, mark) => bigWrite(server, mark, 'socket', 'm', '/deep', deep)));
  rows.push(await scene('update of 99,000 keys 30 deep, REST PATCH', (server, _p, mark) => bigWrite(server, mark, 'rest', 'm', '/deep', deep)));
  const flat = deepKeys(99_000, 1);
  rows.push(await scene('update of 99,000 keys 1 deep, socket', (server, _p, mark) => bigWrite(server, mark, 'socket', 'm', '/flat', flat)));
  // Values are padded to 100 characters, so the object is large in bytes, about 11 MB, as well as
  // in children.
  const wide = Object.fromEntries(Array.from({ length: 99_999 }, (_, i) => [`k${i}`, `${i}`.padEnd(100, 'x')]));
  rows.push(await scene('99,999-child object in one PUT', (server, _p, mark) => bigWrite(server, mark, 'rest', 'p', '/wide', wide)));
  rows.push(await scene('99,999-child object in one socket set', (server, _p, mark) => bigWrite(server, mark, 'socket', 'p', '/wide', wide)));
  rows.push(
    await scene('first transactions on a 200,000-child node', async (server, _p, mark) => {
      for (let s = 0; s < 20; s++) {
        const slice: Record<string, unknown> = {};
        for (let i = s * 10_000; i < (s + 1) * 10_000; i++) slice[`c${i}`] = { n: i, name: `child ${i}` };
        const res = await http(server.port, 'PATCH', `/big.json?ns=${NS}&print=silent`, JSON.stringify(slice));
        if (res.status >= 300) throw new Error(`seeding answered ${res.status}`);
      }
      const client = await Raw.open(server.port);
      await mark();
      const times: string[] = [];
      // as the SDK's first try sends it (nothing cached: empty hash), then with a hash of other data
      for (const h of ['', 'tHiSiSnOtThEhAsHoFtHeNoDe12=']) {
        const started = performance.now();
        const answer = await client.request('p', { p: '/big', d: { replaced: true }, h });
        times.push(`${answer.s} in ${(performance.now() - started).toFixed(0)} ms`);
      }
      client.close();
      return times.join('; ');
    }),
  );
  return rows;
}

/** Issue 24, row 4: onDisconnect writes held by size. */
async function disconnectBytesScenes(): Promise<Row[]> {
  // One string shared by all requests here, but serialized into each message: 120 of them come to
  // 1,080 MiB on the wire.
  const big = 'x'.repeat(9 * 1024 * 1024);
  const queue = async (client: Raw, count: number, at: string) => {
    const answers = await Promise.all(Array.from({ length: count }, (_, i) => client.request('o', { p: `${at}/k${i}`, d: big })));
    return answers.filter((a) => a.s === 'ok').length;
  };
  /** Closes the clients and waits until what they queued at `parent`/`key` has been written (or a minute has gone by). */
  const closeAndWait = async (server: ChildService, clients: Raw[], parent: string, key: string) => {
    const started = performance.now();
    for (const c of clients) c.close();
    // A shallow read returns the keys without their values, so polling does not fetch 9 MB each
    // time. An empty node answers `null`, on which `in` would throw, hence the fallback to an
    // empty object.
    const written = async () => key in (JSON.parse((await http(server.port, 'GET', `${parent}.json?ns=${NS}&shallow=true`)).body) ?? {});
    for (let i = 0; i < 1200 && !(await written()); i++) await sleep(50);
    return performance.now() - started;
  };
  return [
    await scene('120 onDisconnect sets of 9 MB on one connection, then it closes', async (server, _p, mark) => {
      const client = await Raw.open(server.port);
      await mark();
      const accepted = await queue(client, 120, '/od');
      const held = memoryOf(server.process.pid!).rss;
      // With all 120 accepted the key to wait for is `k119`; the `Math.max` keeps the index from
      // becoming -1.
      const ms = await closeAndWait(server, [client], '/od', `k${Math.max(0, accepted - 1)}`);
      return `${accepted} of 120 accepted, RSS while queued ${held.toFixed(0)} MiB; written ${ms.toFixed(0)} ms after the close`;
    }),
    await scene('40 connections each queueing one 9 MB onDisconnect set', async (server, prober, mark) => {
      const clients = await Promise.all(Array.from({ length: 40 }, () => Raw.open(server.port)));
      await mark();
      const accepted = (await Promise.all(clients.map((c, i) => queue(c, 1, `/od${i}`)))).reduce((a, b) => a + b, 0);
      const held = memoryOf(server.process.pid!).rss;
      // Read before the clients close, so it covers the queueing alone, while the row's own figure
      // also includes the writing afterwards.
      const queueing = await prober.worstSoFar();
      const ms = await closeAndWait(server, clients, '/od0', 'k0');
      return `${accepted} of 40 accepted (blocked ${queueing.toFixed(0)} ms while they were sent), RSS while queued ${held.toFixed(0)} MiB; first written ${ms.toFixed(0)} ms after the close`;
    }),
  ];
}

/**
 * Runs the scenes one after another, in the order given or, without arguments, in the order of
 * `scenes`. An unknown name is noticed when its turn comes. Progress goes to stderr and the table
 * to stdout, so the table can be redirected by itself.
 */
async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length ? wanted : Object.keys(scenes);
  const rows: Row[] = [];
  for (const name of names) {
    const run = scenes[name];
    if (!run) throw new Error(`unknown scene ${name}; scenes: ${Object.keys(scenes).join(', ')}`);
    const got = await run();
    for (const row of got) console.error(`${row.scene}: ${row.outcome}`);
    rows.push(...got);
  }
  const width = Math.max(...rows.map((r) => r.scene.length));
  console.log(`${'scene'.padEnd(width)}  blocked ms  before MiB  peak MiB  after MiB  fds  outcome`);
  for (const r of rows) {
    // Each figure is paired with the width of its column heading, for instance 10 for `blocked
    // ms`. NaN passes through `toFixed` and is printed as such.
    const figures = [[r.blockedMs, 10], [r.beforeMiB, 10], [r.peakMiB, 8], [r.afterMiB, 9], [r.fds, 3]] as const;
    console.log(`${r.scene.padEnd(width)}  ${figures.map(([n, w]) => n.toFixed(0).padStart(w)).join('  ')}  ${r.outcome}`);
  }
}

const deadline = setTimeout(() => {
  console.error('attack benchmark took longer than 30 minutes; stopping');
  process.exit(1);
}, 1_800_000);
// Without this the pending timer alone would keep the process alive.
deadline.unref();
await main();
// Ends the process even if a socket or child process left over from a scene still holds the event
// loop.
process.exit(0);
