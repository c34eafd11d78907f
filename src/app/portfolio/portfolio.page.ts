import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '../ionic/controls';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';
import type { DataSnapshot } from 'firebase/database';
import { IonBackButton } from '../ionic/back-button';
import { IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../ionic/frame';

import { APP_CONFIG } from '../app-config';
import { AppInitializerService } from '../services/app-initializer.service';
import { portfolioEntryPath, portfolioPath } from '../services/database-paths';
import { PressLock } from '../services/press-lock';
import { DatabaseService } from '../services/database.service';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { looksLikePicture } from '../services/image-content';
import { ERROR_PICTURE, TRY_LATER, acceptImage, imageAddress, largeThumbnailName, objectPath } from '../services/image-names';
import { ImageStorageService, UPLOAD_FAILED } from '../services/image-storage.service';
import { LoadingOverlayService, OverlayTimeout, type ReportProgress } from '../services/loading-overlay.service';
import { UsersDataService } from '../services/users-data.service';
import { type PortfolioChild, type PortfolioImage, highestSeen, nextImageNumber, portfolioContent } from './portfolio-images';
import { LIMIT_TOAST_MS, PORTFOLIO_TEXTS, VIEWER_LOADING_MS } from './portfolio.texts';

/** The image the viewer shows: its number, file name and the large thumbnail's address. */
export interface BoldView {
  imgKey: number | '';
  imgValue: string;
  imgUrl: string;
}

const NO_BOLD_VIEW: BoldView = { imgKey: '', imgValue: '', imgUrl: '' };

/** A promise and the function that settles it. */
function settleable(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Where an upload stood, so a time-out can say what failed. */
type UploadStage = 'naming' | 'sending' | 'writing';

@Component({
  selector: 'app-portfolio',
  templateUrl: 'portfolio.page.html',
  styleUrl: 'portfolio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class PortfolioPage implements OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly imageStorage = inject(ImageStorageService);
  private readonly overlay = inject(LoadingOverlayService);
  private stopWatch?: () => void;
  /** Uploads run one after the other, each under its own overlay. */
  private uploadQueue: Promise<void> = Promise.resolve();
  /** Numbers handed to uploads whose work has not ended yet, so two uploads never share one. */
  private readonly pendingNumbers = new Set<number>();
  /** Settles once this visit has the vendor's record and the first delivery of the portfolio. */
  private loaded = settleable();
  private isLoaded = false;

  protected readonly texts = PORTFOLIO_TEXTS;
  protected readonly errorPicture = ERROR_PICTURE;

  readonly images = signal<PortfolioImage[]>([]);
  usersCurrentFBDBImageCount = 0;
  readonly userMaxUploadQuota = 10;
  readonly imageBoldView = signal<BoldView>(NO_BOLD_VIEW);
  readonly listShown = signal(true);
  readonly viewerShown = signal(false);
  readonly uploading = signal(false);
  readonly deleting = new PressLock();

  /** Addresses that failed to load since the grid last changed; they show the error picture. */
  private readonly brokenSources = signal<ReadonlySet<string>>(new Set());
  protected readonly grid = computed(() => {
    const broken = this.brokenSources();
    return this.images().map((image) => ({ ...image, shown: broken.has(image.imgSrc) ? ERROR_PICTURE : image.imgSrc }));
  });
  protected readonly boldSrc = computed(() => {
    const url = this.imageBoldView().imgUrl;
    return this.brokenSources().has(url) ? ERROR_PICTURE : url;
  });

  ionViewWillEnter(): void {
    void this.enterScreen();
  }

  ngOnDestroy(): void {
    this.stopWatch?.();
  }

  /** An address that cannot be loaded shows the error picture (once: a broken error picture must not loop). */
  onPictureError(src: string): void {
    if (src === ERROR_PICTURE || this.brokenSources().has(src)) return;
    this.brokenSources.update((broken) => new Set(broken).add(src));
  }

  /** Takes the file picked in the footer; the field is emptied so the same file can be picked again. */
  uploadFile(field: HTMLInputElement): void {
    const file = field.files?.[0];
    field.value = '';
    if (!file) return;
    const run = this.uploadQueue.then(() => this.uploadOne(file));
    this.uploadQueue = run.catch((error: unknown) => console.error('An upload ended unexpectedly', error));
  }

  async imageView(imgValue: string, imgKey: number): Promise<void> {
    const storageId = this.usersData.storageId ?? 0;
    let exists = false;
    try {
      // The overlay closes by itself after a while, and at once when the answer is in.
      exists = await this.overlay.run({ message: PORTFOLIO_TEXTS.loading, duration: VIEWER_LOADING_MS }, () =>
        this.imageStorage.exists(objectPath(storageId, largeThumbnailName(imgValue))),
      );
    } catch (error) {
      console.error('Looking up the large picture failed', error);
    }
    if (!exists) return;
    this.imageBoldView.set({
      imgKey,
      imgValue,
      imgUrl: imageAddress(this.config.storageBaseUrl, storageId, largeThumbnailName(imgValue)),
    });
    this.getModal(false, true);
  }

  cancelModal(): void {
    this.getModal(true, false);
  }

  /** Deletes the file, then the entry; a file already gone from the store counts as deleted. */
  async deletePortfolioImage(imgKey: number | '', imgValue: string): Promise<void> {
    if (imgKey === '' || imgValue === '') return;
    await this.deleting.run(async () => {
      const storageId = this.usersData.storageId ?? 0;
      try {
        await this.imageStorage.deleteUnlessGone(objectPath(storageId, imgValue));
      } catch (error) {
        console.error('Deleting the portfolio file failed; the entry stays', error);
        return;
      }
      try {
        await this.database.remove(portfolioEntryPath(this.database.vendorKey(), imgKey));
      } catch (error) {
        console.error('Removing the portfolio entry failed', error);
        return;
      }
      this.getModal(true, false);
      await this.enterScreen();
    });
  }

  /** Shows the list, the viewer, or (while switching) neither. */
  getModal(showList: boolean, showViewer: boolean): void {
    this.listShown.set(showList);
    this.viewerShown.set(showViewer);
  }

  private async enterScreen(): Promise<void> {
    this.getModal(true, false);
    if (this.isLoaded) {
      this.isLoaded = false;
      this.loaded = settleable();
    }
    try {
      if (!this.usersData.usersDataInitialised) await this.appInitializer.fetchDataFromBackend();
    } catch (error) {
      console.error('Loading the vendor record failed', error);
    }
    this.images.set([]);
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) {
      this.markLoaded();
      return;
    }
    // One watch per screen: a new entry replaces the one before.
    this.stopWatch?.();
    this.stopWatch = this.database.watch(
      portfolioPath(key),
      (snapshot) => {
        this.showPortfolio(snapshot);
        this.markLoaded();
      },
      undefined,
      () => this.markLoaded(),
    );
  }

  private markLoaded(): void {
    this.isLoaded = true;
    this.loaded.resolve();
  }

  /** A file picked while the screen still loads waits for the storage number and the count of images. */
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

  private showPortfolio(snapshot: DataSnapshot): void {
    const children: PortfolioChild[] = [];
    snapshot.forEach((child) => {
      children.push({ key: child.key, value: child.val() as unknown });
    });
    const content = portfolioContent(children, this.config.storageBaseUrl, this.usersData.storageId ?? 0);
    this.usersCurrentFBDBImageCount = highestSeen(content.numbers, this.usersCurrentFBDBImageCount);
    // A changed grid tries every address again: thumbnails appear some time after an upload.
    this.brokenSources.set(new Set());
    this.images.set(content.images);
  }

  private async uploadOne(file: File): Promise<void> {
    const loaded = await this.untilLoaded();
    const storageId = this.usersData.storageId;
    if (!loaded || !storageId) {
      await this.toast(TRY_LATER);
      return;
    }
    if (this.images().length + this.pendingNumbers.size >= this.userMaxUploadQuota) {
      await this.toast(PORTFOLIO_TEXTS.limitReached, LIMIT_TOAST_MS);
      return;
    }
    this.uploading.set(true);
    const progress = { stage: 'naming' as UploadStage, abort: new AbortController() };
    try {
      await this.overlay.run({ message: PORTFOLIO_TEXTS.wait, spinner: 'bubbles' }, (report) =>
        this.addImage(file, storageId, report, progress),
      );
    } catch (error) {
      progress.abort.abort();
      console.error('Adding a portfolio image failed', error);
      if (error instanceof OverlayTimeout) {
        await this.toast(progress.stage === 'writing' ? PORTFOLIO_TEXTS.writeFailed : UPLOAD_FAILED);
      }
    } finally {
      this.uploading.set(false);
    }
  }

  private async addImage(
    file: File,
    storageId: number,
    report: ReportProgress,
    progress: { stage: UploadStage; abort: AbortController },
  ): Promise<void> {
    const acceptance = acceptImage(file, storageId);
    // Not a PNG or JPEG by type or name: skipped without a word.
    if (!acceptance.accepted) return;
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
