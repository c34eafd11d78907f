/*
 * Runs the overlay service on real timers with a short time limit, and tells whether an overlay is
 * up by counting `ion-loading` elements in the document. The tests cover how a run can end: with a
 * value, with a failure, or by running out of time, along with the reports that postpone the
 * limit. Waits are chosen relative to `LIMIT_MS`, so changing it moves them along.
 */
import { TestBed } from '@angular/core/testing';

import { provideTestBackend } from '../../testing/providers';
import { LoadingOverlayService, OVERLAY_TIME_LIMIT, OverlayTimeout, progressText } from './loading-overlay.service';

const LIMIT_MS = 300;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const overlays = () => document.querySelectorAll('ion-loading');

describe('progressText', () => {
  // 0.456 gives 45.6, rounded to 46; 1.7 is held at 1 and so shows 100%. NaN leaves the text
  // without a share, as a missing fraction does.
  it.each([
    ['Uploading...', undefined, 'Uploading...'],
    ['Uploading...', 0, 'Uploading... 0%'],
    ['Uploading...', 0.456, 'Uploading... 46%'],
    ['Uploading...', 1, 'Uploading... 100%'],
    ['Uploading...', 1.7, 'Uploading... 100%'],
    ['Uploading...', Number.NaN, 'Uploading...'],
  ])('%s at %s', (message, fraction, expected) => {
    expect(progressText(message, fraction)).toBe(expected);
  });
});

describe('LoadingOverlayService', () => {
  let overlay: LoadingOverlayService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestBackend(), { provide: OVERLAY_TIME_LIMIT, useValue: LIMIT_MS }] });
    overlay = TestBed.inject(LoadingOverlayService);
    // The document outlives a test, so leftovers are removed to let the counts start from zero.
    overlays().forEach((element) => element.remove());
  });

  it('shows the overlay while the work runs and takes it away with the outcome, value or failure', async () => {
    let shownDuring = 0;
    const value = await overlay.run({ message: 'Please wait...' }, async () => {
      await wait(50);
      // Counted inside the work, as the overlay is already gone when `run` returns.
      shownDuring = overlays().length;
      return 42;
    });
    expect([value, shownDuring, overlays().length]).toEqual([42, 1, 0]);

    await expect(overlay.run({ message: 'Please wait...' }, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(overlays()).toHaveLength(0);
  });

  it('gives up after the time limit without progress: the overlay goes, the call fails with OverlayTimeout, the work is told', async () => {
    const started = Date.now();
    const never = new Promise<never>(() => undefined);
    let signal: AbortSignal | undefined;
    // The comma expression keeps the signal for the checks below and returns a promise that never
    // settles, so only the limit can end the run.
    await expect(overlay.run({ message: 'Please wait...' }, (_progress, cancelled) => ((signal = cancelled), never))).rejects.toBeInstanceOf(OverlayTimeout);
    // 20 ms of slack, as the timer and `Date.now` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(overlays()).toHaveLength(0);
    expect(signal?.aborted).toBe(true);
    expect(signal?.reason).toBeInstanceOf(OverlayTimeout);
  });

  it('does not tell work that ended in time that it was given up on', async () => {
    let signal: AbortSignal | undefined;
    await overlay.run({ message: 'Please wait...' }, async (_progress, cancelled) => {
      signal = cancelled;
    });
    // Waits past the moment the limit would have struck, to show that its timer was cleared.
    await wait(LIMIT_MS + 50);
    expect(signal?.aborted).toBe(false);
  });

  it('keeps going past the limit while progress is reported, and shows the share done', async () => {
    const texts: string[] = [];
    const result = await overlay.run({ message: 'Uploading...' }, async (progress) => {
      // Four steps of 150 ms take 600 ms, twice the limit, but each report restarts it, so no
      // stretch without progress reaches 300 ms.
      for (const fraction of [0.25, 0.5, 0.75, 1]) {
        await wait(LIMIT_MS / 2);
        progress(fraction);
        texts.push(String(overlays()[0]?.message));
      }
      return 'done';
    });
    expect(result).toBe('done');
    expect(texts).toEqual(['Uploading... 25%', 'Uploading... 50%', 'Uploading... 75%', 'Uploading... 100%']);
  });
});
