/*
 * Drives one running database through the Firebase SDK and checks what clients read, what
 * listeners are told and what ends up stored. The database is started once and shared, so each
 * test or group works in a fresh namespace and cannot see the others' data. The usual path is a
 * write through one client, a wait with expect.poll until a listener on another catches up, and a
 * check of everything that listener received. Where the stored value itself matters, it is read
 * over REST, outside any SDK cache. A fixed 100 ms pause is used where the point is that no
 * further event arrives, which polling cannot show.
 */
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNamespace, startDatabase, type TestDatabase } from './test-helpers';

/**
 * Assigned in beforeAll, so it may be used only inside tests and hooks, not while the describe
 * bodies are being collected.
 */
let t: TestDatabase;
beforeAll(async () => {
  t = await startDatabase();
});
afterAll(() => t.close());

/** Every value a listener delivers, in order. */
function watch(q: Query): { values: unknown[]; keys: string[][]; stop: () => void } {
  // Both arrays grow by one entry per event, so the same index in each refers to the same
  // snapshot. They are returned live: a test holding the result sees later events without asking
  // again.
  const values: unknown[] = [];
  const keys: string[][] = [];
  const stop = onValue(q, (snap) => {
    values.push(snap.val());
    keys.push(childKeys(snap));
  });
  return { values, keys, stop };
}

/**
 * Collects keys with forEach because it follows the query's order, while the object from val()
 * would lose it (JavaScript lists integer-like keys first). The braces around push matter: a true
 * result from the callback ends forEach early, and push returns the new length.
 */
function childKeys(snap: DataSnapshot): string[] {
  const out: string[] = [];
  snap.forEach((c) => {
    out.push(c.key as string);
  });
  return out;
}

/**
 * The path must begin with a slash and carry no suffix: "/" is requested as "/.json" and
 * "/counter" as "/counter.json". The status is not looked at, so an error answer comes back as its
 * JSON body and shows up as a mismatch in the caller's assertion.
 */
async function restGet(ns: string, path: string): Promise<unknown> {
  const res = await t.rest(`${path}.json`, { ns });
  return res.json();
}

describe('reads and writes through the SDK', () => {
  it('another client reads what one wrote, and set, update, push and remove land as sent', async () => {
    const ns = freshNamespace();
    const a = t.client(ns);
    const b = t.client(ns);
    // A null child is the same as no child, so nested.k is absent when read back and only z
    // remains.
    await set(ref(a, 'x'), { n: 1, s: 'str', b: true, arr: [1, 2, 3], nested: { k: null, z: 2 } });
    expect((await get(ref(b, 'x'))).val()).toEqual({ n: 1, s: 'str', b: true, arr: [1, 2, 3], nested: { z: 2 } });

    // A key with a slash is a path: only nested/y is written and nested/z survives, where a plain
    // nested object would have replaced the whole child. The null removes b.
    await update(ref(a, 'x'), { n: 2, 'nested/y': 'deep', b: null });
    expect((await get(ref(b, 'x'))).val()).toEqual({ n: 2, s: 'str', arr: [1, 2, 3], nested: { y: 'deep', z: 2 } });

    const pushed = await push(ref(a, 'list'), { v: 1 });
    expect(pushed.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect((await get(ref(b, `list/${pushed.key}`))).val()).toEqual({ v: 1 });

    await remove(ref(a, 'x/nested'));
    expect((await get(ref(b, 'x/nested'))).exists()).toBe(false);
    // An empty object holds no data, so this write removes x altogether. The root read below then
    // shows only the pushed list.
    await set(ref(a, 'x'), { only: {} });
    expect((await get(ref(b, 'x'))).exists()).toBe(false);
    expect(await restGet(ns, '/')).toEqual({ list: { [pushed.key as string]: { v: 1 } } });
  });

  it('a multi-path update from the root reaches listeners on each touched node, once and atomically', async () => {
    const ns = freshNamespace();
    const writer = t.client(ns);
    const reader = t.client(ns);
    await set(ref(writer, '/'), { a: { b: 0, keep: 1 }, c: { d: 0 }, e: 'gone soon' });
    const onA = watch(ref(reader, 'a'));
    const onRoot = watch(ref(reader, '/'));
    // The initial value must be in before the update goes out; otherwise the count of two events
    // further down could not tell the first load from the change.
    await expect.poll(() => onRoot.values.length).toBe(1);

    // Mixes three effects in one write: a/b changes beside its untouched sibling keep, c is
    // replaced as a whole, and e is deleted.
    await update(ref(writer), { 'a/b': 1, c: { d: 2 }, e: null });
    await expect.poll(() => onA.values.at(-1)).toEqual({ b: 1, keep: 1 });
    await expect.poll(() => onRoot.values.at(-1)).toEqual({ a: { b: 1, keep: 1 }, c: { d: 2 } });
    // one change, one event: no intermediate state where only part of the update is visible
    expect(onRoot.values).toHaveLength(2);
    onA.stop();
    onRoot.stop();
  });

  it("the writer's listener never falls back to the old value when its write is acknowledged", async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    await set(ref(t.client(ns), 'doc'), { a: 1 });
    const w = watch(ref(db, 'doc'));
    await expect.poll(() => w.values).toEqual([{ a: 1 }]);
    // The SDK raises this change locally before the server answers, and the await ends on the
    // acknowledgement. A fallback would appear as an extra { a: 1 } in the list, so the whole
    // history is compared after a pause, not just the last value.
    await set(ref(db, 'doc/a'), 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(w.values).toEqual([{ a: 1 }, { a: 2 }]);
    w.stop();
  });

  it('a listen on existing data fires once with the data, never first with null', async () => {
    const ns = freshNamespace();
    await set(ref(t.client(ns), 'full'), { k: 'v' });
    const w = watch(ref(t.client(ns), 'full'));
    await expect.poll(() => w.values.length).toBe(1);
    // The poll ends at the first event; the pause gives a wrong second one time to arrive before
    // the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(w.values).toEqual([{ k: 'v' }]);
    w.stop();
  });

  it('values larger than one frame travel intact both ways', async () => {
    const ns = freshNamespace();
    // The text is 1,200,000 characters but 3,000,000 bytes in UTF-8, as é takes two bytes and ✓
    // three. Any cut that splits a character or confuses characters with bytes would damage it.
    const big = { text: 'é✓'.repeat(600_000), list: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i])) };
    const w = watch(ref(t.client(ns), 'big'));
    await set(ref(t.client(ns), 'big'), big);
    await expect.poll(() => w.values.at(-1), { timeout: 10_000 }).toEqual(big);
    w.stop();
  });
});

describe('child events', () => {
  it('report added, changed, moved and removed children with the right previous-child names', async () => {
    const ns = freshNamespace();
    const writer = t.client(ns);
    const reader = t.client(ns);
    await set(ref(writer, 'people'), { b: { age: 30 }, a: { age: 20 }, c: { age: 40 } });
    const byAge = query(ref(reader, 'people'), orderByChild('age'));
    const events: string[] = [];
    // The SDK passes null as the previous child for the first one in the query's order, recorded
    // here as "-". By age that order is a (20), b (30), c (40), although b was written first.
    const record = (kind: string) => (snap: DataSnapshot, prev?: string | null) =>
      events.push(`${kind} ${snap.key} after ${prev ?? '-'}`);
    onChildAdded(byAge, record('added'));
    onChildChanged(byAge, record('changed'));
    onChildMoved(byAge, record('moved'));
    onChildRemoved(byAge, (snap) => events.push(`removed ${snap.key}`));
    await expect.poll(() => events.length).toBe(3);
    expect(events).toEqual(['added a after -', 'added b after a', 'added c after b']);

    // Emptied in place because the listeners above hold this same array; assigning a new one would
    // leave them pushing into the old.
    events.length = 0;
    // Going from 20 to 35 puts a between b (30) and c (40), so one write raises both a change and
    // a move, each naming b as the previous child. The list is sorted before comparing, so the
    // order of the two is not part of the check.
    await set(ref(writer, 'people/a/age'), 35);
    await expect.poll(() => events.length).toBe(2);
    expect(events.sort()).toEqual(['changed a after b', 'moved a after b']);

    events.length = 0;
    await set(ref(writer, 'people/d'), { age: 1 });
    await remove(ref(writer, 'people/c'));
    await expect.poll(() => events.length).toBe(2);
    expect(events).toEqual(['added d after -', 'removed c']);

    // Without a callback, off removes all four listeners registered on this query.
    off(byAge);
    events.length = 0;
    await set(ref(writer, 'people/e'), { age: 99 });
    await expect.poll(async () => (await get(ref(writer, 'people/e'))).exists()).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual([]);
  });

  it('off stops one listener while another on the same node keeps receiving', async () => {
    const ns = freshNamespace();
    const writer = t.client(ns);
    const reader = t.client(ns);
    const first = watch(ref(reader, 'n'));
    const second = watch(ref(reader, 'n'));
    await expect.poll(() => second.values.length).toBe(1);
    first.stop();
    await set(ref(writer, 'n'), 5);
    await expect.poll(() => second.values.at(-1)).toBe(5);
    // Nothing was stored at first, so the initial null is the one value the stopped listener may
    // have; the 5 must have reached only the second.
    expect(first.values).toEqual([null]);
    second.stop();
  });
});

describe('queries', () => {
  // Ordered by n this gives k6 (no n, so null), k1 (1), k5 (3), k2 and k3 (both 5, tie broken by
  // key), k4 (7). The expected lists below follow from it: limitToLast(2), for example, selects k3
  // and k4.
  const people = {
    k1: { n: 1, name: 'asha', addr: { city: 'pune' } },
    k2: { n: 5, name: 'bala', addr: { city: 'agra' } },
    k3: { n: 5, name: 'chitra' },
    k4: { n: 7, name: 'dev', addr: { city: 'delhi' } },
    k5: { n: 3, name: 'esha', addr: { city: 'bhopal' } },
    k6: { name: 'farid' },
  };
  // Filled once for the whole table, which works because the cases only read. Tests take it when
  // they run; the table itself is built before beforeAll has set it.
  let ns: string;
  beforeAll(async () => {
    ns = freshNamespace();
    await set(ref(t.client(ns), 'people'), people);
    // Values sort by type first: false, true, numbers, text, objects. The two equal numbers, d and
    // g, fall back to key order, giving e, c, d, g, a, b, f.
    await set(ref(t.client(ns), 'scores'), { a: 10, b: 'ten', c: true, d: 2, e: false, f: { x: 1 }, g: 2 });
    // Keys that read as 32-bit integers come first by number, and the shorter wins a tie: -1, 7,
    // 007, 9, 10. 2147483648 is one above the signed 32-bit maximum, so it sorts as text, ahead of
    // B and a.
    await set(ref(t.client(ns), 'keys'), { a: 1, B: 1, '10': 1, '9': 1, '007': 1, '7': 1, '-1': 1, '2147483648': 1 });
  });

  // expected keys in the order the SDK lists them
  const cases: Array<[string, string, QueryConstraint[], string[]]> = [
    ['equalTo on a child', 'people', [orderByChild('n'), equalTo(5)], ['k2', 'k3']],
    ['equalTo with a key', 'people', [orderByChild('n'), equalTo(5, 'k3')], ['k3']],
    ['equalTo(null) finds missing children', 'people', [orderByChild('n'), equalTo(null)], ['k6']],
    ['startAt and endAt', 'people', [orderByChild('n'), startAt(3), endAt(5)], ['k5', 'k2', 'k3']],
    ['startAt with a key tie-break', 'people', [orderByChild('n'), startAt(5, 'k3')], ['k3', 'k4']],
    ['endAt with a key tie-break', 'people', [orderByChild('n'), endAt(5, 'k2')], ['k6', 'k1', 'k5', 'k2']],
    ['startAfter', 'people', [orderByChild('n'), startAfter(5)], ['k4']],
    ['endBefore', 'people', [orderByChild('n'), endBefore(3)], ['k6', 'k1']],
    ['limitToFirst by child', 'people', [orderByChild('n'), limitToFirst(3)], ['k6', 'k1', 'k5']],
    ['limitToLast by child', 'people', [orderByChild('n'), limitToLast(2)], ['k3', 'k4']],
    ['a range with a limit', 'people', [orderByChild('n'), startAt(2), limitToFirst(2)], ['k5', 'k2']],
    ['a nested child path', 'people', [orderByChild('addr/city'), startAt('b'), endAt('e')], ['k5', 'k4']],
    ['text values', 'people', [orderByChild('name'), startAt('c'), limitToFirst(2)], ['k3', 'k4']],
    ['key ranges', 'people', [orderByKey(), startAt('k2'), endAt('k4')], ['k2', 'k3', 'k4']],
    ['key limit', 'people', [orderByKey(), limitToLast(2)], ['k5', 'k6']],
    ['default order with a limit', 'people', [limitToFirst(2)], ['k1', 'k2']],
    ['value order across types', 'scores', [orderByValue(), limitToFirst(7)], ['e', 'c', 'd', 'g', 'a', 'b', 'f']],
    ['value range of numbers', 'scores', [orderByValue(), startAt(2), endAt(10)], ['d', 'g', 'a']],
    ['value range of booleans', 'scores', [orderByValue(), startAt(false), endAt(true)], ['e', 'c']],
    ['objects sort last', 'scores', [orderByValue(), limitToLast(1)], ['f']],
    ['integer-like keys first, numerically', 'keys', [orderByKey(), limitToFirst(4)], ['-1', '7', '007', '9']],
    ['then the other keys as text', 'keys', [orderByKey(), limitToLast(3)], ['2147483648', 'B', 'a']],
  ];

  it.each(cases)('%s: get() answers only the selected children', async (_name, path, constraints, expected) => {
    const snap = await get(query(ref(t.client(ns), path), ...constraints));
    expect(childKeys(snap)).toEqual(expected);
  });

  it.each(cases)('%s: a listener sees only the selected children', async (_name, path, constraints, expected) => {
    const w = watch(query(ref(t.client(ns), path), ...constraints));
    await expect.poll(() => w.keys.length).toBe(1);
    // Checks the first event, not the latest: a listener that began with too many children and
    // then corrected itself would fail.
    expect(w.keys[0]).toEqual(expected);
    w.stop();
  });

  it('a limit window refills as children leave, arrive and change, whoever writes', async () => {
    const ns2 = freshNamespace();
    const other = t.client(ns2);
    const mine = t.client(ns2);
    await set(ref(other, 'v'), { k1: { n: 1 }, k2: { n: 2 }, k3: { n: 3 }, k4: { n: 4 }, k5: { n: 5 } });
    const w = watch(query(ref(mine, 'v'), orderByChild('n'), limitToLast(2)));
    await expect.poll(() => w.keys.at(-1)).toEqual(['k4', 'k5']);

    // With k5 gone, k3 must enter the window. It lay outside the listener's selection until now,
    // so the server has to supply it.
    await remove(ref(other, 'v/k5'));
    await expect.poll(() => w.keys.at(-1)).toEqual(['k3', 'k4']);
    // This time the listening client itself removes the child. It drops k4 locally at once and may
    // briefly show a smaller window, so the poll waits for the refilled one.
    await remove(ref(mine, 'v/k4'));
    await expect.poll(() => w.keys.at(-1)).toEqual(['k2', 'k3']);
    await set(ref(other, 'v/k6'), { n: 10 });
    await expect.poll(() => w.keys.at(-1)).toEqual(['k3', 'k6']);
    // A write deep inside a child outside the window can bring it in: k1 goes from 1 to 100,
    // overtakes k6 (10) and pushes out k3.
    await set(ref(other, 'v/k1/n'), 100);
    await expect.poll(() => w.keys.at(-1)).toEqual(['k6', 'k1']);
    // One update makes a member leave and an outsider enter: k6 is deleted while k2 rises from 2
    // to 50, landing below k1 (100).
    await update(ref(other, 'v'), { k6: null, 'k2/n': 50 });
    await expect.poll(() => w.keys.at(-1)).toEqual(['k2', 'k1']);
    await set(ref(other, 'v'), { z: { n: 0 } });
    await expect.poll(() => w.keys.at(-1)).toEqual(['z']);
    w.stop();
  });

  it('an equalTo listener follows children moving in and out of the match', async () => {
    const ns2 = freshNamespace();
    const writer = t.client(ns2);
    await set(ref(writer, 'vendors'), { a: { mobile: '111' }, b: { mobile: '222' } });
    const w = watch(query(ref(t.client(ns2), 'vendors'), orderByChild('mobile'), equalTo('222')));
    await expect.poll(() => w.keys.at(-1)).toEqual(['b']);
    // Both children now hold the matched value, so they are ordered by key and a comes before b.
    await set(ref(writer, 'vendors/a/mobile'), '222');
    await expect.poll(() => w.keys.at(-1)).toEqual(['a', 'b']);
    await set(ref(writer, 'vendors/b/mobile'), '333');
    await expect.poll(() => w.keys.at(-1)).toEqual(['a']);
    w.stop();
  });
});

describe('transactions', () => {
  it('20 clients adding 5 each leave 100, every commit having seen a different value', async () => {
    const ns = freshNamespace();
    const clients = Array.from({ length: 20 }, () => t.client(ns));
    const committed = await Promise.all(
      clients.map(async (db) => {
        const seen: number[] = [];
        for (let i = 0; i < 5; i++) {
          // The function can run several times per commit, since it is called again with the newer
          // value when another client got in first. It must therefore depend only on its argument;
          // null stands for a counter with no value yet.
          const result = await runTransaction(ref(db, 'counter'), (v: number | null) => (v ?? 0) + 1);
          expect(result.committed).toBe(true);
          seen.push(result.snapshot.val() as number);
        }
        return seen;
      }),
    );
    // Twenty clients with five commits each must have produced exactly 1 to 100. A lost update
    // would show as a duplicate, even if each client thought it had succeeded.
    const all = committed.flat().sort((x, y) => x - y);
    expect(all).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(await restGet(ns, '/counter')).toBe(100);
  }, 60_000);

  it('works on objects and types exactly as stored, and an aborted one changes nothing', async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    await set(ref(t.client(ns), 'storageId'), { uniqueId: '5', when: 1.5, flags: { on: true, code: 'x' } });
    // The first call may get null because this client has nothing cached. Returning null rather
    // than undefined keeps the transaction going, so it is run again with the stored value;
    // undefined would abort it. The id stays text: "5" becomes 6 and is written as "6".
    const result = await runTransaction(ref(db, 'storageId'), (v: { uniqueId: string } | null) =>
      v ? { ...v, uniqueId: String(Number(v.uniqueId) + 1) } : v,
    );
    expect(result.committed).toBe(true);
    expect(await restGet(ns, '/storageId')).toEqual({ uniqueId: '6', when: 1.5, flags: { on: true, code: 'x' } });

    const aborted = await runTransaction(ref(db, 'storageId/uniqueId'), () => undefined);
    expect(aborted.committed).toBe(false);
    expect(await restGet(ns, '/storageId/uniqueId')).toBe('6');
  });
});

describe('onDisconnect', () => {
  it('runs queued set, update and remove when the socket closes, and not what was cancelled', async () => {
    const ns = freshNamespace();
    const leaving = t.client(ns);
    const staying = t.client(ns);
    await set(ref(staying, 'presence'), { a: 'here', b: { state: 'here' }, d: 'here', e: 'here' });
    // The second set on this path replaces the first, so only "offline" is written on disconnect.
    // Each await waits for the server to acknowledge the queued operation before the socket is
    // closed.
    await onDisconnect(ref(leaving, 'presence/a')).set('first');
    await onDisconnect(ref(leaving, 'presence/a')).set('offline');
    await onDisconnect(ref(leaving, 'presence')).update({ 'b/state': 'gone', c: 1, at: serverTimestamp() });
    await onDisconnect(ref(leaving, 'presence/d')).remove();
    await onDisconnect(ref(leaving, 'presence/e')).set('should not happen');
    await onDisconnect(ref(leaving, 'presence/e')).cancel();
    const w = watch(ref(staying, 'presence'));
    await expect.poll(() => w.values.length).toBe(1);
    // Queuing alone must change nothing: while the leaving client is still connected, the data is
    // as first written.
    expect(w.values[0]).toEqual({ a: 'here', b: { state: 'here' }, d: 'here', e: 'here' });

    const before = Date.now();
    goOffline(leaving);
    await expect.poll(() => w.values.at(-1)).toMatchObject({ a: 'offline', b: { state: 'gone' }, c: 1, e: 'here' });
    const last = w.values.at(-1) as Record<string, unknown>;
    expect(last).not.toHaveProperty('d');
    // The timestamp is resolved when the queued update runs, not when it was queued. A second of
    // slack is allowed on either side.
    expect(last['at']).toBeGreaterThanOrEqual(before - 1000);
    expect(last['at']).toBeLessThanOrEqual(Date.now() + 1000);
    w.stop();
    goOnline(leaving);
  });

  it('a cancel on a parent drops what was queued below it; a closed app runs the rest', async () => {
    const ns = freshNamespace();
    const leaving = t.client(ns);
    const staying = t.client(ns);
    await onDisconnect(ref(leaving, 'p/x/y')).set(1);
    await onDisconnect(ref(leaving, 'p')).update({ 'x/z': 2, w: 3 });
    // Cancelling at p/x drops the set on p/x/y and also the x/z part of the update queued one
    // level up. The w part lies outside p/x and is all that is written.
    await onDisconnect(ref(leaving, 'p/x')).cancel();
    await t.dropClient(leaving);
    await expect.poll(async () => (await get(ref(staying, 'p'))).val()).toEqual({ w: 3 });
  });
});

describe('server values', () => {
  it('timestamps and increments are resolved by the server in set, update and push', async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    const w = watch(ref(t.client(ns), 'ts'));
    const before = Date.now();
    await set(ref(db, 'ts'), { at: serverTimestamp(), inc: increment(5), text: 'x' });
    // Increments build on what is stored: 5 - 1.5 gives 3.5. Text that is not a number and a
    // missing child both count as zero, so text becomes 2 and fresh becomes 1.
    await update(ref(db, 'ts'), { inc: increment(-1.5), text: increment(2), fresh: increment(1) });
    const pushed = await push(ref(db, 'ts/log'), { at: serverTimestamp() });
    const stored = (await restGet(ns, '/ts')) as Record<string, unknown> & { log: Record<string, { at: number }> };
    expect(stored).toMatchObject({ inc: 3.5, text: 2, fresh: 1 });
    expect(stored['at']).toBeGreaterThanOrEqual(before);
    expect(stored['at']).toBeLessThanOrEqual(Date.now());
    expect(stored.log[pushed.key as string].at).toBeGreaterThanOrEqual(stored['at'] as number);
    // every client ends up with exactly what the server stored
    await expect.poll(() => w.values.at(-1)).toEqual(stored);
    // The writing client first showed its own estimates for these values; reading through it
    // confirms that the server's results have replaced them.
    expect((await get(ref(db, 'ts'))).val()).toEqual(stored);
    w.stop();
  });
});

describe('connection state', () => {
  it('.info/connected follows the socket', async () => {
    const db = t.client(freshNamespace());
    const states: boolean[] = [];
    // The SDK produces this value itself from its connection, and it can report false before the
    // first connect. The checks therefore look at the latest state, not at the full list.
    const stop = onValue(ref(db, '.info/connected'), (s) => {
      states.push(s.val() as boolean);
    });
    await expect.poll(() => states.at(-1)).toBe(true);
    goOffline(db);
    await expect.poll(() => states.at(-1)).toBe(false);
    goOnline(db);
    await expect.poll(() => states.at(-1)).toBe(true);
    stop();
  });

  it('listens and writes made while offline are delivered after reconnecting', async () => {
    const ns = freshNamespace();
    const db = t.client(ns);
    // Completing one read proves the connection was up, so what follows tests a reconnect rather
    // than a first connect.
    await get(ref(db, 'warm'));
    goOffline(db);
    const w = watch(ref(db, 'later'));
    // Deliberately not awaited here: the promise settles only once the server has answered, which
    // cannot happen before goOnline.
    const written = set(ref(db, 'later'), { v: 1 });
    goOnline(db);
    await written;
    expect(await restGet(ns, '/later')).toEqual({ v: 1 });
    await expect.poll(() => w.values.at(-1)).toEqual({ v: 1 });
    w.stop();
  });
});

describe('namespaces', () => {
  it('each namespace is its own tree', async () => {
    const one = freshNamespace();
    const two = freshNamespace();
    await set(ref(t.client(one), 'same/path'), 'one');
    await set(ref(t.client(two), 'same/path'), 'two');
    const w = watch(ref(t.client(one), 'same'));
    await set(ref(t.client(two), 'same/path'), 'two again');
    expect((await get(ref(t.client(one), 'same/path'))).val()).toBe('one');
    expect(await restGet(two, '/same/path')).toBe('two again');
    // Leaves time for the other namespace's write to leak into this listener; the exact list below
    // would then hold a second value.
    await new Promise((r) => setTimeout(r, 100));
    expect(w.values).toEqual([{ path: 'one' }]);
    w.stop();
  });
});

describe('child paths of a plain listen', () => {
  it('a write above a listened node delivers that node as a whole, deletions included', async () => {
    const ns = freshNamespace();
    const writer = t.client(ns);
    const w = watch(ref(t.client(ns), 'a/b'));
    const sibling = watch(ref(t.client(ns), 'a/c'));
    await set(ref(writer, 'a'), { b: { x: 1 }, c: 2 });
    await expect.poll(() => w.values.at(-1)).toEqual({ x: 1 });
    // Replacing a from above must clear what it no longer contains: x disappears from b, and the
    // listener on a/c gets null because c was left out.
    await set(ref(writer, 'a'), { b: { y: 2 } });
    await expect.poll(() => w.values.at(-1)).toEqual({ y: 2 });
    await expect.poll(() => sibling.values.at(-1)).toBe(null);
    // y is the only child left in b, so deleting it empties b and its listener receives null,
    // while the same update gives c a value again.
    await update(ref(writer, '/'), { 'a/b/y': null, 'a/c': 3 });
    await expect.poll(() => w.values.at(-1)).toBe(null);
    await expect.poll(() => sibling.values.at(-1)).toBe(3);
    w.stop();
    sibling.stop();
  });
});
