import { type DatabaseStore, Slice, type Steps, type WriteBody, type WriteResult, nextTurn, turn, turnWithTime } from './core';

export type WriteOutcome = { ok: true; result: WriteResult } | { ok: false; error: unknown };

interface Job {
  request: WriteBody;
  /** Called once the write is in memory (its commit follows: see the store's `whenCommitted`). */
  done: (outcome: WriteOutcome) => void;
}

/**
 * Every write from every transport, one at a time in the order they came. A small one runs at once, inside the turn's
 * transaction; one too big for one go takes slices, and the writes behind it wait (reads do not). After a turn's
 * share of writing time the rest wait for the next turn, so a long queue (a big onDisconnect queue) yields too.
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

  submit(request: WriteBody, done: Job['done']): void {
    this.waiting.push({ request, done });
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
      let steps: Steps<WriteResult>;
      let step: IteratorResult<Promise<unknown> | undefined, WriteResult>;
      try {
        steps = this.store.write(job.request, this.clock(), this.slice);
        this.slice.start();
        step = steps.next();
      } catch (error) {
        job.done({ ok: false, error });
        continue;
      }
      if (step.done) {
        this.finish(job, step.value);
        continue;
      }
      void this.finishLater(job, steps, step.value).then(() => this.run());
      return;
    }
    this.running = false;
  }

  /** The rest of a write that took more than one slice; its listeners hear of it in a turn of its own. */
  private async finishLater(job: Job, steps: Steps<WriteResult>, wait: Promise<unknown> | undefined): Promise<void> {
    try {
      for (;;) {
        await (wait ?? nextTurn());
        await turnWithTime();
        this.slice.start();
        const step = steps.next();
        if (step.done) {
          await nextTurn();
          return this.finish(job, step.value);
        }
        wait = step.value;
      }
    } catch (error) {
      job.done({ ok: false, error });
    }
  }

  private finish(job: Job, result: WriteResult): void {
    try {
      this.publish(job.request, result);
    } finally {
      job.done({ ok: true, result });
    }
  }
}
