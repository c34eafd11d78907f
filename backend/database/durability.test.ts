/*
 * Kills the database process in the middle of a stream of writes, starts a new one on the same
 * data directory and checks that it holds what was acknowledged. `startChild` and `killHard` begin
 * and end a process, `client` opens a connection to its port, and `cleanup` collects the steps
 * that undo it all after each test. Both tests number their writes from zero, so the numbers found
 * afterwards show loss and gaps. A write sent but not acknowledged may have survived or not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  get,
  getDatabase,
  increment,
  push,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setWithPriority,
  update,
} from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startChildService, stopChildService, type ChildService } from '../shared/child-service';

const SERVE = new URL('./serve.ts', import.meta.url).pathname;
const NS = 'durability';

/** The database alone in its own process, so it can be killed without warning. */
const startChild = (dataDir: string) => startChildService(SERVE, ['--data', dataDir], 'database');
const killHard = (child: ChildService) => stopChildService(child, 'SIGKILL');

/**
 * A new name for each app keeps Firebase from handing back or refusing an existing one, so every
 * client has a connection of its own.
 */
let appCount = 0;
function client(port: number): { app: FirebaseApp; db: Database } {
  const app = initializeApp(
    { projectId: 'olvara-local', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` },
    `durability-${++appCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, db };
}

const cleanup: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Reverse order deletes the apps before the process they talk to is killed, and removes its data
  // directory last; `splice(0)` empties the list for the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

describe('acknowledged writes survive kill -9', () => {
  it('keeps every acknowledged write, in order, with nothing half applied', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvara-durability-'));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));

    const first = await startChild(dataDir);
    cleanup.push(() => killHard(first));
    const writer = client(first.port);
    cleanup.push(() => deleteApp(writer.app).catch(() => undefined));
    const { db } = writer;

    await set(ref(db, 'vendors/v1'), { name: 'Asha', mobile: '9876543210', tags: ['a', 'b'] });
    await update(ref(db, 'vendors'), { 'v1/city': 'Pune', v2: { name: 'Ravi' } });
    await setWithPriority(ref(db, 'ranked/x'), 'first', 1);
    const pushed = push(ref(db, 'requests'));
    await set(pushed, { at: serverTimestamp(), visits: increment(2) });
    for (let i = 0; i < 5; i++) await runTransaction(ref(db, 'counter'), (n: number | null) => (n ?? 0) + 1);
    // `exportVal` keeps priorities, which `val` drops, so the comparison after the restart covers
    // `ranked/x` with its 1 as well. The server values are in it as the numbers they came to.
    const settled = (await get(ref(db, '/'))).exportVal() as Record<string, unknown>;

    // A steady stream with 100 writes in flight; the process dies when the 1000th is acknowledged.
    const acked = new Set<number>();
    let markKilled!: (done: Promise<void>) => void;
    // Resolving with the promise of `killHard` makes this one follow it, so awaiting `killed`
    // waits until the kill is done.
    const killed = new Promise<Promise<void>>((resolve) => (markKilled = resolve));
    let next = 0;
    let dead = false;
    const send = (): void => {
      if (dead) return;
      const i = next++;
      // Odd numbers write three places in one update: 3 gives `quick/3` = 3, `pairs/3/a` = 3 and
      // `pairs/3/b` = -3, so a half applied update would show as a missing place.
      const write =
        i % 2 === 0
          ? set(ref(db, `quick/${i}`), i)
          : update(ref(db, '/'), { [`quick/${i}`]: i, [`pairs/${i}/a`]: i, [`pairs/${i}/b`]: -i });
      write.then(
        () => {
          // Counted even after the kill has begun, since an acknowledgement that still arrives is
          // a promise too; hence at least 1000 below, not exactly.
          acked.add(i);
          if (acked.size === 1000) {
            dead = true;
            markKilled(killHard(first));
          }
          send();
        },
        () => undefined,
      );
    };
    for (let i = 0; i < 100; i++) send();
    await (await killed);
    // Left alone, the client would reconnect and send its unacknowledged writes again; without it,
    // what the next process holds can only come from the directory.
    await deleteApp(writer.app);
    expect(acked.size).toBeGreaterThanOrEqual(1000);

    const second = await startChild(dataDir);
    cleanup.push(() => killHard(second));
    const reader = client(second.port);
    cleanup.push(() => deleteApp(reader.app));
    const after = (await get(ref(reader.db, '/'))).exportVal() as Record<string, Record<string, unknown>>;

    for (const key of Object.keys(settled)) expect(after[key], key).toEqual(settled[key]);
    expect(after['counter']).toBe(5);

    // Writes of one connection apply in order: what survived is an unbroken run from the start.
    const quick = after['quick'] ?? {};
    const survived = Object.keys(quick).map(Number).sort((a, b) => a - b);
    // Survivors 0, 1, 3 would be compared with 0, 1, 2 and fail. The run may go on past the last
    // acknowledged number.
    expect(survived).toEqual(survived.map((_, i) => i));
    for (const i of acked) expect(quick[i], `write ${i}`).toBe(i);
    const pairs = (after['pairs'] ?? {}) as Record<string, unknown>;
    for (const i of survived) {
      if (i % 2 === 1) expect(pairs[i], `update ${i}`).toEqual({ a: i, b: -i });
    }
    // The loop finds an update without its pair; the equal count finds a pair without its `quick`
    // entry.
    expect(Object.keys(pairs).length).toBe(survived.filter((i) => i % 2 === 1).length);
  });
});

describe('acknowledged writes survive kill -9 while many clients write at once', () => {
  /**
   * Ten clients with fifty writes in flight each: the writes of one turn share a transaction, and their
   * acknowledgements wait for its commit. The process dies as the 1,000th acknowledgement comes in.
   */
  async function writeUntilKilled(child: ChildService, round: number): Promise<Set<number>[]> {
    const writers = Array.from({ length: 10 }, () => client(child.port));
    for (const w of writers) cleanup.push(() => deleteApp(w.app).catch(() => undefined));
    await Promise.all(writers.map((w) => set(ref(w.db, 'ready'), true)));
    const acked = writers.map(() => new Set<number>());
    let total = 0;
    let dead = false;
    let killed!: Promise<void>;
    await new Promise<void>((resolve) => {
      const send = (c: number, i: number): void => {
        if (dead) return;
        const { db } = writers[c]!;
        const at = `r${round}/c${c}`;
        const write = i % 3 === 2 ? update(ref(db, at), { [`quick/${i}`]: i, [`pairs/${i}/a`]: i, [`pairs/${i}/b`]: -i }) : set(ref(db, `${at}/quick/${i}`), i);
        write.then(
          () => {
            acked[c]!.add(i);
            if (++total === 1000 && !dead) {
              dead = true;
              killed = killHard(child);
              resolve();
            }
            // Each client runs fifty chains: the acknowledgement of 0 sends 50, that of 1 sends
            // 51. With acknowledgements in request order the numbers go out as 0, 1, 2 and so on,
            // which the check for an unbroken run needs.
            send(c, i + 50);
          },
          () => undefined,
        );
      };
      writers.forEach((_, c) => {
        for (let i = 0; i < 50; i++) send(c, i);
      });
    });
    await killed;
    await Promise.all(writers.map((w) => deleteApp(w.app)));
    return acked;
  }

  it('keeps every write acknowledged to any of them, each client in order, each update whole', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvara-durability-'));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // a few rounds, each killed at another moment of its turns
    const rounds: Set<number>[][] = [];
    // The rounds share one directory, so each process starts from what a killed one left, and the
    // first round's data must outlive three kills.
    for (let round = 0; round < 3; round++) {
      const child = await startChild(dataDir);
      cleanup.push(() => killHard(child));
      rounds.push(await writeUntilKilled(child, round));
    }
    const last = await startChild(dataDir);
    cleanup.push(() => killHard(last));
    const reader = client(last.port);
    cleanup.push(() => deleteApp(reader.app));
    type Written = Record<string, Record<string, { quick?: Record<string, number>; pairs?: Record<string, unknown> }>>;
    const after = (await get(ref(reader.db, '/'))).val() as Written;
    rounds.forEach((acked, round) =>
      acked.forEach((writes, c) => {
        const written = after[`r${round}`]?.[`c${c}`] ?? {};
        // With dense integer keys `val` returns an array; `Object.keys` and indexing work the same
        // on both forms.
        const quick = written.quick ?? {};
        for (const i of writes) expect(quick[i], `round ${round}, client ${c}, write ${i}`).toBe(i);
        // one client's writes apply in the order it sent them: what survived is an unbroken run from the start
        const survived = Object.keys(quick).map(Number).sort((a, b) => a - b);
        expect(survived, `round ${round}, client ${c}`).toEqual(survived.map((_, i) => i));
        const pairs = written.pairs ?? {};
        const updates = survived.filter((n) => n % 3 === 2);
        for (const i of updates) expect(pairs[i], `round ${round}, client ${c}, update ${i}`).toEqual({ a: i, b: -i });
        expect(Object.keys(pairs).length, `round ${round}, client ${c}`).toBe(updates.length);
      }),
    );
  });
});
