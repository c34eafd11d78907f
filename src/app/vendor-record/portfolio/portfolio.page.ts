import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/controls';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import type { DataSnapshot } from 'firebase/database';
import { IonBackButton } from '../../ionic/back-button';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonFooter } from '../../ionic/footer';

import { APP_CONFIG } from '../../services/app-config';
import { AppInitializerService } from '../../services/app-initializer.service';
import { portfolioEntryPath, portfolioPath } from '../../services/database-paths';
import { PressLock } from '../../services/press-lock';
import { DatabaseService } from '../../services/database.service';
import { ERROR_PICTURE, imageAddress, largeThumbnailName, objectPath } from '../../services/image-names';
import { ImageStorageService } from '../../services/image-storage.service';
import { LoadingOverlayService } from '../../services/loading-overlay.service';
import { UsersDataService } from '../../services/users-data.service';
import { type PortfolioImage, portfolioChildren, portfolioContent } from './portfolio-images';
import { PortfolioUploads } from './portfolio-uploads';
import { PORTFOLIO_TEXTS, VIEWER_LOADING_MS } from './portfolio.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { FirstRead } from '../first-read';
import { RecordStateComponent } from '../record-state.component';
import { stepFocus } from '../../services/keyboard-focus';

/** The image the viewer shows: its number, file name and the large thumbnail's address. */
export interface BoldView {
  imgKey: number | '';
  imgValue: string;
  imgUrl: string;
}

const NO_BOLD_VIEW: BoldView = { imgKey: '', imgValue: '', imgUrl: '' };

/** What the screen shows: the grid, the viewer, or (while switching) neither. */
export type PortfolioView = 'list' | 'viewer' | 'none';

@Component({
  selector: 'app-portfolio',
  templateUrl: 'portfolio.page.html',
  styleUrl: 'portfolio.page.scss',
  // Escape closes the picture's viewer, as it closes a pop-up.
  host: { '(keydown.escape)': 'view() === "viewer" && cancelModal()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    RecordStateComponent,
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
export class PortfolioPage {
  private readonly config = inject(APP_CONFIG);
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly imageStorage = inject(ImageStorageService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly destroyRef = inject(DestroyRef);
  private stopWatch?: () => void;

  protected readonly texts = PORTFOLIO_TEXTS;
  protected readonly errorPicture = ERROR_PICTURE;

  readonly images = signal<PortfolioImage[]>([]);
  readonly userMaxUploadQuota = 10;
  readonly uploads = new PortfolioUploads({ shownCount: () => this.images().length, quota: this.userMaxUploadQuota });
  readonly imageBoldView = signal<BoldView>(NO_BOLD_VIEW);
  readonly view = signal<PortfolioView>('list');
  readonly deleting = new PressLock();
  private readonly focusNext = stepFocus();
  /** The first delivery of the portfolio: the kept grid until it comes, and a failure to say. */
  readonly read = new FirstRead<PortfolioImage[]>('portfolio', (images) => this.images.set(images));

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
    this.getModal(true, false);
    this.uploads.markLoading();
    this.read.start(() => void this.watchPortfolio());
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
    if (file) this.uploads.add(file);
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
    this.focusNext('#closemodal');
  }

  /** The viewer's close (and Escape in it): back to the grid, the focus on the picture that was open. */
  cancelModal(): void {
    const open = this.imageBoldView().imgKey;
    this.getModal(true, false);
    this.focusNext(`#imagelist [data-number="${open}"]`);
  }

  /** Deletes the file, then the entry; a file already gone from the store counts as deleted. The watch drops it from the grid. */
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
      // The picture is gone: the next thing is another upload.
      this.focusNext('ion-footer ion-button');
    });
  }

  /** Shows the list, the viewer, or (while switching) neither. */
  getModal(showList: boolean, showViewer: boolean): void {
    this.view.set(showList ? 'list' : showViewer ? 'viewer' : 'none');
  }

  /** The vendor's record first (its storage number makes the addresses), then the portfolio's watch. */
  private async watchPortfolio(): Promise<void> {
    try {
      if (!this.usersData.usersDataInitialised) await this.appInitializer.fetchDataFromBackend();
    } catch (error) {
      console.error('Loading the vendor record failed', error);
    }
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) {
      this.uploads.markLoaded();
      return;
    }
    // One watch per entry: a new entry replaces the one before, and the last ends with the screen.
    this.stopWatch?.();
    this.stopWatch = this.database.watch(
      portfolioPath(key),
      (snapshot) => {
        this.read.arrived(this.showPortfolio(snapshot));
        this.uploads.markLoaded();
      },
      {
        onError: (error) => {
          this.uploads.markLoaded();
          this.read.refused(error);
        },
        until: this.destroyRef,
      },
    );
  }

  /** The grid of a delivery; what it shows is returned, to be kept. */
  private showPortfolio(snapshot: DataSnapshot): PortfolioImage[] {
    const content = portfolioContent(portfolioChildren(snapshot), this.config.storageBaseUrl, this.usersData.storageId ?? 0);
    this.uploads.numbersInUse(content.numbers);
    // A changed grid tries every address again: thumbnails appear some time after an upload.
    this.brokenSources.set(new Set());
    this.images.set(content.images);
    return content.images;
  }
}
