/** How long one slice of long work may hold the event loop before it lets other requests run. */
export const SLICE_MS = 20;

/**
 * Work done in steps: a generator that yields `undefined` when its slice of time is used up, or a promise it must wait
 * for (more of the tree to load, the open transaction to commit), and returns its result at the end.
 */
export type Steps<T> = Generator<Promise<unknown> | undefined, T, void>;

/** The clock that stepped work checks between its steps; it reads the time only every few hundred steps. */
export class Slice {
  private until = Infinity;
  private count = 0;

  constructor(readonly ms = SLICE_MS) {}

  /** Whether the work may take its time: a slice that never ends is for work that has to finish at once. */
  get yields(): boolean {
    return this.ms !== Infinity;
  }

  start(): void {
    this.until = performance.now() + this.ms;
    this.count = 0;
  }

  /** Whether the slice is used up, looked at now: for steps that are each a good deal of work. */
  expired(): boolean {
    return performance.now() > this.until;
  }

  /** True now and then once the slice is used up: the work should yield. */
  over(): boolean {
    if (++this.count < 256) return false;
    this.count = 0;
    return performance.now() > this.until;
  }
}

/** A slice that never ends, for work that must be done at once. */
export const AT_ONCE = new Slice(Infinity);

export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** How long requests, writes and slices may run in one turn of the event loop before the rest wait for the next. */
const TURN_MS = 40;

/**
 * The time the work of one turn of the event loop has taken, for the whole process: past `TURN_MS` the rest waits for
 * the next turn, so that a flood of work (many big messages at once, a long queue, slices of many jobs) lets others in
 * between. A turn ends at the loop's next check phase, where immediates run.
 */
class Turn {
  private started: number | undefined;

  usedUp(): boolean {
    const now = performance.now();
    if (this.started === undefined) {
      this.started = now;
      setImmediate(() => (this.started = undefined));
      return false;
    }
    return now - this.started > TURN_MS;
  }
}

export const turn = new Turn();

/** Resolves in a turn that still has time for more work. */
export async function turnWithTime(): Promise<void> {
  while (turn.usedUp()) await nextTurn();
}

/**
 * Runs `fn` soon, for background work that should not keep the process alive. A timer rather than an unreferenced
 * immediate: those do not wake an idle event loop, so the work would wait for the next request to come in.
 */
export function inBackground(fn: () => void): void {
  // a turn with no time left is skipped
  const run = () => (turn.usedUp() ? setTimeout(run, 0).unref() : fn());
  setTimeout(run, 0).unref();
}

/** Runs stepped work to its end, a slice at a time; the first slice runs before this returns, the others in turns with time left. */
export async function finish<T>(steps: Steps<T>, slice: Slice): Promise<T> {
  for (;;) {
    slice.start();
    const step = steps.next();
    if (step.done) return step.value;
    await (step.value ?? nextTurn());
    await turnWithTime();
  }
}

/** Makes stepped work for a slice of its own and runs it to its end, a slice at a time. */
export function inSteps<T>(make: (slice: Slice) => Steps<T>): Promise<T> {
  const slice = new Slice();
  return finish(make(slice), slice);
}

/** Runs stepped work made with `AT_ONCE` to its end now. */
export function finishNow<T>(steps: Steps<T>): T {
  const step = steps.next();
  if (!step.done) throw new Error('work meant to finish at once asked to wait');
  return step.value;
}
