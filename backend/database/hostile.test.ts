/*
 * Talks to one running database below the level of the SDK, with raw socket frames, raw HTTP and
 * REST, and uses the SDK where an ordinary client has to stay undisturbed. The database `t` is
 * shared by the tests, so those that store something take a fresh namespace and can count on it
 * being empty. A refused request must leave both data and connection as they were, while a frame
 * that cannot be understood costs the sender its connection. The last test rebuilds the tree from
 * pushed changes and compares it with REST after every random write.
 */
import { readdirSync } from 'node:fs';
import { get, onValue, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNamespace, rawHttp, RawClient, startDatabase, type TestDatabase } from './test-helpers';

let t: TestDatabase;
beforeAll(async () => {
  t = await startDatabase();
});
afterAll(() => t.close());

describe('the socket protocol at frame level', () => {
  it('opens with the handshake and answers pings with a pong that has a body', async () => {
    const raw = await RawClient.open(t.server, freshNamespace());
    const hello = raw.messages()[0] as { t: string; d: { t: string; d: Record<string, unknown> } };
    expect(hello.t).toBe('c');
    expect(hello.d.t).toBe('h');
    expect(hello.d.d).toEqual({ ts: expect.any(Number), v: '5', h: `127.0.0.1:${t.server.port}`, s: expect.stringMatching(/.+/) });
    expect(Math.abs((hello.d.d['ts'] as number) - Date.now())).toBeLessThan(5000);

    raw.send('{"t":"c","d":{"t":"p","d":{}}}');
    expect(await raw.next((m) => m['t'] === 'c' && (m['d'] as { t: string }).t === 'o')).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    raw.close();
  });

  it('ignores the keep-alive frame, reassembles counted pieces and never sends a bare number', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    // Looks like a piece count too, yet must not make the server wait for pieces.
    raw.send('0');
    const big = 'x'.repeat(40_000);
    const message = JSON.stringify({ t: "d", d: { r: 100, a: "p", b: { p: "/big", d: { text: big } } } });
    // Two pieces of 16,384 characters and a last one of a little over 7,000. The number 100 stays
    // clear of those `request` gives out, which start at 1.
    const pieces = [message.slice(0, 16384), message.slice(16384, 32768), message.slice(32768)];
    raw.send(String(pieces.length));
    for (const piece of pieces) raw.send(piece);
    expect(await raw.request('q', { p: '/big', h: '' })).toEqual({ s: 'ok', d: {} });
    const pushed = raw.messages().find((m) => (m['d'] as { a?: string }).a === 'd') as { d: { b: unknown } };
    expect(pushed.d.b).toEqual({ p: '/big', d: { text: big } });
    expect(raw.messages().filter((m) => (m['d'] as { r?: number }).r === 100)).toEqual([
      { t: 'd', d: { r: 100, b: { s: 'ok', d: '' } } },
    ]);
    expect(raw.frames.filter((f) => /^\d+$/.test(f))).toEqual([]);

    // a message too large for one frame goes out as a count and its pieces
    const huge = 'y'.repeat(1_500_000);
    expect((await raw.request('p', { p: '/big/text', d: huge })).s).toBe('ok');
    const counts = raw.frames.filter((f) => /^\d+$/.test(f)).map(Number);
    // Only the echo of the long text needed splitting; its count of 2 is not a message, and
    // `messages` shows the text whole.
    expect(counts).toEqual([2]);
    expect(raw.messages().some((m) => (m['d'] as { b?: { d?: unknown } }).b?.d === huge)).toBe(true);
    raw.close();
  });

  it('pushes a listen\'s data before its ok, and a write\'s echo before its ack', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    await raw.request('p', { p: '/o', d: { a: 1 } });
    const start = raw.frames.length;
    await raw.request('q', { p: '/o', h: '' });
    await raw.request('p', { p: '/o/a', d: 2 });
    const order = raw.frames.slice(start).map((f) => JSON.parse(f).d);
    expect(order).toEqual([
      { a: 'd', b: { p: '/o', d: { a: 1 } } },
      { r: 2, b: { s: 'ok', d: {} } },
      { a: 'd', b: { p: '/o/a', d: 2 } },
      { r: 3, b: { s: 'ok', d: '' } },
    ]);
    raw.close();
  });

  it('answers gets filtered by their query, echoes, and refuses stale transactions', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    await raw.request('p', { p: '/v', d: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } } });
    expect(await raw.request('g', { p: '/v', q: { l: 1, vf: 'r', i: 'n' } })).toEqual({ s: 'ok', d: { c: { n: 3 } } });
    expect(await raw.request('g', { p: '/v/a', q: {} })).toEqual({ s: 'ok', d: { n: 1 } });
    expect(await raw.request('echo', { d: 'hi' })).toEqual({ s: 'ok', d: 'hi' });
    // A put that carries a hash is applied only when it is the hash of the stored value; the
    // matching one below then turns the 1 into 5.
    expect((await raw.request('p', { p: '/v/a/n', d: 5, h: '' })).s).toBe('datastale');
    // the hash of the number 1, as the client computes it
    expect((await raw.request('p', { p: '/v/a/n', d: 5, h: 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ=' })).s).toBe('ok');
    expect(await raw.request('g', { p: '/v/a/n', q: {} })).toEqual({ s: 'ok', d: 5 });
    raw.close();
  });

  it('sends a tagged listen its query result with the tag, and again when a write changes it', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    await raw.request('p', { p: '/v', d: { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } } });
    expect((await raw.request('q', { p: '/v', q: { l: 2, vf: 'r', i: 'n' }, t: 7, h: '' })).s).toBe('ok');
    const tagged = () => raw.messages().filter((m) => (m['d'] as { b?: { t?: number } }).b?.t === 7).map((m) => (m['d'] as { b: unknown }).b);
    expect(tagged()).toEqual([{ p: '/v', d: { b: { n: 2 }, c: { n: 3 } }, t: 7 }]);
    // The window holds the two highest `n`, so a change in `a` brings no push. Deleting `c` then
    // lets `a` in, and the push carries the whole new result, with the `x` written before.
    await raw.request('p', { p: '/v/a/x', d: 'outside the window' });
    await raw.request('p', { p: '/v/c', d: null });
    expect(tagged()).toEqual([
      { p: '/v', d: { b: { n: 2 }, c: { n: 3 } }, t: 7 },
      { p: '/v', d: { a: { n: 1, x: 'outside the window' }, b: { n: 2 } }, t: 7 },
    ]);
    await raw.request('n', { p: '/v', q: { l: 2, vf: 'r', i: 'n' }, t: 7 });
    // This would change the window once more, so the count staying at two shows that the listen
    // has ended.
    await raw.request('p', { p: '/v/a', d: null });
    expect(tagged()).toHaveLength(2);
    raw.close();
  });
});

describe('hostile input', () => {
  // Each row is a test name, an action and its body, with one fault per row. The limit on keys
  // counts bytes: 400 times `é` is 800 bytes in UTF-8, over 768 although only 400 characters. The
  // nesting row goes 40 levels deep.
  const refused: Array<[string, string, unknown]> = [
    ['a dot in a path key', 'p', { p: '/a/b.c', d: 1 }],
    ['a dollar in a path key', 'p', { p: '/a/$x', d: 1 }],
    ['brackets in a data key', 'p', { p: '/a', d: { 'x[0]': 1 } }],
    ['a hash in an update key', 'm', { p: '/a', d: { 'x#': 1 } }],
    ['a control character in a key', 'p', { p: '/a', d: { 'x\u0001': 1 } }],
    ['a key over 768 bytes', 'p', { p: '/a', d: { ['é'.repeat(400)]: 1 } }],
    ['data nested deeper than 32', 'p', { p: '/a', d: JSON.parse('{"k":'.repeat(40) + '1' + '}'.repeat(40)) }],
    ['an unknown server value', 'p', { p: '/a', d: { '.sv': 'bogus' } }],
    ['a path that is not a string', 'p', { p: 5, d: 1 }],
    ['an update that is not an object', 'm', { p: '/a', d: [1, 2] }],
    ['a put without data', 'p', { p: '/a' }],
    ['a listen on a bad path', 'q', { p: '/a/.info', h: '' }],
    ['a get on a bad path', 'g', { p: '/a#', q: {} }],
    ['an onDisconnect write on a bad path', 'o', { p: '/a/[x]', d: 1 }],
    ['an onDisconnect update with a bad key', 'om', { p: '/a', d: { '$x': 1 } }],
    ['an unknown action', 'zz', {}],
  ];

  it.each(refused)('%s gets an error status with a readable reason and changes nothing', async (_name, a, b) => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    const answer = await raw.request(a, b);
    expect(answer.s).not.toBe('ok');
    expect(answer.d).toEqual(expect.stringMatching(/\w{3}/));
    // the connection stays usable
    expect(await raw.request('g', { p: '/', q: {} })).toEqual({ s: 'ok', d: null });
    raw.close();
    // A wrongly accepted onDisconnect write would run at the close, so the last read comes after
    // it.
    await raw.closed();
    expect(await (await t.rest('/.json', { ns })).json()).toBe(null);
  });

  it('a partly bad update is refused as a whole', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    await raw.request('p', { p: '/doc', d: { keep: 1 } });
    // Applied in part, this would add `fine` or delete `keep`; the read below shows neither
    // happened.
    expect((await raw.request('m', { p: '/doc', d: { fine: 2, 'bad.key': 3, keep: null } })).s).not.toBe('ok');
    expect(await (await t.rest('/doc.json', { ns })).json()).toEqual({ keep: 1 });
    raw.close();
  });

  // A case is one frame or a list sent in turn: the one with pieces announces 2 and then sends two
  // that join to broken JSON.
  it.each([
    ['text that is not JSON', 'hello there'],
    ['JSON that is not a message', '[1,2,3]'],
    ['an unknown envelope', '{"t":"x","d":{}}'],
    ['a request without a number', '{"t":"d","d":{"a":"p","b":{"p":"/a","d":1}}}'],
    ['a negative frame count', '-5'],
    ['pieces that do not add up to JSON', ['2', '{"t":"d",', 'oops']],
    ['a binary frame', Buffer.from([1, 2, 3])],
  ])('%s closes that connection only', async (_name, frames) => {
    const ns = freshNamespace();
    const bystander = t.client(ns);
    const seen: unknown[] = [];
    const stop = onValue(ref(bystander, 'b'), (s) => {
      seen.push(s.val());
    });
    // The first event is the empty starting value; waiting for it makes sure the listener is in
    // place before the bad frames.
    await expect.poll(() => seen.length).toBe(1);
    const other = await RawClient.open(t.server, ns);
    const bad = await RawClient.open(t.server, ns);
    // Left with the server as the write to make on disconnect, it proves below that the forced
    // close is handled as a disconnect.
    await bad.request('o', { p: '/left', d: 'by the bad client' });
    // `ws` sends a Buffer as a binary frame and a string as text. A Buffer is not an array, so it
    // goes out as one frame rather than byte by byte.
    for (const frame of Array.isArray(frames) ? frames : [frames]) bad.ws.send(frame);
    await bad.closed();

    expect(await other.request('p', { p: '/b', d: 'still fine' })).toEqual({ s: 'ok', d: '' });
    await expect.poll(() => seen.at(-1)).toBe('still fine');
    // closing a connection is a disconnect like any other
    expect(await other.request('g', { p: '/left', q: {} })).toEqual({ s: 'ok', d: 'by the bad client' });
    stop();
    other.close();
  });

  it('refuses socket upgrades on other paths and keeps serving', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/elsewhere`);
    const failure = await new Promise<string>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      // Without this a connection cut with no HTTP answer would leave the promise pending; its
      // message then fails the comparison with 404.
      ws.on('error', (err) => resolve(err.message));
    });
    expect(failure).toBe('404');
    const ns = freshNamespace();
    await set(ref(t.client(ns), 'alive'), true);
    expect((await get(ref(t.client(ns), 'alive'))).val()).toBe(true);
  });

  it.each([
    '/a/../b.json',
    '/../../etc/passwd.json',
    '/%2e%2e/%2e%2e/x.json',
    '/a%2Fb.json',
    '/a/%ZZ.json',
    '/a/.json/b.json',
    '/a/b%00c.json',
  ])('the REST path %s is refused with 400 and touches nothing', async (path) => {
    const ns = freshNamespace();
    // File names are compared before and after, so a path that found its way into the directory as
    // a new file would show.
    const before = readdirSync(t.dataDir).sort();
    // `fetch` would resolve `..` and `%2e%2e` in the URL before sending, so the path has to go out
    // raw.
    const res = await rawHttp(t.server, 'PUT', `${path}?ns=${ns}`, '"x"');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ error: expect.stringMatching(/\w/) });
    expect(readdirSync(t.dataDir).sort()).toEqual(before);
    expect(await (await t.rest('/.json', { ns })).json()).toBe(null);
  });
});

describe('writes too big to do in one go', () => {
  const children = (count: number, value: (i: number) => unknown) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, value(i)]));

  it('keep their place among the requests of their socket, and reach listeners whole and before their ack', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    await raw.request('q', { p: '/big', h: '' });
    const start = raw.messages().length;
    const big = children(20_000, (i) => ({ n: i }));
    // sent together: the big write takes slices, and what follows it on this socket waits for it
    const answers = Promise.all([
      raw.request('p', { p: '/big', d: big }),
      raw.request('m', { p: '/big', d: { k1: 'changed', extra: 1 } }),
      raw.request('g', { p: '/big/k1', q: {} }),
      raw.request('m', { p: '/many', d: children(20_000, (i) => i) }),
      raw.request('g', { p: '/many/k19999', q: {} }),
    ]);
    // The get of `k1` sees `changed` rather than `{ n: 1 }` and the one of `k19999` sees 19999, so
    // each ran after the writes sent before it.
    expect(await answers).toEqual([
      { s: 'ok', d: '' },
      { s: 'ok', d: '' },
      { s: 'ok', d: 'changed' },
      { s: 'ok', d: '' },
      { s: 'ok', d: 19999 },
    ]);
    // The listen took number 1, so the five requests are 2 to 6. Nothing listens at `/many`, so
    // its update brings no push.
    const seen = raw.messages().slice(start) as { d: { r?: number; a?: string; b: { p?: string } } }[];
    // pushes by action and path, answers by request number
    expect(seen.map(({ d }) => d.r ?? `${d.a} ${d.b.p}`)).toEqual([
      'd /big',
      2,
      'm /big',
      3,
      4,
      5,
      6,
    ]);
    expect(await (await t.rest('/big/k19999.json', { ns })).json()).toEqual({ n: 19999 });
    raw.close();
  });

  it('a multi-path update that would make more places than one write may hold is refused, and changes nothing', async () => {
    const ns = freshNamespace();
    const raw = await RawClient.open(t.server, ns);
    const tail = Array.from({ length: 29 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('/');
    // Each path has 30 keys of its own, `k0` and the 29 of `tail` for instance, which makes 5000 ×
    // 30 = 150,000 new places. With the tail in front it is shared, and 29 + 5000 = 5,029 are
    // enough.
    const deep = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}/${tail}`, i]));
    expect(await raw.request('m', { p: '/deep', d: deep })).toEqual({ s: 'too_big', d: expect.stringMatching(/maximum number of nodes in one write/) });
    expect(await (await t.rest('/deep.json', { ns, query: { shallow: 'true' } })).json()).toBeNull();
    // the same number of keys on one shared path fits
    const shared = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`${tail}/k${i}`, i]));
    expect((await raw.request('m', { p: '/deep', d: shared })).s).toBe('ok');
    raw.close();
  });

  it('a big set over REST answers with the ETag of what it wrote, and a stale if-match there with the current one', async () => {
    const ns = freshNamespace();
    const big = JSON.stringify(children(20_000, (i) => ({ n: i, s: `${i}` })));
    const put = await t.rest('/big.json', { ns, method: 'PUT', body: big, headers: { 'X-Firebase-ETag': 'true' }, query: { print: 'silent' } });
    const read = await t.rest('/big.json', { ns, headers: { 'X-Firebase-ETag': 'true' } });
    expect(put.headers.get('etag')).toBe(read.headers.get('etag'));
    // Two answers about an empty place would agree as well, on `null_etag`.
    expect(put.headers.get('etag')).not.toBe('null_etag');
    // A refused conditional put reports the current ETag; that it equals the first one shows the
    // big value is still in place.
    const stale = await t.rest('/big.json', { ns, method: 'PUT', body: '1', headers: { 'if-match': 'not-the-etag' } });
    expect(stale.status).toBe(412);
    expect(stale.headers.get('etag')).toBe(put.headers.get('etag'));
  });
});

describe('long-poll start', () => {
  it('answers the start request with a script that clears the failure mark and closes the transport', async () => {
    const res = await rawHttp(t.server, 'GET', '/.lp?start=t&ser=81234&cb=3&v=5&ns=olvara-local');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // With this mark set the SDK starts with long polling instead of a WebSocket.
    expect(res.body).toContain('parent.localStorage.removeItem("firebase:previous_websocket_failure")');
    expect(res.body).toContain('parent.pLPCommand3("close")');
    // runs without throwing even where neither exists
    expect(() => new Function('parent', res.body)({})).not.toThrow();
  });

  // `cb` becomes part of the script, so a value such as `alert(1)` is turned down, as is a request
  // without `start` or without `cb`.
  it.each(['/.lp?id=1&pw=2&ser=5', '/.lp?start=t&cb=alert(1)', '/.lp?start=t'])('%s is a 404', async (path) => {
    expect((await rawHttp(t.server, 'GET', path)).status).toBe(404);
  });
});

describe('plain listens across random writes', () => {
  type Tree = Record<string, unknown>;
  /** What a client holds after applying the pushes it got: `d` replaces at its path, `m` merges its keys. */
  function writeAt(tree: Tree, path: string[], value: unknown): Tree {
    if (path.length === 0) return (value ?? {}) as Tree;
    const [key, ...rest] = path as [string, ...string[]];
    const child = tree[key];
    // deleting below a leaf leaves it alone
    if (value === null && rest.length > 0 && (typeof child !== 'object' || child === null)) return tree;
    // Copies are made along the path only. Deleting `a/b` from `{ a: { b: 1 } }` gives an empty
    // `next`, so `a` goes as well: the database keeps no empty nodes.
    const next = writeAt(typeof child === 'object' && child !== null ? { ...(child as Tree) } : {}, rest, value);
    const out = { ...tree };
    if (rest.length === 0 ? value === null : Object.keys(next).length === 0) delete out[key];
    else out[key] = rest.length === 0 ? value : next;
    return out;
  }
  const readAt = (tree: unknown, path: string[]): unknown => {
    let node = tree;
    for (const key of path) node = typeof node === 'object' && node !== null ? (node as Tree)[key] : undefined;
    return node === undefined || (typeof node === 'object' && node !== null && Object.keys(node).length === 0) ? null : node;
  };
  const split = (p: string) => p.split('/').filter((s) => s !== '');

  async function follower(ns: string, path: string) {
    const ws = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${ns}`);
    let cache: Tree = {};
    const answered = new Set<number>();
    let wake = () => {};
    ws.on('message', (data) => {
      // Called before the message is handled, but the waiting code resumes only after this handler
      // has returned, so it finds `answered` up to date.
      wake();
      const msg = JSON.parse(data.toString()) as { t: string; d: { r?: number; a?: string; b?: { p: string; d: unknown } } };
      if (msg.t !== 'd') return;
      if (msg.d.r !== undefined) answered.add(msg.d.r);
      else if (msg.d.a === 'd') cache = writeAt(cache, split(msg.d.b!.p), msg.d.b!.d);
      else if (msg.d.a === 'm') {
        for (const [key, value] of Object.entries(msg.d.b!.d as Tree)) cache = writeAt(cache, [...split(msg.d.b!.p), ...split(key)], value);
      }
    });
    await new Promise((resolve) => ws.once('message', resolve));
    let r = 0;
    const roundTrip = async (a: string, b: unknown) => {
      const n = ++r;
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
      // Any message wakes the loop, so it checks for its own answer again each time.
      while (!answered.has(n)) await new Promise<void>((resolve) => (wake = resolve));
    };
    // A listen's data comes before its ok, so the cache holds the starting state once this
    // returns.
    await roundTrip('q', { p: `/${path}`, h: '' });
    return { path, roundTrip, seen: () => readAt(cache, split(path)), close: () => ws.close() };
  }

  it('each listener ends up with exactly what the server holds at its node', async () => {
    const ns = freshNamespace();
    // The root, a chain of nested nodes and two branches beside it, so that writes land above, at
    // and below listeners.
    const followers = await Promise.all(['', 'a', 'a/b', 'a/b/c', 'b', 'c/a'].map((p) => follower(ns, p)));
    const writer = await RawClient.open(t.server, ns);
    let seed = 12345;
    // A fixed seed gives the same writes on every run, so a failure can be repeated. Results lie
    // from 0 up to but not including 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const keys = ['a', 'b', 'c'];
    const key = () => keys[Math.floor(next() * keys.length)]!;
    // From 0 to `max` keys: `path(3)` may be the root or three levels deep.
    const path = (max: number) => Array.from({ length: Math.floor(next() * (max + 1)) }, key);
    // About one in five is a deletion, three in ten a number and half an object; when its two keys
    // fall on the same letter the second one wins.
    const value = (): unknown => {
      const r = next();
      if (r < 0.2) return null;
      if (r < 0.5) return Math.floor(next() * 10);
      return { [key()]: Math.floor(next() * 10), [key()]: { [key()]: 'x' } };
    };
    for (let step = 0; step < 150; step++) {
      if (next() < 0.6) {
        expect((await writer.request('p', { p: `/${path(3).join('/')}`, d: value() })).s).toBe('ok');
      } else {
        // Distinct first keys keep one path of the update from lying inside another, as `a` and
        // `a/b` would.
        const firsts = [...new Set([key(), key(), key()])];
        const changes = Object.fromEntries(firsts.map((f) => [[f, ...path(1)].join('/'), value()]));
        expect((await writer.request('m', { p: `/${path(2).join('/')}`, d: changes })).s).toBe('ok');
      }
      for (const f of followers) {
        // The writer's ack says nothing about this socket. Pushes go out in order ahead of the
        // echo's answer, so after it the cache has the write.
        await f.roundTrip('echo', { d: step });
        expect(f.seen(), `listen at /${f.path} after step ${step}`).toEqual(await (await t.rest(`/${f.path}.json`, { ns })).json());
      }
    }
    writer.close();
    for (const f of followers) f.close();
  }, 60_000);
});
