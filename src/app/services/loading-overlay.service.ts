import { Injectable, InjectionToken, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';

import { LoadingController } from '../ionic/controllers';

/** How long an overlay may stay up without progress before it closes and the screen says what failed. */
export const OVERLAY_TIME_LIMIT_MS = 15_000;

export const OVERLAY_TIME_LIMIT = new InjectionToken<number>('OVERLAY_TIME_LIMIT', { factory: () => OVERLAY_TIME_LIMIT_MS });

/** The work under an overlay made no progress within the time limit; the overlay is gone. */
export class OverlayTimeout extends Error {
  constructor(readonly overlayText: string) {
    super(`No progress for the time limit under "${overlayText}"`);
    this.name = 'OverlayTimeout';
  }
}

/** Reports that the work moves on: the time limit starts again, and a fraction (0–1) shows after the text. */
export type ReportProgress = (fraction?: number) => void;

/** The overlay's text with a share done, as "Uploading... 45%". */
export function progressText(message: string, fraction?: number): string {
  if (fraction === undefined || !Number.isFinite(fraction)) return message;
  return `${message} ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;
}

/**
 * Every wait under a loading overlay goes through here, so no overlay is left spinning: it closes when the work
 * settles, or once the work has gone the time limit without progress, and then the returned promise fails with
 * `OverlayTimeout`. The work itself cannot be called back and its late outcome is dropped; `cancelled` tells it
 * that the overlay gave up, so that work of several steps does not take its next one (and a fetch can be aborted).
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlayService {
  private readonly loadingController = inject(LoadingController);
  private readonly timeLimitMs = inject(OVERLAY_TIME_LIMIT);

  async run<T>(options: LoadingOptions, work: (progress: ReportProgress, cancelled: AbortSignal) => Promise<T>): Promise<T> {
    const message = typeof options.message === 'string' ? options.message : '';
    const loading = await this.loadingController.create(options);
    const shown = loading.present();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail!: (error: OverlayTimeout) => void;
    const timedOut = new Promise<never>((_resolve, reject) => (fail = reject));
    const cancel = new AbortController();
    const restartLimit = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const timeout = new OverlayTimeout(message);
        cancel.abort(timeout);
        fail(timeout);
      }, this.timeLimitMs);
    };
    const progress: ReportProgress = (fraction) => {
      restartLimit();
      if (fraction !== undefined) loading.message = progressText(message, fraction);
    };
    restartLimit();
    try {
      return await Promise.race([Promise.resolve().then(() => work(progress, cancel.signal)), timedOut]);
    } finally {
      clearTimeout(timer);
      // Dismissing before the entry animation ends would leave the overlay up.
      await shown;
      await loading.dismiss();
    }
  }
}
