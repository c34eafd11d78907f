import { Injectable, inject } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { Router } from '@angular/router';
import type { DataSnapshot } from 'firebase/database';

import { isPhoneApp } from '../host-kind';
import { fetchDeviceId, fetchPushToken } from '../push-token';
import { type VendorKey, pushPath, vendorsMetadataPath } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { FormDataService } from '../services/form-data.service';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { LoadingOverlayService } from '../services/loading-overlay.service';
import { OtpMessageService } from '../services/otp-message.service';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { UsersDataService } from '../services/users-data.service';
import { pushNode } from '../services/vendor-records';

/** The phone's push identity as a screen holds it: "na" stays for what the phone did not give. */
export interface PhoneIdentity {
  deviceToken: string;
  deviceId: string;
}

/** A screen that takes the handed-over number: the last one it took. */
export interface HandOverTaker {
  allreadyRegisteredOrLoggedInNo: string;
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

  /** The categories, then the states; a failed load leaves the selection lists short, nothing more. */
  async loadLists(): Promise<void> {
    try {
      await this.formData.loadCategoriesOnce();
      await this.formData.loadStatesOnce();
    } catch (error) {
      console.error('Loading the reference lists failed', error);
    }
  }

  /** Fills `identity` as the answers come: the token first, then the device id. Only on the phone app. */
  async fetchPhoneIdentity(identity: PhoneIdentity): Promise<void> {
    if (!isPhoneApp(this.usersData.device)) return;
    try {
      identity.deviceToken = await fetchPushToken();
      identity.deviceId = await fetchDeviceId();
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
            this.formData.allreadyRegisteredOrLoggedInNo = number;
            void this.router.navigateByUrl(url);
          },
        },
      ],
    });
  }

  /**
   * Puts the number the other access screen handed over into `input`, only when it changed since `screen` last
   * took one, so that a number the vendor typed is not overwritten on every entry.
   */
  takeHandedOverNumber(screen: HandOverTaker, input: FormControl<string>): void {
    const handed = this.formData.allreadyRegisteredOrLoggedInNo;
    if (handed === screen.allreadyRegisteredOrLoggedInNo) return;
    screen.allreadyRegisteredOrLoggedInNo = handed;
    if (handed !== '') input.setValue(handed);
  }

  /** The three local writes, in order; from the last one on the holder says signed in. */
  async storeSignIn(key: VendorKey): Promise<void> {
    await this.storage.setData('stateCode', key.stateCode);
    await this.storage.setData('fbid', key.fbid);
    await this.storage.setData('loginStatus', 1);
  }

  /** Replaces the vendor's `push` node with this phone alone; a browser registers nothing. */
  async registerForPush(key: VendorKey, identity: PhoneIdentity): Promise<void> {
    if (!isPhoneApp(this.usersData.device)) return;
    await this.database.set(pushPath(key), pushNode(identity.deviceId, identity.deviceToken));
  }
}
