/*
 * Shows the signed-in vendor's account, verifies the e-mail address by a mailed code and signs the
 * vendor out. Each entry runs fillScreen, which puts up the copy kept on the phone, loads the
 * record and the categories if they are not loaded yet, then follows the picture and the approval
 * flag and finally keeps a new copy. The account signal chooses between the kept copy and the live
 * record. Signing out has to undo all of this, so whatever fillScreen starts or fills needs its
 * counterpart in doLogout.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';

import { APP_CONFIG } from '../../services/app-config';
import { AppInitializerService } from '../../services/app-initializer.service';
import { type VendorKey, basicApprovedPath, basicEmailPath, vendorPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { FormDataService } from '../../services/form-data.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { sendOTPEmailUrl } from '../../services/messaging-api';
import { LoadingOverlayService } from '../../services/loading-overlay.service';
import { OtpMessageService } from '../../services/otp-message.service';
import { OTP_DIGITS, generateOtp } from '../../services/otp';
import { PressLock } from '../../services/press-lock';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { REVIEW_TEXTS } from '../../services/review-status.texts';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { isFlagSet } from '../../services/flags';
import { UsersDataService } from '../../services/users-data.service';
import { categoriesLine } from './categories-line';
import { EMAIL_MESSAGE_TEXTS, MY_ACCOUNT_TEXTS } from './my-account.texts';
import { SIGN_IN_URL } from '../../services/screen-urls';
import { CompletenessCardComponent } from '../../vendor-record/completeness/completeness-card.component';
import { DraftsService } from '../../services/offline/drafts.service';
import { KeptNoteComponent } from '../../services/offline/kept-note.component';
import { KeptView } from '../../services/offline/kept-view';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import type { UsersData } from '../../services/users-data.service';

/** What the account screen shows of the vendor, and keeps on the phone. */
export interface AccountView {
  /**
   * The optional fields are undefined until the record has been loaded, which flagColour tells
   * apart from false.
   */
  firstName?: string;
  lastName?: string;
  email?: string;
  emailVerified?: boolean;
  phone?: string;
  phoneVerified?: boolean;
  /**
   * The category names ready for display, or the loading text, not the stored ids.
   */
  vendorCategory: string;
}

/**
 * Copies only the fields shown, so the copy kept on the phone does not carry the rest of the
 * user's record.
 */
function accountView(user: Partial<UsersData>, vendorCategory: string): AccountView {
  const { firstName, lastName, email, emailVerified, phone, phoneVerified } = user;
  return { firstName, lastName, email, emailVerified, phone, phoneVerified, vendorCategory };
}

/**
 * ProfilePictureService is provided here, so each page instance has its own and it is destroyed
 * with the page.
 */
@Component({
  selector: 'app-my-account',
  templateUrl: 'my-account.page.html',
  styleUrl: 'my-account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    CompletenessCardComponent,
    KeptNoteComponent,
    OfflineBannerComponent,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  providers: [ProfilePictureService],
})
export class MyAccountPage {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly storage = inject(StorageFunctionsService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly formData = inject(FormDataService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly otpMessages = inject(OtpMessageService);
  private readonly picture = inject(ProfilePictureService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly drafts = inject(DraftsService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Ends the approval watch now running; undefined until the first one has been started.
   */
  private stopApprovalWatch?: () => void;

  protected readonly texts = MY_ACCOUNT_TEXTS;
  readonly profileSrc = this.picture.src;
  readonly pictureReview = this.picture.review;
  /** The marketplace's review of the vendor in words, once the flag has been read. */
  readonly accountReview = computed(() => {
    const approved = this.approved();
    if (approved === null) return null;
    return approved ? REVIEW_TEXTS.approved : MY_ACCOUNT_TEXTS.accountInReview;
  });
  /**
   * Null means the flag has not been read, so no review text is shown; false means the account is
   * in review. accountReview is declared earlier but may use this field, since a computed runs
   * only when it is read.
   */
  private readonly approved = signal<boolean | null>(null);
  /** The categories' names once they are known; until then the screen says it is loading. */
  private readonly categoryLine = signal<string | null>(null);
  /**
   * Only null gives the loading text. The empty line set at sign-out, or for a vendor without
   * known categories, stays empty.
   */
  readonly vendorCategory = computed(() => this.categoryLine() ?? MY_ACCOUNT_TEXTS.loadingCategories);
  /** The account as last shown live, on view until the vendor's record has been loaded. */
  private readonly kept = new KeptView<AccountView>('my-account');
  readonly keptAt = this.kept.keptAt;
  private readonly keptView = signal<AccountView | null>(null);
  /**
   * The live record wins as soon as it is initialised. Before that the kept copy is shown if there
   * is one, so a vendor without a connection sees the last known account; with neither, the fields
   * are blank.
   */
  protected readonly account = computed<AccountView>(() => {
    const user = this.usersData.fields();
    const kept = this.keptView();
    return user.usersDataInitialised || !kept ? accountView(user, this.vendorCategory()) : kept;
  });
  protected readonly emailMark = computed(() => flagColour(this.account().emailVerified));
  protected readonly phoneMark = computed(() => flagColour(this.account().phoneVerified));
  /** A code send or the sign-out is under way: its button stays disabled. */
  readonly sending = new PressLock();

  ionViewWillEnter(): void {
    // Not awaited, as a lifecycle hook has no use for the result; fillScreen logs loading errors
    // itself.
    void this.fillScreen();
  }

  /** An address that cannot be loaded shows the error picture; a thumbnail is tried again a few times. */
  onPictureError(): void {
    this.picture.failed();
  }

  /** "Verify Email": one code per press, the button disabled until the prompt is up or the send has failed. */
  emailVerify(): Promise<void> {
    return this.sending.run(async () => {
      const code = generateOtp();
      const sent = await this.otpMessages.send(sendOTPEmailUrl(this.config.apiBaseUrl, this.usersData.email ?? '', code), EMAIL_MESSAGE_TEXTS);
      if (sent) {
        await this.otpMessages.toast(MY_ACCOUNT_TEXTS.emailSent);
        // Hands over the code just mailed. It is held only by this prompt, so a new press makes a
        // new code with a new prompt.
        await this.emailVerifyOtpAlert(code);
      }
    });
  }

  /** Asks for the code just sent; only this code is accepted, typed exactly. */
  async emailVerifyOtpAlert(code: number): Promise<void> {
    // A tap outside does not close the prompt, so it is not lost while the vendor looks up the
    // message. The submit handler returns nothing, so the alert closes even on a wrong code;
    // checkEmailCode then answers with a toast.
    await this.globalFunctions.customAlert({
      subHeader: MY_ACCOUNT_TEXTS.enterOtp,
      // The phone's numeric keypad, and the code from the message offered above it.
      inputs: [{ type: 'text', name: 'fOtp', attributes: { inputmode: 'numeric', autocomplete: 'one-time-code', maxlength: OTP_DIGITS } }],
      backdropDismiss: false,
      buttons: [
        { text: MY_ACCOUNT_TEXTS.submit, handler: (data: { fOtp?: string }) => void this.checkEmailCode(data.fOtp ?? '', code) },
        { text: MY_ACCOUNT_TEXTS.cancel, role: 'cancel' },
      ],
    });
  }

  doLogout(): Promise<void> {
    return this.sending.run(async () => {
      await this.overlay.run({ message: MY_ACCOUNT_TEXTS.wait, spinner: 'bubbles' }, async () => {
        // Read before signOut, because the key is still needed below to end this vendor's watches.
        const signedOut = this.database.vendorKey();
        this.usersData.signOut();
        this.formData.clearCategories();
        // Set to '' and not null, so that the screen does not claim to be loading categories.
        this.categoryLine.set('');
        this.approved.set(null);
        // The stored copy and the one on view both go, otherwise the next vendor on this phone
        // could see the previous account.
        this.kept.reset();
        this.keptView.set(null);
        this.storage.clearData();
        this.drafts.clearAll();
        // Without both key parts there is no single vendor's path to stop watches below.
        if (signedOut.stateCode && signedOut.fbid) this.database.stopWatchesBelow(vendorPath(signedOut));
        this.picture.stop();
      });
      // Navigates only after the clearing is done, so the sign-in screen does not open on the old
      // vendor's data.
      await this.router.navigateByUrl(SIGN_IN_URL);
    });
  }

  private async checkEmailCode(typed: string, code: number): Promise<void> {
    if (typed === '' || typed !== String(code)) {
      await this.otpMessages.toast(MY_ACCOUNT_TEXTS.incorrectOtp);
      return;
    }
    const key = this.database.vendorKey();
    // Neither this write nor the next is awaited: the mark and the toast follow at once, and a
    // failed write is only logged.
    this.database.merge(basicEmailPath(key), { verified: '1' }).catch((error: unknown) => console.error('Marking the e-mail verified failed', error));
    this.database.markChanged(key).catch((error: unknown) => console.error('Marking the change failed', error));
    // Updates the local record as well, which turns emailMark to 'olvagreen' without reading the
    // record again.
    this.usersData.patch({ emailVerified: true });
    await this.otpMessages.toast(MY_ACCOUNT_TEXTS.verified);
  }

  /** Follows the `approved` flag the marketplace sets; one watch per entry, the last ending with the screen. */
  private followApproval(key: VendorKey): void {
    // Ends the watch of the previous entry; without this, each return to the screen would add
    // another.
    this.stopApprovalWatch?.();
    this.stopApprovalWatch = this.database.watch(
      basicApprovedPath(key),
      (snapshot) => this.approved.set(isFlagSet(snapshot.val())),
      { until: this.destroyRef },
    );
  }

  private async fillScreen(): Promise<void> {
    // Not awaited, so the kept copy can appear while the backend is still answering.
    void this.kept.restore((view) => this.keptView.set(view));
    try {
      // Loaded data is not fetched again on a later entry. The record comes before the categories,
      // and an error in either skips everything below.
      if (!this.usersData.usersDataInitialised) await this.appInitializer.fetchDataFromBackend();
      if (!this.formData.categoriesIsInitialised) await this.formData.loadCategoriesOnce();
    } catch (error) {
      console.error('Loading the account failed', error);
      // The kept copy, if there is one, stays on view, and no new copy is stored from a
      // half-loaded account.
      return;
    }
    const key = this.database.vendorKey();
    // Without a complete key there is no vendor to follow, so the watches are not started.
    if (!key.stateCode || !key.fbid) return;
    this.picture.follow(key);
    this.followApproval(key);
    // Needs both loads above: the ids come from the record, the names from the category list and
    // its position map.
    this.categoryLine.set(
      categoriesLine(this.usersData.vendorCategory ?? '', this.formData.categories, this.formData.categoriesMap),
    );
    // Has to come last: account() includes the category line, so an earlier call would keep the
    // loading text in place of the names.
    this.kept.live(this.account());
  }
}

/** The mark's colour while the flag is known; nothing before the record has been loaded. */
function flagColour(flag: boolean | undefined): 'olvagreen' | 'olvagray' | null {
  if (flag === undefined) return null;
  return flag ? 'olvagreen' : 'olvagray';
}
