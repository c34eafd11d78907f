/*
 * Runs the REST interface of a started database over HTTP and checks status codes, bodies and
 * headers, then reads back to see what was really stored. Later suites mix in the Firebase SDK and
 * event streams to show that a write made one way is seen by the others. One server serves nearly
 * all tests, so each works in a fresh namespace; the restart test starts servers of its own, and
 * the default-namespace test cleans up after itself.
 */
import { onValue, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventStream, freshNamespace, rawHttp, startDatabase, type TestDatabase } from './test-helpers';

let t: TestDatabase;
beforeAll(async () => {
  // Keep-alives come every 100 ms, so the stream test meets one soon. Tests that wait for the next
  // stream event have to skip them for the same reason.
  t = await startDatabase({ sseKeepAliveMs: 100 });
});
afterAll(() => t.close());

const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

describe('REST methods', () => {
  it('PUT, GET, PATCH, POST and DELETE answer as the hosted API does', async () => {
    const ns = freshNamespace();
    let res = await t.rest('/shop/item.json', { ns, method: 'PUT', ...json({ name: 'lamp', tags: ['a', 'b'], gone: null }) });
    expect(res.status).toBe(200);
    // as the SDK's val() shows them: index-keyed objects read back as arrays
    expect(await res.json()).toEqual({ name: 'lamp', tags: ['a', 'b'] });

    // The answer to a PATCH repeats the body as sent, with its null and its path key "dims/w".
    // Only the read after it shows the merged node, where `name` is gone and `dims` is an object.
    res = await t.rest('/shop/item.json', { ns, method: 'PATCH', ...json({ price: 5, 'dims/w': 2, name: null }) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ price: 5, 'dims/w': 2, name: null });
    expect(await (await t.rest('/shop/item.json', { ns })).json()).toEqual({ tags: ['a', 'b'], price: 5, dims: { w: 2 } });

    res = await t.rest('/shop/list.json', { ns, method: 'POST', ...json({ v: 1 }) });
    // POST answers with the new child's key rather than its value; the key is then used as a path
    // to read the child back.
    const { name } = (await res.json()) as { name: string };
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await (await t.rest(`/shop/list/${name}.json`, { ns })).json()).toEqual({ v: 1 });

    res = await t.rest('/shop/item.json', { ns, method: 'DELETE' });
    expect(res.status).toBe(200);
    expect(await res.json()).toBe(null);
    // The deleted item leaves no empty entry behind in its parent; only the list made by POST
    // remains.
    expect(await (await t.rest('/shop.json', { ns })).json()).toEqual({ list: { [name]: { v: 1 } } });
    expect(await (await t.rest('/nothing/here.json', { ns })).json()).toBe(null);
  });

  it.each([
    ['header', { 'X-HTTP-Method-Override': 'PUT' }, {}],
    ['query parameter', {}, { 'x-http-method-override': 'PUT' }],
  ])('POST with a method override in a %s acts as that method', async (_where, headers, query) => {
    const ns = freshNamespace();
    const res = await t.rest('/o.json', { ns, method: 'POST', body: '{"a":1}', headers, query });
    // A real POST would answer with a `name`. Getting the value itself back, and finding it
    // directly at the path, shows that it was handled as a PUT.
    expect(await res.json()).toEqual({ a: 1 });
    expect(await (await t.rest('/o.json', { ns })).json()).toEqual({ a: 1 });
    const del = await t.rest('/o.json', { ns, method: 'POST', headers: { 'X-HTTP-Method-Override': 'DELETE' } });
    expect(del.status).toBe(200);
    expect(await (await t.rest('/o.json', { ns })).json()).toBe(null);
  });

  it('print=pretty indents, print=silent answers 204 with no body and still writes', async () => {
    const ns = freshNamespace();
    const silent = await t.rest('/p.json', { ns, method: 'PUT', body: '{"a":{"b":1}}', query: { print: 'silent' } });
    expect(silent.status).toBe(204);
    expect(await silent.text()).toBe('');
    // The silent PUT returned nothing to check, so this read is also the proof that it was stored.
    const pretty = await t.rest('/p.json', { ns, query: { print: 'pretty' } });
    expect(await pretty.text()).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
  });

  it('shallow lists the children of an object and leaves a leaf alone', async () => {
    const ns = freshNamespace();
    await t.rest('/s.json', { ns, method: 'PUT', body: '{"a":{"deep":{"x":1}},"b":2,"c":"t"}' });
    expect(await (await t.rest('/s.json', { ns, query: { shallow: 'true' } })).json()).toEqual({ a: true, b: true, c: true });
    expect(await (await t.rest('/s/b.json', { ns, query: { shallow: 'true' } })).json()).toBe(2);
    // `shallow` cannot be combined with query parameters; the mixture is refused with 400 instead
    // of one of the two being dropped.
    const mixed = await t.rest('/s.json', { ns, query: { shallow: 'true', orderBy: '"$key"', limitToFirst: '1' } });
    expect(mixed.status).toBe(400);
  });

  it('priorities and index-keyed objects are shown as stored only with format=export', async () => {
    const ns = freshNamespace();
    await t.rest('/pr.json', {
      ns,
      method: 'PUT',
      body: '{"a":{".value":1,".priority":2},"b":{"x":1,".priority":"p"},"sparse":{"0":"a","5":"b"},"dense":{"0":"a","2":"c"}}',
    });
    // Objects keyed by indexes become arrays when the highest index is below twice the number of
    // children. `sparse` has 2 children and highest index 5, and 5 is not below 4, so it stays an
    // object. `dense` has 2 children and highest index 2, so it becomes an array of 3 with null in
    // the gap.
    expect(await (await t.rest('/pr.json', { ns })).json()).toEqual({
      a: 1,
      b: { x: 1 },
      sparse: { '0': 'a', '5': 'b' },
      dense: ['a', null, 'c'],
    });
    expect(await (await t.rest('/pr.json', { ns, query: { format: 'export' } })).json()).toEqual({
      a: { '.value': 1, '.priority': 2 },
      b: { x: 1, '.priority': 'p' },
      sparse: { '0': 'a', '5': 'b' },
      dense: { '0': 'a', '2': 'c' },
    });
  });

  it('server values in bodies are resolved', async () => {
    const ns = freshNamespace();
    // Taken before the request, so the timestamp the server fills in cannot be earlier than this.
    const before = Date.now();
    const res = await t.rest('/sv.json', { ns, method: 'PUT', body: '{"at":{".sv":"timestamp"},"n":{".sv":{"increment":2}}}' });
    const stored = (await res.json()) as { at: number; n: number };
    // Nothing was stored at `n`, so the increment counts from 0 and gives 2. The PATCH below adds
    // 3 to that, which makes 5.
    expect(stored.n).toBe(2);
    expect(stored.at).toBeGreaterThanOrEqual(before);
    await t.rest('/sv.json', { ns, method: 'PATCH', body: '{"n":{".sv":{"increment":3}}}' });
    expect(await (await t.rest('/sv/n.json', { ns })).json()).toBe(5);
  });
});

describe('REST queries', () => {
  let ns: string;
  beforeAll(async () => {
    ns = freshNamespace();
    // Child `d` has no `n`, so ordering by `n` treats it as null, which sorts before every number:
    // d, b (1), c (2), a (3). Several of the expected selections depend on this.
    await t.rest('/v.json', {
      ns,
      method: 'PUT',
      body: JSON.stringify({ a: { n: 3, m: '111' }, b: { n: 1, m: '222' }, c: { n: 2, m: '111' }, d: { m: '333' } }),
    });
  });

  // With the order d, b, c, a, `endAt` 2 and `limitToFirst` 2 both take in `d`, while `startAt` 2
  // leaves it out. Values are JSON, so strings carry their own quotes: "111" in quotes is text and
  // a bare 2 is a number.
  it.each([
    [{ orderBy: '"n"', equalTo: '2' }, ['c']],
    [{ orderBy: '"m"', equalTo: '"111"' }, ['a', 'c']],
    [{ orderBy: '"n"', startAt: '2' }, ['a', 'c']],
    [{ orderBy: '"n"', endAt: '2' }, ['b', 'c', 'd']],
    [{ orderBy: '"n"', limitToFirst: '2' }, ['b', 'd']],
    [{ orderBy: '"n"', limitToLast: '2' }, ['a', 'c']],
    [{ orderBy: '"$key"', startAt: '"b"', endAt: '"c"' }, ['b', 'c']],
    [{ orderBy: '"$key"', limitToLast: '1' }, ['d']],
  ])('%j selects %j', async (query, keys) => {
    const res = await t.rest('/v.json', { ns, query });
    expect(res.status).toBe(200);
    // The keys are sorted before comparing, so this checks which children are selected and not the
    // order they arrive in.
    expect(Object.keys((await res.json()) as object).sort()).toEqual(keys);
  });

  // In turn: a filter without `orderBy`, an `orderBy` that lacks its JSON quotes, and a limit that
  // is not a number.
  it.each([
    [{ equalTo: '1' }],
    [{ orderBy: 'n' }],
    [{ orderBy: '"n"', limitToFirst: 'x' }],
  ])('the malformed query %j is a 400 with a readable error', async (query) => {
    const res = await t.rest('/v.json', { ns, query });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/\w/);
  });
});

describe('conditional requests', () => {
  it('ETag and if-match guard PUT and DELETE; null_etag means the node must be absent', async () => {
    const ns = freshNamespace();
    // The node does not exist yet, so `null_etag` matches and the write goes through. The same
    // request fails below because the node is there by then.
    const create = await t.rest('/e.json', { ns, method: 'PUT', body: '"first"', headers: { 'if-match': 'null_etag' } });
    expect(create.status).toBe(200);
    const again = await t.rest('/e.json', { ns, method: 'PUT', body: '"second"', headers: { 'if-match': 'null_etag' } });
    expect(again.status).toBe(412);
    // A 412 carries the current value, and its ETag header the current tag, so a client can try
    // again without another read.
    expect(await again.json()).toBe('first');

    const read = await t.rest('/e.json', { ns, headers: { 'X-Firebase-ETag': 'true' } });
    const etag = read.headers.get('ETag') as string;
    // The exact tag for the stored value "first" is pinned, so a change in how values are hashed
    // shows up here even if reads and conditional writes still agree with each other.
    expect(etag).toBe('gEaXTpvDPJHF9xIGF5VXGwKVyFM=');
    expect(etag).toBe(again.headers.get('ETag'));

    const stale = await t.rest('/e.json', { ns, method: 'PUT', body: '"x"', headers: { 'if-match': 'not-the-etag' } });
    expect(stale.status).toBe(412);
    expect(stale.headers.get('ETag')).toBe(etag);
    const ok = await t.rest('/e.json', { ns, method: 'PUT', body: '"third"', headers: { 'if-match': etag } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toBe('third');

    // The tag was valid until "third" was written, so it no longer matches. `print=silent` does
    // not empty the answer to a failed condition: the current value still comes back.
    const oldDelete = await t.rest('/e.json', { ns, method: 'DELETE', headers: { 'if-match': etag }, query: { print: 'silent' } });
    expect(oldDelete.status).toBe(412);
    expect(await oldDelete.json()).toBe('third');
    const newEtag = (await t.rest('/e.json', { ns, headers: { 'X-Firebase-ETag': 'true' } })).headers.get('ETag') as string;
    expect((await t.rest('/e.json', { ns, method: 'DELETE', headers: { 'if-match': newEtag } })).status).toBe(200);
    // After the delete the node is absent again and its tag is back to `null_etag`, the value that
    // lets a conditional create succeed.
    expect((await t.rest('/e.json', { ns, headers: { 'X-Firebase-ETag': 'true' } })).headers.get('ETag')).toBe('null_etag');
  });
});

describe('push ids from POST', () => {
  it('are 20 characters of the push alphabet and sort in the order they were made', async () => {
    const ns = freshNamespace();
    const names: string[] = [];
    for (let i = 0; i < 30; i++) {
      // Each POST is awaited before the next one, so the order of `names` is the order in which
      // the server made the keys.
      const res = await t.rest('/q.json', { ns, method: 'POST', body: String(i) });
      names.push(((await res.json()) as { name: string }).name);
    }
    for (const name of names) expect(name).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect([...names].sort()).toEqual(names);
    expect(new Set(names).size).toBe(30);
    const stored = (await (await t.rest('/q.json', { ns })).json()) as Record<string, number>;
    // Looks up each key in creation order and expects 0 to 29, so every key must lead to the body
    // it was returned for.
    expect(names.map((n) => stored[n])).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });
});

describe('REST errors and odd requests', () => {
  // The rows cover bodies that are not JSON, PATCH bodies that are not objects, forbidden
  // characters in keys and in the path (%23 is an encoded "#"), a bad namespace, an unsupported
  // method and paths without the .json ending.
  it.each([
    ['PUT', '/x.json', 'not json', 400],
    ['PUT', '/x.json', '', 400],
    ['PATCH', '/x.json', '[1,2]', 400],
    ['PATCH', '/x.json', '"text"', 400],
    ['PUT', '/x.json', '{"bad.key":1}', 400],
    ['PUT', '/x.json', '{"a":{"$b":1}}', 400],
    ['PUT', '/x/b%23c.json', '1', 400],
    ['POST', '/x.json', '{', 400],
    ['PATCH', '/x.json', '{"a..b":1}', 400],
    ['GET', '/x.json?ns=bad%20ns', undefined, 400],
    ['PROPFIND', '/x.json', undefined, 405],
    ['GET', '/x', undefined, 404],
    ['GET', '/', undefined, 404],
  ])('%s %s answers %i with a JSON error', async (method, path, body, status) => {
    const ns = freshNamespace();
    // A path that brings its own query, like the bad namespace row, is sent as it is; the others
    // get the fresh namespace.
    const url = path.includes('?') ? path : `${path}?ns=${ns}`;
    const res = await rawHttp(t.server, method, url, body);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: expect.stringMatching(/\w/) });
    // Errors need this header too, or a browser would keep the message from a page of another
    // origin.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A refused write must leave nothing behind, not even in part, so the whole namespace still
    // reads as null.
    if (status === 400) expect(await (await t.rest('/.json', { ns })).json()).toBe(null);
  });

  it('if-match on PATCH or POST is refused rather than ignored', async () => {
    const ns = freshNamespace();
    // The node is absent, so `null_etag` would match. The 400 therefore comes from using the
    // header with PATCH, not from a condition that failed.
    const res = await t.rest('/c.json', { ns, method: 'PATCH', body: '{"a":1}', headers: { 'if-match': 'null_etag' } });
    expect(res.status).toBe(400);
    expect(await (await t.rest('/c.json', { ns })).json()).toBe(null);
  });

  it('answers CORS preflights and accepts uploaded rules', async () => {
    // A preflight names the origin, method and headers the browser is about to use. The answer
    // repeats that origin and the header list, where the error answers above have "*".
    const pre = await rawHttp(t.server, 'OPTIONS', '/a.json', undefined, {
      Origin: 'http://localhost:8100',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(pre.headers['access-control-allow-methods']).toContain('PATCH');
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    const rules = await t.rest('/.settings/rules.json', {
      ns: freshNamespace(),
      method: 'PUT',
      body: '{"rules":{".read":true,".write":true}}',
      headers: { Authorization: 'Bearer owner' },
    });
    expect(rules.status).toBe(200);
  });

  it('uses olvara-local when the request names no namespace', async () => {
    // Written without a namespace and read back with the name spelled out, so the two must mean
    // the same place.
    await t.rest('/defaultns-probe.json', { method: 'PUT', body: '"here"' });
    expect(await (await t.rest('/defaultns-probe.json', { ns: 'olvara-local' })).json()).toBe('here');
    // The default namespace is a fixed one, so the probe is removed instead of being left for
    // other tests to find.
    await t.rest('/defaultns-probe.json', { method: 'DELETE' });
  });
});

describe('REST and SDK see each other', () => {
  it('REST writes reach SDK listeners at once', async () => {
    const ns = freshNamespace();
    const values: unknown[] = [];
    const stop = onValue(ref(t.client(ns), 'shared'), (s) => {
      values.push(s.val());
    });
    // Waits for the listener's first value, so the writes below arrive as changes to a listen that
    // is already running.
    await expect.poll(() => values.length).toBe(1);
    await t.rest('/shared.json', { ns, method: 'PUT', body: '{"a":1,"b":2}' });
    await expect.poll(() => values.at(-1)).toEqual({ a: 1, b: 2 });
    await t.rest('/shared.json', { ns, method: 'PATCH', body: '{"b":null,"c/d":3}' });
    // The null removes `b` and the path key "c/d" creates `c` with a child, both in one update
    // that leaves `a` alone.
    await expect.poll(() => values.at(-1)).toEqual({ a: 1, c: { d: 3 } });
    await t.rest('/shared/a.json', { ns, method: 'DELETE' });
    await expect.poll(() => values.at(-1)).toEqual({ c: { d: 3 } });
    stop();
  });

  it('an event stream starts with the value and follows SDK and REST writes as put and patch events', async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    await set(ref(db, 'feed'), { a: 1 });
    const { stream, response } = await EventStream.open(`${t.server.url}/feed.json?ns=${ns}`);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await stream.next((e) => e.event === 'put');
    // The first event has to be a put of the whole node at "/", since a client builds on it with
    // the relative paths that follow.
    expect(stream.events[0]).toEqual({ event: 'put', data: { path: '/', data: { a: 1 } } });

    // Marks the end of the events seen so far before each write, so that waiting for the next put
    // cannot be satisfied by an older one.
    let from = stream.events.length;
    await set(ref(db, 'feed/b'), { c: 2 });
    expect(await stream.next((e) => e.event === 'put', from)).toEqual({ event: 'put', data: { path: '/b', data: { c: 2 } } });
    from = stream.events.length;
    // Every key is a direct child of the streamed node, so the update goes out as a single patch
    // with its null kept.
    await update(ref(db, 'feed'), { a: 5, b: null });
    expect(await stream.next((e) => e.event === 'patch', from)).toEqual({
      event: 'patch',
      data: { path: '/', data: { a: 5, b: null } },
    });
    from = stream.events.length;
    await t.rest('/.json', { ns, method: 'PATCH', body: '{"feed/b/c":3,"elsewhere":1}' });
    // written above the stream's node: only what landed below it goes out, not the whole node again
    expect(await stream.next((e) => e.event !== 'keep-alive', from)).toEqual({ event: 'put', data: { path: '/b/c', data: 3 } });
    from = stream.events.length;
    await t.rest('/.json', { ns, method: 'PATCH', body: '{"feed":{"a":6,"b":{"c":3}}}' });
    // an update that replaces the node sends it whole
    expect(await stream.next((e) => e.event !== 'keep-alive', from)).toEqual({
      event: 'put',
      data: { path: '/', data: { a: 6, b: { c: 3 } } },
    });
    from = stream.events.length;
    await t.rest('/feed.json', { ns, method: 'PATCH', body: '{"b/c":4,"d":true}' });
    // An update with a deeper key such as "b/c" arrives as one put per path instead of a patch.
    // Both waits search from the same mark, so the test does not depend on which put comes first.
    const deep = [
      await stream.next((e) => e.event === 'put' && (e.data as { path: string }).path === '/b/c', from),
      await stream.next((e) => e.event === 'put' && (e.data as { path: string }).path === '/d', from),
    ];
    expect(deep.map((e) => e.data)).toEqual([
      { path: '/b/c', data: 4 },
      { path: '/d', data: true },
    ]);
    from = stream.events.length;
    // This replaces the root, above the streamed node. The stream gets only the new value of
    // `feed` at "/", and `other` does not appear in it.
    await set(ref(db, '/'), { feed: 'flat', other: 1 });
    expect(await stream.next((e) => e.event !== 'keep-alive', from)).toEqual({ event: 'put', data: { path: '/', data: 'flat' } });
    // Searches from the beginning, so a keep-alive that came during the earlier steps counts as
    // well.
    expect(await stream.next((e) => e.event === 'keep-alive')).toEqual({ event: 'keep-alive', data: null });
    stream.close();
  });

  it('a streamed query sends its new result whenever it changes', async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    await set(ref(db, 'l'), { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
    // %22n%22 is the JSON string "n" encoded for a URL, as `orderBy` needs its quotes.
    const { stream } = await EventStream.open(`${t.server.url}/l.json?ns=${ns}&orderBy=%22n%22&limitToLast=2`);
    expect(await stream.next((e) => e.event === 'put')).toEqual({
      event: 'put',
      data: { path: '/', data: { b: { n: 2 }, c: { n: 3 } } },
    });
    const from = stream.events.length;
    // The window holds `b` and `c`. Removing `c` leaves room for `a`, which was outside and was
    // not written itself, so the complete new result is sent rather than just a removal.
    await set(ref(db, 'l/c'), null);
    expect(await stream.next((e) => e.event === 'put', from)).toEqual({
      event: 'put',
      data: { path: '/', data: { a: { n: 1 }, b: { n: 2 } } },
    });
    stream.close();
  });
});

describe('durability across a restart', () => {
  it('a restarted server on the same data folder serves what was acknowledged', async () => {
    const first = await startDatabase();
    const ns = freshNamespace();
    try {
      await set(ref(first.client(ns), 'kept'), { v: 1, list: { a: true } });
      await first.rest('/kept/list.json', { ns, method: 'PATCH', body: '{"b":true}' });
      // Stops only the server; the folder must survive because the second server opens it next.
      await first.server.close();
      const second = await startDatabase({ dataDir: first.dataDir });
      try {
        expect(await (await second.rest('/kept.json', { ns })).json()).toEqual({ v: 1, list: { a: true, b: true } });
      } finally {
        // The second database is closed first, because it is still working in the folder that
        // belongs to `first`.
        await second.close();
      }
    } finally {
      await first.close();
    }
  });
});
