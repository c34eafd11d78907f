import { Injectable, inject, signal } from '@angular/core';

import { DatabaseService } from '../database.service';

/** How long the database connection may be lost before the app says it is offline: a blink is not worth a word. */
export const OFFLINE_AFTER_MS = 3000;

/**
 * Whether the app is connected to the database, from the client's own `.info/connected`. `offline` turns true once
 * the connection has been lost for more than `OFFLINE_AFTER_MS` and false as soon as it is back. The watch starts
 * once the first screen is up, with the other watchers, so nothing of the database client is in the first chunks.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionStatusService {
  private readonly database = inject(DatabaseService);
  private readonly lost = signal(false);
  private readonly connectedNow = signal(false);
  private lostTimer?: ReturnType<typeof setTimeout>;
  private started = false;
  private waitingForReturn: (() => void)[] = [];

  /** The connection has been lost for more than `OFFLINE_AFTER_MS`: the offline banner shows. */
  readonly offline = this.lost.asReadonly();
  /** The client is connected right now. */
  readonly connected = this.connectedNow.asReadonly();

  /** Starts following the connection for the rest of the run; later calls find it running. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.database.watchConnection((connected) => this.changed(connected));
  }

  /** Completes the next time the client is connected (at once when it is). */
  whenConnected(): Promise<void> {
    this.start();
    return new Promise((resolve) => {
      let done = false;
      const stop = this.database.watchConnection((connected) => {
        if (!connected || done) return;
        done = true;
        // The client can answer while the watch is still being made: stop it once that is done.
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }

  /**
   * Completes the next time the client connects after not being connected (a read that failed for the lost
   * connection is worth trying again then, and not before: a refusal would only be refused again).
   */
  whenBack(): Promise<void> {
    this.start();
    return new Promise((resolve) => this.waitingForReturn.push(resolve));
  }

  private changed(connected: boolean): void {
    if (connected && !this.connectedNow()) {
      const waiting = this.waitingForReturn;
      this.waitingForReturn = [];
      waiting.forEach((resolve) => resolve());
    }
    this.connectedNow.set(connected);
    if (connected) {
      clearTimeout(this.lostTimer);
      this.lostTimer = undefined;
      this.lost.set(false);
    } else if (this.lostTimer === undefined && !this.lost()) {
      this.lostTimer = setTimeout(() => {
        this.lostTimer = undefined;
        this.lost.set(true);
      }, OFFLINE_AFTER_MS);
    }
  }
}
