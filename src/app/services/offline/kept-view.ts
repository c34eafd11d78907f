import { inject, signal } from '@angular/core';

import { KeptCopiesService } from './kept-copies.service';

/**
 * One screen's kept copy: shown at once when the screen opens, marked with its time (`keptAt`) until the live
 * values arrive, and replaced by each live value, which is kept for the next time. Made in the screen's
 * injection context.
 */
export class KeptView<T> {
  private readonly copies = inject(KeptCopiesService);
  private readonly savedAt = signal<number | null>(null);
  private isLive = false;
  /** Bumped by `reset`, so a kept copy read for an earlier start is not shown. */
  private generation = 0;

  /** When the kept copy on view was saved; null while nothing kept is on view. */
  readonly keptAt = this.savedAt.asReadonly();

  constructor(private readonly name: string) {}

  /** Hands the kept copy to `show` unless live values came first; whether it did. */
  async restore(show: (value: T) => void): Promise<boolean> {
    const generation = this.generation;
    const kept = await this.copies.read<T>(this.name);
    if (!kept || this.isLive || generation !== this.generation) return false;
    show(kept.value);
    this.savedAt.set(kept.savedAt);
    return true;
  }

  /** Live values are on view: the mark goes, and they are what is kept now. */
  live(value: T): void {
    this.isLive = true;
    this.savedAt.set(null);
    this.copies.keep(this.name, value);
  }

  /** Nothing live yet (a new start, another vendor): a kept copy may show again. */
  reset(): void {
    this.generation += 1;
    this.isLive = false;
    this.savedAt.set(null);
  }
}
