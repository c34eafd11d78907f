import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { APP_CONFIG } from './app-config';
import { type VendorKey, basicProfilePath } from './database-paths';
import { DatabaseService } from './database.service';
import { DEFAULT_PROFILE_PICTURE, ERROR_PICTURE, imageAddress, profileThumbnailName } from './image-names';
import { reviewWords } from './review-status';
import { UsersDataService } from './users-data.service';

/**
 * After a failed load the thumbnail address is tried again after each of these pauses (about 15 s in all): the
 * server makes the thumbnail a moment after the upload, and the frame should show it without a new visit.
 */
export const PICTURE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

export interface FollowOptions {
  /** The profile screen writes the "@" of the thumbnail prefix as "%40"; both forms address the same object. */
  encodeAt?: boolean;
}

/**
 * The picture of a profile frame: follows the vendor's `basic/profile` (the picture's name and its review status),
 * shows the error picture when an address cannot be loaded, and tries the thumbnail again a few times. One per
 * screen (provide it in the component); its watch and timer end with the screen.
 */
@Injectable()
export class ProfilePictureService {
  private readonly config = inject(APP_CONFIG);
  private readonly database = inject(DatabaseService);
  private readonly usersData = inject(UsersDataService);
  private stopWatch?: () => void;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private thumbnail?: string;
  private attempts = 0;

  readonly src = signal(DEFAULT_PROFILE_PICTURE);
  /** The marketplace's review of the picture in words ("In review", "Approved"); none while there is no picture. */
  readonly review = computed(() => {
    const picture = this.reviewed();
    return picture ? reviewWords(picture.status) : null;
  });
  /** The status of the picture on view, kept as stored so that its words follow the language. */
  private readonly reviewed = signal<{ status: unknown } | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Watches the vendor's picture record; a new call replaces the watch of the call before. */
  follow(key: VendorKey, options: FollowOptions = {}): void {
    this.stop();
    let shownFile: string | undefined;
    let first = true;
    this.stopWatch = this.database.watch(basicProfilePath(key), (snapshot) => {
      const profile = snapshot.val() as { imgUrl?: unknown; status?: unknown } | null;
      const file = typeof profile?.imgUrl === 'string' && profile.imgUrl !== '' ? profile.imgUrl : undefined;
      this.reviewed.set(file ? { status: profile?.status } : null);
      // A new status alone leaves the frame and its tries as they are.
      if (!first && file === shownFile) return;
      first = false;
      shownFile = file;
      this.show(file ? this.thumbnailAddress(file, options) : undefined);
    });
  }

  /** The frame could not load what it shows. */
  failed(): void {
    const failedSrc = this.src();
    // A broken error picture must not loop.
    if (failedSrc === ERROR_PICTURE) return;
    this.src.set(ERROR_PICTURE);
    if (failedSrc !== this.thumbnail || this.attempts >= PICTURE_RETRY_DELAYS_MS.length) return;
    const delay = PICTURE_RETRY_DELAYS_MS[this.attempts];
    this.attempts += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (this.thumbnail) this.src.set(this.thumbnail);
    }, delay);
  }

  /** Stops the watch and any retry (sign-out stops the watch on its own). */
  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    clearTimeout(this.retryTimer);
  }

  private show(thumbnail: string | undefined): void {
    clearTimeout(this.retryTimer);
    this.thumbnail = thumbnail;
    this.attempts = 0;
    this.src.set(thumbnail ?? DEFAULT_PROFILE_PICTURE);
  }

  private thumbnailAddress(file: string, { encodeAt = false }: FollowOptions): string {
    const name = profileThumbnailName(file);
    return imageAddress(this.config.storageBaseUrl, this.usersData.storageId ?? 0, encodeAt ? name.replace('@', '%40') : name);
  }
}
