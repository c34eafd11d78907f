// The database driven as a hostile client would. Where an attack used to take the whole process down, it
// runs against the four services in one process, and all four must still answer after it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersOnAllPorts, runBackend, startWholeBackend, type Run, type RunningBackend } from '../shared/whole-backend';

/**
 * Each backend process started here is recorded, so that afterAll can end those a test left
 * running.
 */
const runs: Run[] = [];
const dirs: string[] = [];
afterAll(async () => {
  for (const run of runs) {
    // Both codes are null only while the child has not ended. Waiting for the exit before the
    // folders are removed keeps a live process from writing into a folder being deleted.
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
    await run.exited;
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each caller a new empty folder and remembers it for removal in afterAll.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'olvara-attack-'));
  dirs.push(dir);
  return dir;
}

const portOf = (url: string) => Number(new URL(url).port);

/** Sends `head` on a fresh TCP connection and resolves with the first line of the answer. */
function rawRequest(port: number, head: string): Promise<string> {
  // A plain TCP socket sends the bytes as written; an HTTP client that parses URLs would reject or
  // rewrite targets such as "//[" before they left the test.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let got = '';
    socket.on('data', (d) => {
      got += d.toString();
      if (got.includes('\r\n')) {
        resolve(got.slice(0, got.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // If the server closes without a full line, the promise resolves with whatever came, possibly
    // nothing, and the caller's comparison fails instead of hanging. After an earlier resolve this
    // one has no effect.
    socket.on('close', () => resolve(got));
  });
}

/**
 * The target goes in verbatim while the headers form a complete websocket handshake, so the target
 * is what the 400 answers.
 */
const upgradeTo = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

/** A socket client speaking the protocol by hand, over the whole backend's database port. */
async function socketClient(database: string, ns: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${portOf(database)}/.ws?v=5&ns=${ns}`);
  const answers = new Map<number, { s: string; d?: unknown }>();
  let pieces = 0;
  const held: string[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    // A long message arrives as a bare count followed by that many pieces: "3" means the next
    // three texts are joined and parsed as one. The test for zero keeps a piece made only of
    // digits from being read as a new count.
    if (pieces === 0 && /^\d{1,6}$/.test(text)) return void (pieces = Number(text));
    if (pieces > 0) {
      held.push(text);
      if (held.length < pieces) return;
      // The count returns to 0 and splice empties the held pieces, so the next message starts
      // afresh.
      pieces = 0;
      return take(held.splice(0).join(''));
    }
    take(text);
  });
  const take = (text: string) => {
    const msg = JSON.parse(text) as { d: { r?: number; b?: { s: string; d?: unknown } } };
    // Only answers carry a request number; the greeting and pushed data have none and are dropped.
    if (msg.d.r !== undefined) answers.set(msg.d.r, msg.d.b!);
  };
  // The server speaks first. Waiting for that message means no request is sent before the
  // connection is ready, and a failed connection rejects here.
  await new Promise((resolve, reject) => {
    ws.once('message', resolve);
    ws.once('error', reject);
  });
  let r = 0;
  return {
    ws,
    // Sends one request and waits for the answer with the same number. A raw text replaces the
    // whole frame, so the number inside it must equal the counter: the raw frames below say 1 and
    // are therefore the first request on their client.
    async request(a: string, b: unknown, raw?: string): Promise<{ s: string; d?: unknown }> {
      const n = ++r;
      ws.send(raw ?? JSON.stringify({ t: 'd', d: { r: n, a, b } }));
      await expect.poll(() => answers.has(n), { timeout: 20_000 }).toBe(true);
      return answers.get(n)!;
    },
    close: () => ws.close(),
  };
}

describe('the whole backend under attack', () => {
  // One backend serves all tests of this block, which keep apart by namespace. The variable is
  // reassigned when the big-read test restarts the process, so later tests must read the addresses
  // from it and not from a copy.
  let backend: RunningBackend;
  let dir: string;
  beforeAll(async () => {
    dir = dataDir();
    backend = await startWholeBackend(dir, ['--no-demo'], {}, (run) => runs.push(run));
  }, 60_000);

  it.each(['//[', '//a:99999/.ws', '//%zz/.ws', '*', 'http://[/.ws'])(
    'a socket upgrade to the target %s is answered 400, and all four services serve on',
    async (target) => {
      expect(await rawRequest(portOf(backend.database), upgradeTo(target))).toBe('HTTP/1.1 400 Bad Request');
      expect(await answersOnAllPorts(backend)).toBe(true);
    },
  );

  it.each<[string, string, Record<string, unknown>, string, RegExp]>([
    ['a query tie-break that is a number', 'q', { p: '/m', q: { i: 'n', sp: 1, sn: 5 }, t: 1, h: '' }, 'invalid_query', /"sn" must be a string/],
    ['a read whose end tie-break is an object', 'g', { p: '/m', q: { i: 'n', ep: 1, en: { x: 1 } } }, 'invalid_query', /"en" must be a string/],
    ['a limit that is not a whole number', 'q', { p: '/m', q: { l: 'ten' }, t: 2, h: '' }, 'invalid_query', /"l" must be a whole number/],
    ['an update with an empty key', 'm', { p: '/m', d: { '': 1 } }, 'invalid_data', /Invalid path ""/],
    ['an update whose key is a lone slash', 'm', { p: '/m', d: { '/': 1 } }, 'invalid_data', /Invalid path "\/"/],
    ['an update key with an empty segment', 'm', { p: '/m', d: { 'a//b': 1 } }, 'invalid_data', /Invalid path "a\/\/b"/],
    ['a queued onDisconnect update with an empty key', 'om', { p: '/m', d: { '': 1 } }, 'invalid_data', /Invalid path ""/],
  ])('%s is refused, changes nothing and logs nothing', async (_what, a, b, status, message) => {
    // All rows share this namespace; each one writes /m anew, so no row depends on what another
    // left.
    const ns = 'attack-refused';
    const client = await socketClient(backend.database, ns);
    // children whose index values tie, so a query compares their keys with its tie-break
    const stored = { keep: { n: 1 }, more: { n: 1 } };
    expect(await client.request('p', { p: '/m', d: stored })).toEqual({ s: 'ok', d: '' });
    // Remembers where the log stands, so that only lines written from the refused request on are
    // searched.
    const from = backend.run.lines.length;
    expect(await client.request(a, b)).toEqual({ s: status, d: expect.stringMatching(message) });
    client.close();
    // an onDisconnect write that was refused is not run at the close either
    await new Promise((r) => setTimeout(r, 200));
    expect(await (await fetch(`${backend.database}/m.json?ns=${ns}`)).json()).toEqual(stored);
    expect(backend.run.lines.slice(from).filter((l) => /failed|Error/.test(l))).toEqual([]);
    expect(await answersOnAllPorts(backend)).toBe(true);
  });

  it('an update key may still start or end with a slash, as in a fan-out write', async () => {
    const client = await socketClient(backend.database, 'attack-fan-out');
    // The outer slashes are dropped and the inner ones split the path: "/posts/p1" lands at posts,
    // p1 and "users/u1/" at users, u1.
    expect(await client.request('m', { p: '/', d: { '/posts/p1': 'a', 'users/u1/': 'b' } })).toEqual({ s: 'ok', d: '' });
    expect(await (await fetch(`${backend.database}/.json?ns=attack-fan-out`)).json()).toEqual({ posts: { p1: 'a' }, users: { u1: 'b' } });
    client.close();
  });

  // Some bodies are byte arrays because fetch encodes a string as valid UTF-8, which could never
  // produce the invalid input these rows need.
  it.each<[string, string, string | Uint8Array]>([
    ['a PATCH with an empty key', 'PATCH', '{"":7}'],
    ['a PATCH with an empty segment', 'PATCH', '{"a//b":1}'],
    ['a PUT that is not UTF-8', 'PUT', Uint8Array.from([0x22, 0x61, 0xff, 0xfe, 0x22])],
    ['a PATCH that is not UTF-8', 'PATCH', Uint8Array.from([...Buffer.from('{"a":"'), 0xc3, 0x28, ...Buffer.from('"}')])],
    ['a POST that is not UTF-8', 'POST', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
  ])('over REST, %s is refused with 400 and changes nothing', async (_what, method, body) => {
    const ns = 'attack-rest-refused';
    // Puts the same starting value back for each row, as the rows share a namespace.
    expect((await fetch(`${backend.database}/w/d.json?ns=${ns}`, { method: 'PUT', body: '{"keep":1}' })).status).toBe(200);
    const res = await fetch(`${backend.database}/w/d.json?ns=${ns}`, { method, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.stringMatching(/Invalid path|not valid UTF-8/) });
    // Reads the parent, so a stray sibling of d would show up as well as a change inside it.
    expect(await (await fetch(`${backend.database}/w.json?ns=${ns}`)).json()).toEqual({ d: { keep: 1 } });
  });

  it('bodies held in memory have one budget in all: past it a body is refused with 503 before it is read', async () => {
    // Four bodies of 60 MiB make 240 MiB and a fifth makes 300, so the test holds only while the
    // budget lies between those two.
    const declared = 60 * 1024 * 1024;
    const pending = Array.from({ length: 5 }, (_, i) => {
      const state = { status: 0, body: '' };
      // The header promises 60 MiB but a single character is sent, so the requests stay open and
      // the server can judge them only by the declared length.
      const req = request(`${backend.database}/big${i}.json?ns=attack-budget`, { method: 'PUT', headers: { 'Content-Length': String(declared) } });
      req.on('response', (res) => {
        state.status = res.statusCode ?? 0;
        res.on('data', (d: Buffer) => (state.body += d.toString()));
      });
      // Destroying an unanswered request raises an error on it, which would stop the test run if
      // nobody listened.
      req.on('error', () => undefined);
      req.write('"');
      return { state, req };
    });
    // four fit in the budget and wait for the rest of their bodies; the fifth does not
    await expect.poll(() => pending.filter((p) => p.state.status === 503).length).toBe(1);
    expect(JSON.parse(pending.find((p) => p.state.status === 503)!.state.body)).toEqual({ error: expect.stringMatching(/too many request bodies/) });
    // Status 0 means no answer yet: the four admitted requests are still waiting, neither refused
    // nor completed.
    expect(pending.filter((p) => p.state.status === 0).length).toBe(4);
    for (const p of pending) p.req.destroy();
    // the budget is given back when they go
    await expect.poll(async () => (await fetch(`${backend.database}/small.json?ns=attack-budget`, { method: 'PUT', body: '1' })).status).toBe(200);
    expect(await answersOnAllPorts(backend)).toBe(true);
  });

  it('an answer that cannot be serialised fails that one request, and the connection serves on', async () => {
    const client = await socketClient(backend.database, 'attack-echo');
    // Only 10,000 characters long but 5,000 levels deep, so it is the nesting that makes the
    // answer fail.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const answer = await client.request('echo', null, `{"t":"d","d":{"r":1,"a":"echo","b":{"d":${deep}}}}`);
    expect(answer).toEqual({ s: 'too_big', d: expect.stringMatching(/too large or too deeply nested/) });
    expect(await client.request('echo', { d: 'still here' })).toEqual({ s: 'ok', d: 'still here' });
    client.close();
    expect(await answersOnAllPorts(backend)).toBe(true);
  });

  it('a write of more nodes than one write may hold is refused before it is parsed, over REST and the socket', async () => {
    // 150,000 values against a limit of 100,000; the 120,000 array elements below show that arrays
    // are counted like objects.
    const wide = JSON.stringify(Object.fromEntries(Array.from({ length: 150_000 }, (_, i) => [`k${i}`, 1])));
    const res = await fetch(`${backend.database}/wide.json?ns=attack-wide`, { method: 'PUT', body: wide });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: expect.stringMatching(/maximum number of nodes in one write \(100000\)/) });
    const array = JSON.stringify(Array.from({ length: 120_000 }, () => 1));
    const client = await socketClient(backend.database, 'attack-wide');
    expect(await client.request('p', null, `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/wide","d":${array}}}}`)).toEqual({
      s: 'too_big',
      d: expect.stringMatching(/maximum number of nodes/),
    });
    // a multi-path update counts all of its values together
    const halves = { a: Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, 1])), b: Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, 1])) };
    // Each half holds 60,000 values and would pass alone; together they make 120,000 and the
    // update is refused.
    expect((await client.request('m', { p: '/wide', d: halves })).s).toBe('too_big');
    // one just inside the limit lands
    const inside = Object.fromEntries(Array.from({ length: 90_000 }, (_, i) => [`k${i}`, i]));
    expect(await client.request('p', { p: '/wide', d: inside })).toEqual({ s: 'ok', d: '' });
    // Each key holds its own index, so reading 89999 back from the last key shows that the write
    // was stored to its end.
    expect(await (await fetch(`${backend.database}/wide/k89999.json?ns=attack-wide`)).json()).toBe(89999);
    client.close();
    expect(await answersOnAllPorts(backend)).toBe(true);
  });

  it('a read larger than an answer may be is refused with a status that says so, before and after a restart', async () => {
    const ns = 'attack-big';
    // Nine parts of three such strings come to about 270 MiB, while each PUT carries about 30. The
    // root is thus too big for one answer, yet every write is accepted and a single string can
    // still be read.
    const tenMb = 'x'.repeat(10 * 1024 * 1024 - 16);
    for (let i = 0; i < 9; i++) {
      const res = await fetch(`${backend.database}/part${i}.json?ns=${ns}&print=silent`, {
        method: 'PUT',
        body: JSON.stringify({ a: tenMb, b: tenMb, c: tenMb }),
      });
      expect(res.status).toBe(204);
    }
    // Runs once on data written by this process and once after the restart, when the new process
    // has only the data folder to go by.
    const refusedEverywhere = async () => {
      const client = await socketClient(backend.database, ns);
      expect(await client.request('g', { p: '/', q: {} })).toEqual({ s: 'too_big', d: expect.stringMatching(/exceeds the maximum size/) });
      // a listen is refused the same way, and leaves nothing behind
      expect((await client.request('q', { p: '/', h: '' })).s).toBe('too_big');
      // Read on the same connection that was refused twice, which shows that a refusal does not
      // end it.
      expect(await client.request('g', { p: '/part0/a', q: {} })).toEqual({ s: 'ok', d: tenMb });
      client.close();
      const rest = await fetch(`${backend.database}/.json?ns=${ns}`);
      expect(rest.status).toBe(413);
      expect(await rest.json()).toEqual({ error: expect.stringMatching(/exceeds the maximum size/) });
      const streamed = await fetch(`${backend.database}/.json?ns=${ns}`, { headers: { Accept: 'text/event-stream' } });
      expect(streamed.status).toBe(413);
      // Reads the body to its end so that the connection is released.
      await streamed.arrayBuffer();
      // A shallow read gives true for each child instead of its content, so the root's keys can be
      // listed although the root itself is too big.
      expect(await (await fetch(`${backend.database}/.json?ns=${ns}&shallow=true`)).json()).toEqual(
        Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`part${i}`, true])),
      );
      expect(await answersOnAllPorts(backend)).toBe(true);
    };
    await refusedEverywhere();

    backend.run.child.kill('SIGTERM');
    // The old process must be gone before another opens the same folder; exit code 0 shows that it
    // shut down by itself on the signal.
    expect(await backend.run.exited).toBe(0);
    backend = await startWholeBackend(dir, ['--no-demo'], {}, (run) => runs.push(run));
    await refusedEverywhere();
  }, 120_000);

  it('past the connections one address may hold, the next is answered 503; the other services are not affected', async () => {
    const held: Socket[] = [];
    const refused = new Set<Socket>();
    try {
      // A thousand connections are allowed, so of 1,100 at least 100 must be turned away.
      for (let i = 0; i < 1100; i++) {
        const socket = connect(portOf(backend.database), '127.0.0.1');
        socket.on('data', (d) => {
          if (d.toString().startsWith('HTTP/1.1 503')) refused.add(socket);
        });
        socket.on('error', () => undefined);
        held.push(socket);
      }
      await expect.poll(() => refused.size, { timeout: 20_000 }).toBeGreaterThanOrEqual(100);
      // Late refusals get time to arrive, as the next check sets an upper limit on them.
      await new Promise((r) => setTimeout(r, 300));
      // of the thousand places, this test's own earlier requests may still hold a few
      expect(1100 - refused.size).toBeGreaterThan(985);
      // Asked while the sockets are still held, so the answers show that the limit on the database
      // port leaves messaging and functions alone.
      const others = await Promise.all([
        fetch(`${backend.messaging}/outbox`),
        fetch(`${backend.functions}/olvara-local/us-central1/getServerTimeStamp`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"data":null}',
        }),
      ]);
      expect(others.map((r) => r.status)).toEqual([200, 200]);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Polled, because the server needs a moment to notice the closed sockets and free their
    // places.
    await expect.poll(() => answersOnAllPorts(backend)).toBe(true);
  }, 60_000);
});

describe('a damaged data file', () => {
  it('stops the start with one line naming the file', async () => {
    const dir = dataDir();
    const file = join(dir, 'database.sqlite');
    writeFileSync(file, 'this is no database\n'.repeat(500));
    // Started with runBackend and not startWholeBackend, since this process is expected to exit
    // and never serve. Port 0 avoids a clash with ports in use, so the file is the one reason to
    // fail.
    const run = runBackend(['--data', dir, '--db-port', '0', '--storage-port', '0', '--functions-port', '0', '--messaging-port', '0']);
    runs.push(run);
    expect(await run.exited).toBe(1);
    const said = [...run.lines, ...run.errors].filter((l) => l.trim() !== '');
    // Both output streams are joined and must hold exactly one line; a stack trace beside the
    // message would fail the test.
    expect(said).toEqual([expect.stringContaining(`${file} cannot be opened: it is damaged`)]);
  });
});
