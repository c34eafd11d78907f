import { DestroyRef, InjectionToken, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';

import { OVERLAY_TIME_LIMIT_MS } from '../services/loading-overlay.service';
import { ConnectionStatusService } from '../services/offline/connection-status.service';
import { KeptView } from '../services/offline/kept-view';

/** How long a record screen waits for its first read before it says the record could not be loaded. */
export const FIRST_READ_TIME_LIMIT = new InjectionToken<number>('FIRST_READ_TIME_LIMIT', { factory: () => OVERLAY_TIME_LIMIT_MS });

/** What a screen shows of its first read: the kept copy's time, a failure, and "Try again". */
export interface FirstReadState {
  readonly keptAt: Signal<number | null>;
  readonly failed: Signal<boolean>;
  readonly trying: Signal<boolean>;
  tryAgain(): void;
}

/**
 * A record screen's first read of its stored record: the kept copy shown at once (marked with its time) while it
 * runs, and a read that is refused, takes longer than the time limit or starts without a connection said as such,
 * with "Try again". A value that arrives late is still shown. Made in the screen's injection context.
 */
export class FirstRead<T> implements FirstReadState {
  private readonly connection = inject(ConnectionStatusService);
  private readonly timeLimitMs = inject(FIRST_READ_TIME_LIMIT);
  private readonly kept: KeptView<T>;
  private readonly isLive = signal(false);
  private readonly hasFailed = signal(false);
  private readonly isTrying = signal(false);
  private timer?: ReturnType<typeof setTimeout>;
  private read?: () => void;
  private restoring: Promise<boolean> = Promise.resolve(false);

  /** When the kept copy on view was saved; null while what shows is live, or nothing is kept. */
  readonly keptAt: Signal<number | null>;
  /** A live value has arrived. */
  readonly live = this.isLive.asReadonly();
  /** The first read failed or timed out and nothing live has come since. */
  readonly failed = this.hasFailed.asReadonly();
  /** "Try again" is under way. */
  readonly trying = this.isTrying.asReadonly();
  /** Something stored is on view, live or kept: only then may the screen's form show. */
  readonly shown = computed(() => this.isLive() || this.keptAt() !== null);

  constructor(
    name: string,
    private readonly showKept: (value: T) => void,
  ) {
    this.kept = new KeptView<T>(name);
    this.keptAt = this.kept.keptAt;
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    // The connection lost while the read waits: it will not come in time, and the banner says why.
    effect(() => {
      if (this.connection.offline()) untracked(() => this.fail());
    });
  }

  /**
   * The first call shows the kept copy and runs `read`, which hands each live value to `arrived` and a refusal to
   * `refused`. Later calls (a new entry of the screen) read again: quietly once live values are on view, else as
   * "Try again" does.
   */
  start(read: () => void): void {
    if (!this.read) {
      this.read = read;
      this.restoring = this.kept.restore(this.showKept);
      this.attempt();
      if (this.connection.offline()) this.fail();
    } else if (this.isLive()) {
      read();
    } else {
      this.read = read;
      this.tryAgain();
    }
  }

  /** Whether a kept copy is on view, once the kept copy has been looked for. */
  async keptOnView(): Promise<boolean> {
    await this.restoring;
    return this.keptAt() !== null;
  }

  tryAgain(): void {
    if (!this.read || this.isLive() || this.isTrying()) return;
    this.isTrying.set(true);
    this.attempt();
  }

  /** A live value is on view; it is kept for the next time the screen opens without a network. */
  arrived(value: T): void {
    clearTimeout(this.timer);
    this.isLive.set(true);
    this.hasFailed.set(false);
    this.isTrying.set(false);
    this.kept.live(value);
  }

  refused(error: unknown): void {
    console.error('Reading the record failed', error);
    this.fail();
  }

  private attempt(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(), this.timeLimitMs);
    this.read?.();
  }

  private fail(): void {
    if (!this.read || this.isLive()) return;
    clearTimeout(this.timer);
    this.hasFailed.set(true);
    this.isTrying.set(false);
  }
}
