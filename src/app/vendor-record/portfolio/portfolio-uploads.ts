import { inject, signal } from '@angular/core';

import { portfolioPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { looksLikePicture } from '../../services/image-content';
import { acceptImage } from '../../services/image-names';
import { ImageStorageService } from '../../services/image-storage.service';
import { SHARED_TEXTS } from '../../services/shared.texts';
import { LoadingOverlayService, OverlayTimeout, type ReportProgress } from '../../services/loading-overlay.service';
import { UsersDataService } from '../../services/users-data.service';
import { highestSeen, nextImageNumber } from './portfolio-images';
import { LIMIT_TOAST_MS, PORTFOLIO_TEXTS } from './portfolio.texts';

/** Where an upload stood, so a time-out can say what failed. */
type UploadStage = 'naming' | 'sending' | 'writing';

interface UploadProgress {
  stage: UploadStage;
  abort: AbortController;
}

/** A promise and the function that settles it. */
function settleable(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * The portfolio's uploads: one after the other, each under its own overlay, and the image numbers they take.
 * A file picked while the screen still loads waits for the storage number and the count of images. Made in the
 * page's injection context.
 */
export class PortfolioUploads {
  private readonly usersData = inject(UsersDataService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly imageStorage = inject(ImageStorageService);
  private readonly overlay = inject(LoadingOverlayService);

  private queue: Promise<void> = Promise.resolve();
  /** Numbers handed to uploads whose work has not ended yet, so two uploads never share one. */
  private readonly pendingNumbers = new Set<number>();
  /** Settles once the screen has the vendor's record and the first delivery of the portfolio. */
  private loaded = settleable();
  private isLoaded = false;

  /** The highest image number seen. */
  usersCurrentFBDBImageCount = 0;
  readonly uploading = signal(false);

  constructor(private readonly limits: { shownCount: () => number; quota: number }) {}

  /** The screen loads (again): uploads picked from now on wait for `markLoaded`. */
  markLoading(): void {
    if (!this.isLoaded) return;
    this.isLoaded = false;
    this.loaded = settleable();
  }

  markLoaded(): void {
    this.isLoaded = true;
    this.loaded.resolve();
  }

  /** The numbers the portfolio record holds now. */
  numbersInUse(numbers: readonly number[]): void {
    this.usersCurrentFBDBImageCount = highestSeen(numbers, this.usersCurrentFBDBImageCount);
  }

  /** Queues the upload of a picked file behind those before it. */
  add(file: File): void {
    const run = this.queue.then(() => this.uploadOne(file));
    this.queue = run.catch((error: unknown) => console.error('An upload ended unexpectedly', error));
  }

  private async untilLoaded(): Promise<boolean> {
    if (this.isLoaded) return true;
    try {
      await this.overlay.run({ message: PORTFOLIO_TEXTS.wait, spinner: 'bubbles' }, () => this.loaded.promise);
      return true;
    } catch (error) {
      console.error('The portfolio did not load', error);
      return false;
    }
  }

  private async uploadOne(file: File): Promise<void> {
    const loaded = await this.untilLoaded();
    const storageId = this.usersData.storageId;
    if (!loaded || !storageId) {
      await this.toast(SHARED_TEXTS.tryLater);
      return;
    }
    if (this.limits.shownCount() + this.pendingNumbers.size >= this.limits.quota) {
      await this.toast(PORTFOLIO_TEXTS.limitReached, LIMIT_TOAST_MS);
      return;
    }
    this.uploading.set(true);
    const progress: UploadProgress = { stage: 'naming', abort: new AbortController() };
    try {
      await this.overlay.run({ message: PORTFOLIO_TEXTS.wait, spinner: 'bubbles' }, (report) =>
        this.addImage(file, storageId, report, progress),
      );
    } catch (error) {
      progress.abort.abort();
      console.error('Adding a portfolio image failed', error);
      if (error instanceof OverlayTimeout) {
        await this.toast(progress.stage === 'writing' ? PORTFOLIO_TEXTS.writeFailed : SHARED_TEXTS.uploadFailed);
      }
    } finally {
      this.uploading.set(false);
    }
  }

  private async addImage(file: File, storageId: number, report: ReportProgress, progress: UploadProgress): Promise<void> {
    const acceptance = acceptImage(file, storageId);
    // Not a PNG or JPEG by type or name (an upper-case ".JPG" included): refused, and the vendor is told why.
    if (!acceptance.accepted) {
      await this.toast(SHARED_TEXTS.pickAnImage);
      return;
    }
    if (!(await looksLikePicture(file))) {
      await this.toast(PORTFOLIO_TEXTS.notAPicture);
      return;
    }
    let named: { file: string; path: string };
    try {
      named = await this.imageStorage.nameUpload(storageId, acceptance.extension, 'portfolio');
    } catch (error) {
      console.error('The server time stamp could not be had', error);
      return;
    }
    if (progress.abort.signal.aborted) return;
    const n = nextImageNumber(this.usersCurrentFBDBImageCount, this.pendingNumbers);
    this.pendingNumbers.add(n);
    try {
      progress.stage = 'sending';
      const sent = await this.imageStorage.upload(named.path, file, (fraction) => report(fraction), progress.abort.signal);
      if (!sent || progress.abort.signal.aborted) return;
      progress.stage = 'writing';
      try {
        await this.database.mergeAndMark(portfolioPath(this.database.vendorKey()), { [n]: { imgUrl: named.file, status: '0' } });
      } catch (error) {
        console.error('Writing the portfolio entry failed; the file stays in the store', error);
        if (!progress.abort.signal.aborted) await this.toast(PORTFOLIO_TEXTS.writeFailed);
        return;
      }
      this.usersCurrentFBDBImageCount = Math.max(this.usersCurrentFBDBImageCount, n);
      if (!progress.abort.signal.aborted) await this.toast(PORTFOLIO_TEXTS.uploaded);
    } finally {
      this.pendingNumbers.delete(n);
    }
  }

  private toast(message: string, duration = 2000): Promise<void> {
    return this.globalFunctions.customToast(message, 'bottom', duration);
  }
}
