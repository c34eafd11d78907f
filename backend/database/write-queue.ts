import { type DatabaseStore, Slice, type Steps, type WriteBody, type WriteResult, nextTurn, turn, turnWithTime } from './core';

export type WriteOutcome = { ok: true; result: WriteResult } | { ok: false; error: unknown };

/** Work in the queue: steps that start when all before them are done, and what to do with their end. */
interface Job {
  start(now: number, slice: Slice): Steps<unknown>;
  finish(result: unknown): void;
  fail(error: unknown): void;
}

/**
 * Every write from every transport, one at a time in the order they came. A small one runs at once, inside the turn's
 * transaction; one too big for one go takes slices, and the writes behind it wait (reads do not). After a turn's
 * share of writing time the rest wait for the next turn, so a long queue (a big onDisconnect queue) yields too. A long
 * read that must see one state throughout (a big answer serialised in slices) takes its place in the queue the same way.
 */
export class WriteQueue {
  private readonly waiting: Job[] = [];
  private running = false;
  private readonly slice = new Slice();

  constructor(
    private readonly store: DatabaseStore,
    private readonly clock: () => number,
    /** tells the listeners of a write, before its writer hears that it is done */
    private readonly publish: (request: WriteBody, result: WriteResult) => void,
  ) {}

  /** Queues a write; `done` is called once it is in memory (its commit follows: see the store's `whenCommitted`). */
  submit(request: WriteBody, done: (outcome: WriteOutcome) => void): void {
    this.add({
      start: (now, slice) => this.store.write(request, now, slice),
      finish: (result) => {
        try {
          this.publish(request, result as WriteResult);
        } finally {
          done({ ok: true, result: result as WriteResult });
        }
      },
      fail: (error) => done({ ok: false, error }),
    });
  }

  /** Runs steps with no write between them; resolves with their result. */
  alone<T>(make: (slice: Slice) => Steps<T>): Promise<T> {
    return new Promise((resolve, reject) => this.add({ start: (_now, slice) => make(slice), finish: (r) => resolve(r as T), fail: reject }));
  }

  private add(job: Job): void {
    this.waiting.push(job);
    if (!this.running) this.run();
  }

  private run(): void {
    this.running = true;
    while (this.waiting.length > 0) {
      if (turn.usedUp()) {
        setImmediate(() => this.run());
        return;
      }
      const job = this.waiting.shift()!;
      let steps: Steps<unknown>;
      let step: IteratorResult<Promise<unknown> | undefined, unknown>;
      try {
        steps = job.start(this.clock(), this.slice);
        this.slice.start();
        step = steps.next();
      } catch (error) {
        settle(() => job.fail(error));
        continue;
      }
      if (step.done) {
        settle(() => job.finish(step.value));
        continue;
      }
      void this.finishLater(job, steps, step.value).then(() => this.run());
      return;
    }
    this.running = false;
  }

  /** The rest of work that took more than one slice; a write's listeners hear of it in a turn of its own. */
  private async finishLater(job: Job, steps: Steps<unknown>, wait: Promise<unknown> | undefined): Promise<void> {
    let result: unknown;
    try {
      for (;;) {
        await (wait ?? nextTurn());
        await turnWithTime();
        this.slice.start();
        const step = steps.next();
        if (step.done) {
          result = step.value;
          break;
        }
        wait = step.value;
      }
    } catch (error) {
      return settle(() => job.fail(error));
    }
    await nextTurn();
    settle(() => job.finish(result));
  }
}

/** Tells a job's end to whoever waits for it; a failure there is logged, and the queue goes on. */
function settle(tell: () => void): void {
  try {
    tell();
  } catch (err) {
    console.error('database: telling the end of a write failed:', err);
  }
}
