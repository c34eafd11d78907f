import { signal } from '@angular/core';
import type { DataSnapshot } from 'firebase/database';

import type { DatabaseService } from '../../services/database.service';
import { type RequestRow, type ResultChildren, newestFirst, nodeRows, resultRows } from '../customer-request';

/**
 * The full copy brought up to date with the live window of the newest requests (both newest first): the window's
 * rows replace theirs, and a row the copy holds above the window's oldest that the window lacks is gone from the
 * database. A window shorter than its limit holds every request there is.
 */
export function withWindow(all: readonly RequestRow[], window: readonly RequestRow[], limit: number): RequestRow[] {
  if (window.length < limit) return [...window];
  const inWindow = new Set(window.map((row) => row.key));
  const oldest = window[window.length - 1]?.key;
  const below = all.findIndex((row) => row.key === oldest);
  const rest = (below >= 0 ? all.slice(below + 1) : all).filter((row) => !inWindow.has(row.key));
  return [...window, ...rest];
}

/** Runs `work` after the frame that is being prepared has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The requests of the list without the cost of the whole node up front: a live window of the newest `limit`
 * requests, grown a page at a time, shows first; the whole node is read once in the background over REST (no
 * index is built in the client) and kept, brought up to date by the window, for searching, filtering and ordering.
 */
export class RequestListSource {
  /** The live window, newest first; null until its first answer. */
  readonly window = signal<RequestRow[] | null>(null);
  /** Every request, newest first; null until the background read has answered. */
  readonly all = signal<RequestRow[] | null>(null);
  /** The background read failed: searching works on the window alone. */
  readonly allFailed = signal(false);
  readonly limit = signal(0);

  private path?: string;
  /** The whole node is still to be read: once the first rows are drawn, so they never wait for it. */
  private allPending = false;
  private stopWindow?: () => void;
  private grown?: () => void;

  constructor(
    private readonly database: DatabaseService,
    private readonly pageSize: number,
    private readonly toChildren: (snapshot: DataSnapshot) => ResultChildren,
  ) {}

  /** Watches the window of `path` (the same size as before on a return), reading the whole node once. */
  start(path: string): void {
    this.stop();
    if (path !== this.path) {
      this.path = path;
      this.window.set(null);
      this.all.set(null);
      this.allFailed.set(false);
      this.limit.set(this.pageSize);
      this.allPending = true;
    }
    this.watchWindow(path, this.limit());
  }

  stop(): void {
    this.stopWindow?.();
    this.stopWindow = undefined;
    this.grown?.();
  }

  /** One more page in the window; resolves once it has arrived (or the window ended). */
  grow(): Promise<void> {
    const path = this.path;
    if (!path || !this.stopWindow) return Promise.resolve();
    this.grown?.();
    return new Promise((resolve) => {
      this.grown = () => {
        this.grown = undefined;
        resolve();
      };
      this.watchWindow(path, this.limit() + this.pageSize);
    });
  }

  private watchWindow(path: string, limit: number): void {
    const previous = this.stopWindow;
    const stop = this.database.watchOrdered(path, 'requestdate', (snapshot) => {
      // The wider window replaces the narrower one once it is there, so the rows never blink out.
      previous?.();
      const rows = newestFirst(resultRows(this.toChildren(snapshot)));
      this.limit.set(limit);
      this.window.set(rows);
      const all = this.all();
      if (all) this.all.set(withWindow(all, rows, limit));
      this.grown?.();
      if (this.allPending) {
        this.allPending = false;
        afterNextFrame(() => this.readAll(path));
      }
    }, limit);
    this.stopWindow = () => {
      previous?.();
      stop();
    };
  }

  private readAll(path: string): void {
    this.database.readOverRest(path).then(
      (node) => {
        if (path !== this.path) return;
        const all = newestFirst(nodeRows(node));
        const window = this.window();
        this.all.set(window ? withWindow(all, window, this.limit()) : all);
      },
      (error: unknown) => {
        console.error('Reading every request failed', error);
        if (path === this.path) this.allFailed.set(true);
      },
    );
  }
}
