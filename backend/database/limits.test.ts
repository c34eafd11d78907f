// Each limit of one client's share, on a server configured with small ones so that they are reached quickly:
// what answers past the limit, and that the server serves on.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { get, onValue, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshNamespace, RawClient, startDatabase, type TestDatabase } from './test-helpers';

const opened: TestDatabase[] = [];
// `splice(0)` empties the list as it hands the servers over, so a later test does not close them
// again. It runs after a failed test too, which is why the tests using `server()` need no cleanup
// of their own.
afterEach(async () => {
  for (const t of opened.splice(0)) await t.close();
});
/**
 * Registers the server for closing in `afterEach`. Tests that restart on the same directory or
 * share a server call `startDatabase` directly and close it themselves.
 */
async function server(limits: Parameters<typeof startDatabase>[0] = {}): Promise<TestDatabase> {
  const t = await startDatabase(limits);
  opened.push(t);
  return t;
}

/** JSON text with every object's keys sorted (key order is not part of a value); "__proto__" stays a key. */
function sortedKeys(text: string): string {
  // The replacer sees the outer object first and then the members of what it returned, so sorting
  // reaches every depth: `{"b":1,"a":{"d":1,"c":2}}` becomes `{"a":{"c":2,"d":1},"b":1}`. Arrays
  // pass through as they are, since their order is part of the value.
  return JSON.stringify(JSON.parse(text), (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    // Without a prototype, assigning `out["__proto__"]` creates an ordinary key. On a plain `{}`
    // it would set the prototype and the key would vanish from the text.
    const out = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(value).sort()) out[key] = (value as Record<string, unknown>)[key];
    return out;
  });
}

/**
 * Only returns the TCP socket under the WebSocket; the caller pauses or resumes it. While it is
 * paused nothing is read, so once the system's buffers are full, what the server sends has to wait
 * on its side.
 */
const pauseReading = (raw: RawClient) => (raw.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;

describe('a client that stops reading', () => {
  it('is dropped from the socket once too much waits for it; others go on', async () => {
    const t = await server({ limits: { maxSendBufferBytes: 512 * 1024 } });
    const ns = freshNamespace();
    const slow = await RawClient.open(t.server, ns);
    // Listening at `/feed` is what makes the server send each later write to this client, and so
    // what fills its buffer.
    await slow.request('q', { p: '/feed', h: '' });
    pauseReading(slow).pause();
    const writer = await RawClient.open(t.server, ns);
    const chunk = 'x'.repeat(64 * 1024);
    // How many writes it takes depends on how much the system's own buffers swallow before the 512
    // KiB limit begins to count, so the loop runs until the log line appears. 400 writes of 64
    // KiB, 25 MiB in all, bound it. The leading `i` makes each value differ from the one before.
    for (let i = 0; i < 400 && !t.logs.some((l) => l.includes('does not read')); i++) {
      expect((await writer.request('p', { p: '/feed', d: `${i}${chunk}` })).s).toBe('ok');
    }
    expect(t.logs).toContainEqual(expect.stringMatching(/dropping a client that does not read/));
    // A paused socket does not get to the end of its data, so the close would go unnoticed without
    // reading on.
    pauseReading(slow).resume();
    await slow.closed();
    expect(await writer.request('g', { p: '/feed', q: {} })).toEqual({ s: 'ok', d: expect.stringMatching(/^\d+x/) });
    writer.close();
  });

  it('is dropped from an event stream the same way', async () => {
    const t = await server({ limits: { maxSendBufferBytes: 512 * 1024 } });
    const ns = freshNamespace();
    let closed = false;
    const req = request({ host: '127.0.0.1', port: t.server.port, path: `/feed.json?ns=${ns}`, headers: { Accept: 'text/event-stream' } });
    const res = await new Promise<import('node:http').IncomingMessage>((resolve) => {
      req.on('response', resolve);
      req.end();
    });
    res.on('close', () => (closed = true));
    // Leaves the events unread, as the paused socket does in the test above; the HTTP response is
    // the stream that backs up here.
    res.pause();
    const chunk = 'x'.repeat(64 * 1024);
    for (let i = 0; i < 400 && !t.logs.some((l) => l.includes('does not read')); i++) {
      expect((await t.rest('/feed.json', { ns, method: 'PUT', body: JSON.stringify(`${i}${chunk}`) })).status).toBe(200);
    }
    expect(t.logs).toContainEqual(expect.stringMatching(/dropping an event stream that does not read/));
    // Reading has to go on before the end of the stream can reach the `close` listener.
    res.resume();
    await expect.poll(() => closed).toBe(true);
    req.destroy();
  });

  it('may still be sent one answer larger than the limit', async () => {
    const t = await server({ limits: { maxSendBufferBytes: 64 * 1024 } });
    const ns = freshNamespace();
    // 1 MiB against a limit of 64 KiB, sixteen times as much in a single answer. A check on the
    // size of one message alone would drop this client, although it reads all the time; the write
    // and read afterwards show that it is still served.
    const big = 'y'.repeat(1024 * 1024);
    expect((await t.rest('/big.json', { ns, method: 'PUT', body: JSON.stringify(big) })).status).toBe(200);
    const db = t.client(ns);
    expect((await get(ref(db, 'big'))).val()).toBe(big);
    await set(ref(db, 'after'), 1);
    expect((await get(ref(db, 'after'))).val()).toBe(1);
  });
});

describe('sockets that say nothing', () => {
  it('an upgraded socket that answers no ping is closed; an SDK client stays connected', async () => {
    const t = await server({ limits: { heartbeatMs: 150 } });
    const ns = freshNamespace();
    const db = t.client(ns);
    // Collects each state the SDK reports. It starts with `false`, before the first connection is
    // up, so a second `false` would mean that the socket was lost and replaced.
    const connected: boolean[] = [];
    const stop = onValue(ref(db, '.info/connected'), (s) => {
      connected.push(s.val() as boolean);
    });
    await set(ref(db, 'alive'), 1);

    let closed = false;
    // A bare TCP socket that writes the handshake by hand. No WebSocket code stands behind it, so
    // the server's pings arrive but no pong goes back.
    const silent = connect(t.server.port, '127.0.0.1', () =>
      silent.write(
        `GET /.ws?v=5&ns=${ns} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
    );
    let answer = '';
    silent.on('data', (d) => (answer += d.toString('latin1')));
    silent.on('close', () => (closed = true));
    await expect.poll(() => closed, { timeout: 3000 }).toBe(true);
    // The 101 shows that the upgrade had succeeded, so the close came from the missing pong and
    // not from a refused request.
    expect(answer).toMatch(/^HTTP\/1\.1 101/);
    expect(t.logs).toContainEqual('database: closing a connection that answered no ping');

    // many heartbeats later the SDK's socket is still the first one
    await new Promise((r) => setTimeout(r, 800));
    // The 800 ms before this span five full heartbeats of 150 ms, enough for a client that
    // answered no ping to have been closed.
    await set(ref(db, 'alive'), 2);
    expect((await get(ref(db, 'alive'))).val()).toBe(2);
    expect(connected.filter((c) => !c)).toEqual([false]);
    stop();
  });

  it('a connection that never finishes its request is closed', async () => {
    const t = await server({ limits: { heartbeatMs: 200 } });
    let closed = false;
    // The blank line that ends the headers is missing, so no request or upgrade ever reaches a
    // handler. What closes the socket is the time allowed for the request head, which the server
    // sets to `heartbeatMs` at most, here 200 ms.
    const socket = connect(t.server.port, '127.0.0.1', () => socket.write('GET /.ws?v=5 HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    socket.on('close', () => (closed = true));
    // The server may reset the connection; an `error` event without a listener would be thrown and
    // fail the run.
    socket.on('error', () => undefined);
    socket.resume();
    await expect.poll(() => closed, { timeout: 3000 }).toBe(true);
  });

  it('past the connections one address may hold, the next gets 503; a freed place can be taken again', async () => {
    const t = await server({ limits: { maxConnectionsPerAddress: 3 } });
    const ns = freshNamespace();
    const clients = [await RawClient.open(t.server, ns), await RawClient.open(t.server, ns), await RawClient.open(t.server, ns)];
    // Resolves with whatever happens first: the status of a refused handshake, an error text or
    // `open`. A failing run then shows what came instead of the 503, rather than a timeout.
    const status = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${ns}`);
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.on('error', (err) => resolve(err.message));
      ws.on('open', () => resolve('open'));
    });
    expect(status).toBe('503');
    clients[0]!.close();
    await clients[0]!.closed();
    // The client can see its close before the server has given the place back, so opening is tried
    // again until it works. The socket that gets in is closed at once.
    await expect.poll(async () => {
      try {
        const again = await RawClient.open(t.server, ns);
        again.close();
        return true;
      } catch {
        return false;
      }
    }).toBe(true);
    for (const c of clients.slice(1)) c.close();
  });
});

describe('unfinished messages', () => {
  // Sends the number of pieces as a message of its own and then `count` pieces. With `count` below
  // `pieces` the message stays unfinished and the server has to hold what came.
  const announce = (raw: RawClient, pieces: number, each: string, count: number) => {
    raw.send(String(pieces));
    for (let i = 0; i < count; i++) raw.send(each);
  };

  it('share one budget: the connection that would pass it is closed, and its share is freed', async () => {
    const t = await server({ limits: { maxUnfinishedChars: 200_000 } });
    const ns = freshNamespace();
    const first = await RawClient.open(t.server, ns);
    const second = await RawClient.open(t.server, ns);
    // Holds 150 × 1,000 = 150,000 of the 200,000 characters, with 850 pieces still to come.
    announce(first, 1000, 'a'.repeat(1000), 150);
    // Two sockets have no order between them, so this gives the server time to take in the first
    // one's pieces. Otherwise the first could be the one to pass the budget.
    await new Promise((r) => setTimeout(r, 300));
    // Up to 100,000 more would make 250,000, so the budget is passed by the 51st of these pieces
    // at the latest (150,000 + 51,000). The close code 1013 stands for "try again later".
    announce(second, 1000, 'b'.repeat(1000), 100);
    expect((await second.closed()).code).toBe(1013);
    // the one within the budget still holds its pieces
    expect(first.closedWith).toBeUndefined();
    expect(t.logs).toContainEqual('database: closing a connection: the server holds too many unfinished messages');
    first.close();
    await first.closed();
    // with both gone, a large split message fits again
    const third = await RawClient.open(t.server, ns);
    // The text is 150,053 characters long, and ten slices of 15,100 cover up to 151,000, so the
    // last is just shorter. It fits into 200,000 only if the 150,000 of the first connection were
    // given back.
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: 'z'.repeat(150_000) } } });
    third.send('10');
    for (let i = 0; i < 10; i++) third.send(message.slice(i * 15_100, (i + 1) * 15_100));
    expect(await third.next((m) => (m['d'] as { r?: number }).r === 1)).toEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: '' } } });
    third.close();
  }, 20_000);

  it('that stop growing are given up with their connection', async () => {
    const t = await server({ limits: { unfinishedPieceMs: 200 } });
    const raw = await RawClient.open(t.server, freshNamespace());
    // One piece of three and then silence, so the 200 ms wait for the next piece runs out.
    announce(raw, 3, '{"t":"d",', 1);
    await raw.closed(3000);
    expect(t.logs).toContainEqual('database: closing a connection: an unfinished message timed out');
  });

  it('that trickle in piece by piece are given up after ten waits in all', async () => {
    const t = await server({ limits: { unfinishedPieceMs: 100 } });
    const raw = await RawClient.open(t.server, freshNamespace());
    raw.send('1000');
    const started = Date.now();
    // A piece each 60 ms comes before the 100 ms wait for the next one is over, so that wait alone
    // would let the message live for all 1,000 pieces, about a minute. The check of `readyState`
    // keeps the timer from sending once the socket is closing.
    const drip = setInterval(() => raw.ws.readyState === raw.ws.OPEN && raw.send('x'), 60);
    try {
      await raw.closed(5000);
    } finally {
      clearInterval(drip);
    }
    // Ten waits of 100 ms make 1,000 ms. An earlier close would mean that a single wait had run
    // out and the total was not what ended it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(t.logs).toContainEqual('database: closing a connection: an unfinished message timed out');
  });
});

describe('listens and onDisconnect writes of one connection', () => {
  it('are capped, with a status that says so; replacing or removing one frees its place', async () => {
    const t = await server({ limits: { maxListensPerConnection: 2, maxOnDisconnectPerConnection: 2 } });
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    expect((await raw.request('q', { p: '/a', h: '' })).s).toBe('ok');
    // A listen with a query takes up a place just like a plain one, so `/a` and `/b` fill both.
    expect((await raw.request('q', { p: '/b', q: { l: 1, vf: 'l' }, t: 1, h: '' })).s).toBe('ok');
    expect(await raw.request('q', { p: '/c', h: '' })).toEqual({ s: 'too_many_listens', d: 'A connection can hold at most 2 listens' });
    // Both places are taken, yet this passes because it replaces the listen already held at `/a`.
    // Only the `n` request after it makes room for `/c`.
    expect((await raw.request('q', { p: '/a', h: '' })).s).toBe('ok');
    await raw.request('n', { p: '/a' });
    expect((await raw.request('q', { p: '/c', h: '' })).s).toBe('ok');

    expect((await raw.request('o', { p: '/left/x', d: 1 })).s).toBe('ok');
    // The merge brings one child, `y`, and with `x` from before it fills the two places, so `z` is
    // refused.
    expect((await raw.request('om', { p: '/left', d: { y: 2 } })).s).toBe('ok');
    expect((await raw.request('o', { p: '/left/z', d: 3 })).s).toBe('too_many_ondisconnect_writes');
    // a write at the same path replaces the earlier one
    expect((await raw.request('o', { p: '/left/x', d: 4 })).s).toBe('ok');
    raw.close();
    // `x` is 4 and not 1, so the later write did replace the earlier one, and the refused `z` was
    // not run.
    await expect.poll(async () => (await t.rest('/left.json', { ns })).json()).toEqual({ x: 4, y: 2 });
  });

  it('are held to a size per connection and in all; a refused one changes nothing, and those run at close give room back', async () => {
    const t = await server({ limits: { maxOnDisconnectCharsPerConnection: 4096, maxOnDisconnectChars: 6144 } });
    const ns = freshNamespace();
    const [a, b] = [await RawClient.open(t.server, ns), await RawClient.open(t.server, ns)];
    const text = (n: number) => 'x'.repeat(n);
    const perConnection = { s: 'too_big', d: 'The onDisconnect writes of one connection can hold at most 4 KB of data' };
    const inAll = { s: 'too_big', d: 'The server holds the most onDisconnect data it keeps (6 KB); try again later' };
    // The sizes below are those of the texts alone. `a` holds 2,500; another 2,500 would make
    // 5,000, past its own 4,096, whether it comes as a plain write or as a merge.
    expect((await a.request('o', { p: '/a/one', d: text(2500) })).s).toBe('ok');
    expect(await a.request('o', { p: '/a/two', d: text(2500) })).toEqual(perConnection);
    expect(await a.request('om', { p: '/a', d: { three: text(2500) } })).toEqual(perConnection);
    // a write at the same path replaces the earlier one, so it is counted instead of it
    expect((await a.request('o', { p: '/a/one', d: text(3000) })).s).toBe('ok');
    // Too big even in place of the old write. The refusal must leave the 3,000 characters queued,
    // which is what the read after `a.close()` finds.
    expect(await a.request('o', { p: '/a/one', d: text(5000) })).toEqual(perConnection);
    expect((await b.request('o', { p: '/b/one', d: text(2500) })).s).toBe('ok');
    // With 3,500 `b` would stay below its own 4,096, but together with the 3,000 of `a` that makes
    // 6,500, past the 6,144 for the server. The message therefore differs from the one above.
    expect(await b.request('o', { p: '/b/two', d: text(1000) })).toEqual(inAll);
    a.close();
    // Once the writes of `a` have run, their 3,000 characters are free again, and the same request
    // of `b` that was just refused is taken.
    await expect.poll(async () => (await t.rest('/a.json', { ns })).json()).toEqual({ one: text(3000) });
    expect((await b.request('o', { p: '/b/two', d: text(1000) })).s).toBe('ok');
    b.close();
    await expect.poll(async () => (await t.rest('/b.json', { ns })).json()).toEqual({ one: text(2500), two: text(1000) });
  });

  it('a long queue runs in full, in order, once the socket closes', async () => {
    const t = await server();
    const ns = freshNamespace();
    const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${ns}`);
    const statuses: string[] = [];
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as { d: { r?: number; b?: { s: string } } };
      // Only answers carry the request number `r`; other messages from the server are passed over.
      if (msg.d.r !== undefined) statuses.push(msg.d.b!.s);
    });
    await new Promise((resolve) => ws.once('open', resolve));
    // 5,000 numbered writes, then three requests that touch earlier ones: the merge overwrites
    // `k10` and puts a child under `k11`, the null removes `k12`, and `oc` cancels the write
    // queued for `k13`. The outcome is right only if they take effect after the writes they
    // change.
    const requests: [string, unknown][] = [
      ...Array.from({ length: 5000 }, (_, i): [string, unknown] => ['o', { p: `/od/k${i}`, d: i }]),
      ['om', { p: '/od', d: { k10: 'updated', 'k11/deep': 1 } }],
      ['o', { p: '/od/k12', d: null }],
      ['oc', { p: '/od/k13' }],
    ];
    requests.forEach(([a, b], i) => ws.send(JSON.stringify({ t: 'd', d: { r: i + 1, a, b } })));
    // Generous waits: 5,000 queued writes take a while on a machine busy with other test steps.
    await expect.poll(() => statuses.length, { timeout: 15_000 }).toBe(requests.length);
    expect(statuses.filter((s) => s !== 'ok')).toEqual([]);
    ws.close();
    await expect.poll(async () => (await t.rest('/od/k4999.json', { ns })).json(), { timeout: 15_000 }).toBe(4999);
    const od = (await (await t.rest('/od.json', { ns })).json()) as Record<string, unknown>;
    // 5,000 keys less `k12`, written as null, and `k13`, cancelled. `k14` stands for the keys left
    // alone.
    expect(Object.keys(od)).toHaveLength(4998);
    expect([od['k10'], od['k11'], od['k12'], od['k13'], od['k14']]).toEqual(['updated', { deep: 1 }, undefined, undefined, 14]);
  });
});

describe('values the store could not keep as sent', () => {
  let t: TestDatabase;
  // The server is shared by the tests of this group, except for the one that restarts its own. A
  // fresh namespace in each keeps their data apart.
  beforeAll(async () => {
    t = await startDatabase();
  });
  afterAll(() => t.close());

  it('an increment past the largest number is refused and changes nothing', async () => {
    const ns = freshNamespace();
    // The largest finite double. Adding 1e308 gives Infinity, for which JSON has no number.
    await t.rest('/n.json', { ns, method: 'PUT', body: '1.7976931348623157e308' });
    const res = await t.rest('/n.json', { ns, method: 'PUT', body: '{".sv":{"increment":1e308}}' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Increment at /n overflows to Infinity' });
    const raw = await RawClient.open(t.server, ns);
    // The same size of increment with the opposite sign leads to 0, so it is accepted: the result
    // counts, not the operand. The read at the end of the test shows that the refused negative
    // overflow left the value as it was.
    expect(await raw.request('m', { p: '/', d: { n: { '.sv': { increment: -1.7976931348623157e308 } }, m: 1 } })).toEqual({ s: 'ok', d: '' });
    await raw.request('p', { p: '/n', d: -1.7976931348623157e308 });
    expect((await raw.request('p', { p: '/n', d: { '.sv': { increment: -1e308 } } })).s).toBe('invalid_data');
    expect(await raw.request('g', { p: '/n', q: {} })).toEqual({ s: 'ok', d: -1.7976931348623157e308 });
    raw.close();
  });

  // The doubled backslash keeps the surrogate as a JSON escape in plain ASCII, so it comes into
  // being only when the server parses the text. Sent as a raw character it would be turned into
  // U+FFFD by the UTF-8 encoding and never arrive.
  it.each([
    ['a key', '{"a\\ud800b":1}'],
    ['a value', '{"a":"x\\udc00"}'],
    ['a priority', '{"a":{".value":1,".priority":"\\ud83d"}}'],
  ])('a lone surrogate in %s is refused, over REST and the socket', async (_name, body) => {
    const ns = freshNamespace();
    const res = await t.rest('/s.json', { ns, method: 'PUT', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.stringMatching(/lone surrogate/) });
    const raw = await RawClient.open(t.server, ns);
    // Put together as text, so that the escapes in `body` go out exactly as written in the table.
    raw.send(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/s","d":${body}}}}`);
    expect(await raw.next((m) => (m['d'] as { r?: number }).r === 1)).toEqual({
      t: 'd',
      d: { r: 1, b: { s: 'invalid_data', d: expect.stringMatching(/lone surrogate/) } },
    });
    raw.send('{"t":"d","d":{"r":2,"a":"p","b":{"p":"/s/x\\udbff","d":1}}}');
    expect(((await raw.next((m) => (m['d'] as { r?: number }).r === 2))['d'] as { b: { s: string } }).b.s).toBe('invalid_data');
    raw.close();
    // The root of the namespace is still empty, so none of the three refused writes left a part
    // behind, not even the valid parts around the bad string.
    expect(await (await t.rest('/.json', { ns })).json()).toBe(null);
  });

  it('a key "__proto__" reads back as written in every form, and after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvara-proto-'));
    try {
      let own = await startDatabase({ dataDir });
      const ns = freshNamespace();
      // JSON text and not an object literal, because `__proto__` in a literal sets the prototype
      // and makes no key.
      const body = '{"__proto__":{"polluted":"yes","__proto__":1},"a":[1,2]}';
      expect(await (await own.rest('/o.json', { ns, method: 'PUT', body })).text()).toBe(body);
      const patched = await own.rest('/o.json', { ns, method: 'PATCH', body: '{"__proto__/b":2}' });
      expect(await patched.text()).toBe('{"__proto__/b":2}');
      // Reads `/o` plain, shallow and in export format, and then the `__proto__` child by its own
      // path, in the order of `expected`. In that list the array stays an array in the plain form,
      // is `true` in the shallow one and an object with index keys in the export.
      const forms = async () =>
        Promise.all(
          ([{}, { shallow: 'true' }, { format: 'export' }] as Record<string, string>[]).map(async (query) => sortedKeys(await (await own.rest('/o.json', { ns, query })).text())),
        ).then(async (texts) => [...texts, sortedKeys(await (await own.rest('/o/__proto__.json', { ns })).text())]);
      const expected = [
        '{"__proto__":{"__proto__":1,"b":2,"polluted":"yes"},"a":[1,2]}',
        '{"__proto__":true,"a":true}',
        '{"__proto__":{"__proto__":1,"b":2,"polluted":"yes"},"a":{"0":1,"1":2}}',
        '{"__proto__":1,"b":2,"polluted":"yes"}',
      ];
      expect(await forms()).toEqual(expected);
      // A new object would inherit `polluted` if the key had been merged into `Object.prototype`
      // of this process.
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      await own.close();
      // Opens the same directory again, so the second comparison reads what was stored in the file
      // and not what the first server had in memory.
      own = await startDatabase({ dataDir });
      expect(await forms()).toEqual(expected);
      await own.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a damaged leaf row', () => {
  it('is reported in one line naming the file and the path, and the request gets an error', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvara-damaged-'));
    try {
      const ns = freshNamespace();
      let t = await startDatabase({ dataDir });
      await t.rest('/v/v1.json', { ns, method: 'PUT', body: '{"name":"Asha","city":"Pune"}' });
      await t.close();
      const file = join(dataDir, 'database.sqlite');
      const db = new Database(file);
      // Done while no server has the file open. A leaf row holds its value as JSON text, and this
      // one is cut off inside a string, so it cannot be parsed; `city` beside it stays intact.
      db.prepare("UPDATE leaves SET value = '{\"broken' WHERE ns = ? AND path = 'v/v1/name'").run(ns);
      db.close();
      t = await startDatabase({ dataDir });
      try {
        // Reading the parent has to put the damaged leaf together with the good one. The whole
        // request fails, rather than answering with `name` silently left out.
        const res = await t.rest('/v.json', { ns });
        expect(res.status).toBe(500);
        expect(await res.json()).toEqual({ error: expect.stringMatching(/damaged/) });
        const raw = await RawClient.open(t.server, ns);
        expect((await raw.request('g', { p: '/v', q: {} })).s).toBe('internal_error');
        raw.close();
        // One line for the REST read and one for the socket read. Comparing the whole log also
        // rules out a stack trace or a second report of the same failure.
        expect(t.logs).toEqual([
          `database: ${file}: the row at ${ns}:/v/v1/name is damaged: "{\\"broken"`,
          `database: ${file}: the row at ${ns}:/v/v1/name is damaged: "{\\"broken"`,
        ]);
        // other namespaces are not affected
        expect((await t.rest('/x.json', { ns: freshNamespace() })).status).toBe(200);
      } finally {
        await t.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A small file system of its own, so the disk can be filled; needs root (mount). */
function smallDisk(): { dir: string; release: () => void } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'olvara-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    // Without the right to mount, the directory is removed again and `undefined` tells the tests
    // to skip themselves.
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    release: () => {
      // Unmounted first, because a directory that is still a mount point cannot be removed.
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a full disk', () => {
  let disk: ReturnType<typeof smallDisk>;
  beforeAll(() => {
    disk = smallDisk();
    if (!disk) console.log('full-disk test skipped: this machine does not allow mounting a small tmpfs');
  });
  // By now `afterEach` has closed the server, so no open database file keeps the disk from being
  // unmounted.
  afterAll(() => disk?.release());

  it('is reported as "storage full" (507 / storage_full); deletes still work and free room for writes', async (ctx) => {
    // Decided inside the test, since `disk` is set only in `beforeAll`, after the tests have been
    // collected.
    if (!disk) return ctx.skip();
    const t = await server({ dataDir: disk.dir });
    const ns = freshNamespace();
    const chunk = JSON.stringify('f'.repeat(256 * 1024));
    let i = 0;
    let last: Response;
    for (;;) {
      last = await t.rest(`/fill/k${i}.json`, { ns, method: 'PUT', body: chunk, query: { print: 'silent' } });
      if (last.status !== 204) break;
      i++;
      // 16 MiB hold at most 64 values of 256 KiB, so 200 is out of reach unless writes are
      // accepted without being stored; then this ends the loop.
      expect(i).toBeLessThan(200);
    }
    expect(last.status).toBe(507);
    expect(await last.json()).toEqual({ error: 'storage full' });
    const raw = await RawClient.open(t.server, ns);
    expect(await raw.request('p', { p: '/fill/more', d: 'f'.repeat(256 * 1024) })).toEqual({ s: 'storage_full', d: 'storage full' });
    // what was acknowledged is there, the refused write is not
    expect(await raw.request('g', { p: '/fill/k0', q: {} })).toEqual({ s: 'ok', d: JSON.parse(chunk) });
    expect(await raw.request('g', { p: '/fill/more', q: {} })).toEqual({ s: 'ok', d: null });
    // Two values are deleted, one over REST and one over the socket, which makes room for the
    // write of the same size that follows.
    expect((await t.rest('/fill/k0.json', { ns, method: 'DELETE' })).status).toBe(200);
    expect((await raw.request('p', { p: '/fill/k1', d: null })).s).toBe('ok');
    expect((await t.rest('/after.json', { ns, method: 'PUT', body: chunk })).status).toBe(200);
    // A full disk is an expected condition, so the log must hold neither the generic error text
    // nor anything shaped like a stack frame.
    expect(t.logs.filter((l) => /Internal server error|at .*\(/.test(l))).toEqual([]);
    raw.close();
  });
});

describe('a full disk found by a turn\'s shared commit', () => {
  it('loses that turn\'s writes alone: their sockets are closed, nothing of them is kept, and writes go on one by one', async (ctx) => {
    const disk = smallDisk();
    if (!disk) return ctx.skip();
    // writes share a transaction however little room is left
    const t = await startDatabase({ dataDir: disk.dir, groupMinFreeBytes: 0 });
    // The default asks for 64 MiB of free room, more than this 16 MiB disk has even when empty.
    // Without the 0 above, each write would commit alone and the shared commit could not be what
    // fails.
    try {
      const ns = freshNamespace();
      const listener = await RawClient.open(t.server, ns);
      await listener.request('q', { p: '/fill', h: '' });
      const writer = await RawClient.open(t.server, ns);
      const chunk = 'f'.repeat(256 * 1024);
      const acked: string[] = [];
      // Keeps the first failure only, by `??=`. Both writes of a round can fail together, and each
      // rejection is handled, so `Promise.all` itself does not reject.
      let failure: string | undefined;
      for (let i = 0; i < 200 && !failure; i++) {
        // two at once, so that a turn's transaction holds more than one write
        await Promise.all(
          [`a${i}`, `b${i}`].map((key) =>
            writer.request('p', { p: `/fill/${key}`, d: chunk }).then(
              (answer) => (answer.s === 'ok' ? acked.push(key) : (failure ??= answer.s)),
              (err: Error) => (failure ??= err.message),
            ),
          ),
        );
      }
      expect(failure).toBe('socket closed (1011 the server could not store the latest changes)');
      // the listener was about to be told of what was lost: it is closed too, and listens anew
      expect((await listener.closed()).code).toBe(1011);
      // Compared in both directions: a missing key would be an acknowledged write that was lost,
      // an extra one a write kept although its sender was never told so.
      const kept = Object.keys((await (await t.rest('/fill.json', { ns, query: { shallow: 'true' } })).json()) as object);
      expect(kept.sort()).toEqual([...acked].sort());
      // from now on each write commits alone, so one that does not fit fails alone, with its connection open
      const next = await RawClient.open(t.server, ns);
      // The same lack of room now comes back as a status on a connection that stays open, and the
      // read after it uses that very connection.
      expect(await next.request('p', { p: '/fill/more', d: chunk })).toEqual({ s: 'storage_full', d: 'storage full' });
      expect(await next.request('g', { p: `/fill/${acked[0]}`, q: {} })).toEqual({ s: 'ok', d: chunk });
      expect(t.logs.filter((l) => /Internal server error|at .*\(/.test(l))).toEqual([]);
      next.close();
    } finally {
      // The server goes first, since its open database file would keep the disk from being
      // unmounted.
      await t.close();
      disk.release();
    }
  });
});
