import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { DataSnapshot } from 'firebase/database';

import { isPhoneApp } from '../services/host-kind';
import { fetchDeviceId, fetchPushToken } from '../services/push-token';
import { type VendorKey, pushPath, vendorsMetadataPath } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { FormDataService } from '../services/form-data.service';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { LoadingOverlayService } from '../services/loading-overlay.service';
import { OtpMessageService } from '../services/otp-message.service';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { UsersDataService } from '../services/users-data.service';
import { pushNode } from '../services/vendor-records';

/** The phone's push identity: "na" stays for what the phone did not give. */
export interface PhoneIdentity {
  deviceToken: string;
  deviceId: string;
}

/** One screen's share of the numbers handed over: `take` yields each new one once. */
export interface HandedOverNumbers {
  take(): string | undefined;
}

export interface LookupTexts {
  wait: string;
  lookupFailed: string;
}

/**
 * What sign-in and registration do alike around the code exchange: the lists, the phone's identity, the number
 * lookup and the hand-over between the two screens, the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly storage = inject(StorageFunctionsService);
  private readonly database = inject(DatabaseService);
  private readonly formData = inject(FormDataService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly otpMessages = inject(OtpMessageService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly identity = signal<PhoneIdentity>({ deviceToken: 'na', deviceId: 'na' });

  /** The phone's push identity, as far as the phone has given it. */
  readonly phone = this.identity.asReadonly();

  /** The categories, then the states; a failed load leaves the selection lists short, nothing more. */
  async loadLists(): Promise<void> {
    try {
      await this.formData.loadCategoriesOnce();
      await this.formData.loadStatesOnce();
    } catch (error) {
      console.error('Loading the reference lists failed', error);
    }
  }

  /** Asks the phone for its push token, then its device id, each kept as it comes. Only on the phone app. */
  async fetchPhoneIdentity(): Promise<void> {
    if (!isPhoneApp(this.usersData.device)) return;
    try {
      const deviceToken = await fetchPushToken();
      this.identity.update((identity) => ({ ...identity, deviceToken }));
      const deviceId = await fetchDeviceId();
      this.identity.update((identity) => ({ ...identity, deviceId }));
    } catch (error) {
      console.error('The push token or device id is not available', error);
    }
  }

  /**
   * The number's `vendors_metadata` entry, read behind the overlay; undefined when the database refused the read
   * or gave no answer within the overlay's time limit, which the vendor has been told.
   */
  async lookUpNumber(number: string, texts: LookupTexts): Promise<DataSnapshot | undefined> {
    try {
      return await this.overlay.run({ message: texts.wait, spinner: 'bubbles' }, () => this.database.readOnce(vendorsMetadataPath(number)));
    } catch (error) {
      console.error('Looking up the mobile number failed', error);
      await this.otpMessages.toast(texts.lookupFailed);
      return undefined;
    }
  }

  /** The alert whose "OK" opens the other access screen with the number filled in. */
  async handOverNumber(number: string, subHeader: string, ok: string, url: string): Promise<void> {
    await this.globalFunctions.customAlert({
      header: '',
      subHeader,
      message: '',
      buttons: [
        {
          text: ok,
          handler: () => {
            this.formData.patch({ allreadyRegisteredOrLoggedInNo: number });
            void this.router.navigateByUrl(url);
          },
        },
      ],
    });
  }

  /**
   * For one screen: the number the other access screen handed over, once per hand-over, so that a number the
   * vendor typed since is not overwritten on the next entry.
   */
  handedOverNumbers(): HandedOverNumbers {
    let taken = '';
    return {
      take: () => {
        const handed = this.formData.allreadyRegisteredOrLoggedInNo;
        if (handed === taken) return undefined;
        taken = handed;
        return handed === '' ? undefined : handed;
      },
    };
  }

  /** The three local writes, in order; from the last one on the holder says signed in. */
  async storeSignIn(key: VendorKey): Promise<void> {
    await this.storage.setData('stateCode', key.stateCode);
    await this.storage.setData('fbid', key.fbid);
    await this.storage.setData('loginStatus', 1);
  }

  /** Replaces the vendor's `push` node with this phone alone; a browser registers nothing. */
  async registerForPush(key: VendorKey): Promise<void> {
    if (!isPhoneApp(this.usersData.device)) return;
    const { deviceId, deviceToken } = this.identity();
    await this.database.set(pushPath(key), pushNode(deviceId, deviceToken));
  }
}
