import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';

/** When the first screen counts as shown if no page has entered by then (service tests have no pages: at once). */
export const FIRST_SCREEN_FALLBACK_MS = new InjectionToken<number>('FIRST_SCREEN_FALLBACK_MS', { factory: () => 3000 });

/** Runs `work` once the browser has nothing else to do (the entered page's last frames), or after a second. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 200);
}

/**
 * The moment the first screen is on view: its page has entered (the page transition done), or
 * `FIRST_SCREEN_FALLBACK_MS` have passed should no page ever enter. What the first screen does not need (the
 * database client, the local-store library, the side menu's contents) waits for it, so it never competes with
 * drawing that screen. Made by the root component, before any page can enter.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly document = inject(DOCUMENT);
  private markShown!: () => void;

  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /** The first screen is on view and the browser has a moment to spare. */
  readonly idle = this.shown.then(() => new Promise<void>((resolve) => whenIdle(resolve)));

  constructor() {
    const shown = () => {
      this.document.removeEventListener('ionViewDidEnter', shown, true);
      clearTimeout(fallback);
      this.markShown();
    };
    // The page's own event does not bubble; the capture phase still passes the document.
    this.document.addEventListener('ionViewDidEnter', shown, true);
    const fallback = setTimeout(shown, inject(FIRST_SCREEN_FALLBACK_MS));
  }

  /** Runs `work` in a moment of its own once the first screen is on view. */
  afterwards(work: () => void): void {
    void this.shown.then(() => whenIdle(work));
  }
}
