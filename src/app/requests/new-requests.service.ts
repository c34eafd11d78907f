import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import type { DataSnapshot } from 'firebase/database';

import { ToastController } from '../ionic/toast';
import { type VendorKey, requestsPath } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { isPhoneApp } from '../services/host-kind';
import { listenToPushTaps } from '../services/push-token';
import { requestDetailsUrl } from '../services/screen-urls';
import { UsersDataService } from '../services/users-data.service';
import { toCustomerRequest } from './customer-request';
import { NEW_REQUEST_TEXTS } from './new-requests.texts';
import { RequestMarksService } from './request-marks.service';

/**
 * Follows the requests that reach the signed-in vendor while the app runs, on every screen: it watches only the
 * requests after the newest one the phone had taken in, counts them as unopened, and announces those that arrive
 * after the watch's first answer with a banner at the top. Also opens the request a tapped push message names.
 */
@Injectable({ providedIn: 'root' })
export class NewRequestsService {
  private readonly database = inject(DatabaseService);
  private readonly marks = inject(RequestMarksService);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly running = signal(false);
  private stopWatch?: () => void;
  private banner?: HTMLIonToastElement;

  constructor() {
    // One watch per vendor, from where the phone stood when their marks were loaded.
    effect(() => {
      const vendor = this.running() ? this.marks.loadedFor() : null;
      untracked(() => this.follow(vendor));
    });
  }

  /** Starts following; called once, after the first screen is up. */
  start(): void {
    if (this.running()) return;
    this.running.set(true);
    if (isPhoneApp(this.usersData.device)) {
      listenToPushTaps((key) => void this.router.navigateByUrl(requestDetailsUrl(key))).catch((error: unknown) =>
        console.error('Listening to push taps failed', error),
      );
    }
  }

  private follow(vendor: VendorKey | null): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    void this.banner?.dismiss();
    const after = this.marks.marks()?.seenUpTo;
    if (!vendor || after === undefined) return;
    let first = true;
    this.stopWatch = this.database.watch(
      requestsPath(vendor),
      (snapshot) => {
        const arrived = this.marks.takeIn(keysOf(snapshot));
        if (!first && arrived.length) void this.announce(snapshot, arrived[arrived.length - 1]);
        first = false;
      },
      { query: after ? { orderByKey: true, startAfter: after } : { orderByKey: true } },
    );
  }

  private async announce(snapshot: DataSnapshot, key: string): Promise<void> {
    const request = toCustomerRequest(snapshot.child(key).val());
    const previous = this.banner;
    const banner = await this.toasts.create({
      message: NEW_REQUEST_TEXTS.banner(request.name, request.ceremonytype, request.ceremonydate),
      position: 'top',
      cssClass: 'new-request-banner',
      buttons: [
        { text: NEW_REQUEST_TEXTS.view, handler: () => void this.router.navigateByUrl(requestDetailsUrl(key)) },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': NEW_REQUEST_TEXTS.close } },
      ],
    });
    this.banner = banner;
    await banner.present();
    void previous?.dismiss();
  }
}

function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key ?? '');
  });
  return keys;
}
