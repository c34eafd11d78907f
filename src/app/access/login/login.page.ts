/*
 * Signs a vendor in with a mobile number and a one-time code. A number without a record is handed
 * to the register screen, one not flagged primary gets a toast, and a primary one is sent a code
 * by SMS, with a copy to its verified e-mail address. All progress sits in the otpController
 * signal, which the steps change through patch. The lookup has to store the number and the
 * vendor's key there first, because the send, the e-mail copy and the sign-in read them from it.
 * Lookup, send and sign-in share one PressLock.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton, IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';

import { APP_CONFIG } from '../../services/app-config';
import { AppInitializerService } from '../../services/app-initializer.service';
import { type VendorKey, type VendorsMetadata, basicEmailPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { isFlagSet } from '../../services/flags';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { LoadingOverlayService } from '../../services/loading-overlay.service';
import { apiOutcome, sendOTPEmailUrl, sendOTPSMSUrl } from '../../services/messaging-api';
import { OtpMessageService } from '../../services/otp-message.service';
import { generateOtp } from '../../services/otp';
import { PressLock } from '../../services/press-lock';
import { formValid } from '../../services/form-valid';
import { CountDown, FIRST_TIME_LEFT, MOBILE_LENGTH, isCodeAccepted, mobileForm, otpForm } from '../code-exchange';
import { LOGIN_TEXTS, SMS_MESSAGE_TEXTS } from './login.texts';
import { SignInService } from '../sign-in.service';
import { ACCOUNT_URL } from '../../services/screen-urls';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';

export interface OtpController {
  isMobileEntered: boolean;
  mobile: string;
  isVendorExists: boolean;
  vendorStateCode: string;
  /**
   * Together with vendorStateCode this forms the vendor's database key; both stay empty until a
   * lookup finds a primary number.
   */
  vendorFbKey: string;
  /**
   * True once a verified address has been read, so that a resend uses vendorEmail without another
   * database read.
   */
  isVendorEmailFetched: boolean;
  vendorEmail: string;
  isOtpSent: boolean;
  /**
   * The codes made for the current number: a resend appends, so after two sends the list holds two
   * codes and the whole list goes to isCodeAccepted.
   */
  allOtp: number[];
  freshOtp: string;
  timeLeft: string;
  timeUp: boolean;
}

/**
 * The state before a number is entered. The signal starts from a shallow copy that shares this
 * allOtp array, so new codes must go into a new array, as sendCode does, and not be pushed.
 */
const NEW_CONTROLLER: OtpController = {
  isMobileEntered: false,
  mobile: '',
  isVendorExists: false,
  vendorStateCode: '',
  vendorFbKey: '',
  isVendorEmailFetched: false,
  vendorEmail: '',
  isOtpSent: false,
  allOtp: [],
  freshOtp: '',
  timeLeft: FIRST_TIME_LEFT,
  timeUp: false,
};

/**
 * Both parts are optional because a record may lack them; verified is flag text for isFlagSet, and
 * the account screen writes it as '1'.
 */
interface StoredEmail {
  id?: string;
  verified?: string;
}

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    FieldMessagesComponent,
    OfflineBannerComponent,
    WhyDisabledDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class LoginPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly otpMessages = inject(OtpMessageService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly signIn = inject(SignInService);

  protected readonly texts = LOGIN_TEXTS;
  protected readonly mobileLength = MOBILE_LENGTH;
  readonly otpController = signal<OtpController>({ ...NEW_CONTROLLER });
  /** A lookup, a code send or a sign-in is under way: its button stays disabled. */
  readonly sending = new PressLock();
  private readonly handedOver = this.signIn.handedOverNumbers();
  /**
   * Each report of the countdown goes into the same state object, so the time left is read from
   * otpController like everything else.
   */
  private readonly intervalID = new CountDown(({ timeLeft, timeUp }) => this.patch({ timeLeft, timeUp }));

  readonly loginData = mobileForm();
  readonly otpData = otpForm();
  /**
   * inject(DestroyRef) works here because field initialisers run in the injection context; moved
   * into a later method it would throw.
   */
  protected readonly mobileValid = formValid(this.loginData, inject(DestroyRef));
  protected readonly otpValid = formValid(this.otpData, inject(DestroyRef));

  /**
   * Neither call is awaited, so the screen appears without waiting for them.
   */
  ngOnInit(): void {
    void this.signIn.loadLists();
    void this.signIn.fetchPhoneIdentity();
  }

  /**
   * Runs on each entry, also when Ionic shows a page instance it has kept, which ngOnInit does
   * not. Without a handed-over number the field keeps what it holds.
   */
  ionViewWillEnter(): void {
    const number = this.handedOver.take();
    if (number !== undefined) this.loginData.controls.vendorMobile.setValue(number);
  }

  /**
   * Leaving a page does not have to destroy it in Ionic, so the countdown is stopped here and not
   * left to destruction.
   */
  ionViewWillLeave(): void {
    this.intervalID.stop();
  }

  /** "Request OTP": one lookup and one code per press, the button disabled until the overlay has gone. */
  checkIfNumberExists(): Promise<void> {
    return this.sending.run(() => this.lookUpAndSend());
  }

  /** "Resend OTP", and the send after a successful lookup. */
  sendOrResendOTP(): Promise<void> {
    return this.sending.run(() => this.sendCode());
  }

  /**
   * Only a 'success' outcome brings the toast. A failed call ends here, so it cannot disturb the
   * SMS running beside it.
   */
  async sendOtpToEmail(email: string, code: string): Promise<void> {
    try {
      const answer = await this.globalFunctions.callAPI({ method: 'post', url: sendOTPEmailUrl(this.config.apiBaseUrl, email, code) });
      if (apiOutcome(answer) === 'success') await this.otpMessages.toast(LOGIN_TEXTS.checkEmail);
    } catch {
      // The helper has shown its notice; a missing copy changes nothing else.
    }
  }

  validateOtpAndLogin(): Promise<void> {
    return this.sending.run(() => this.signInWithCode());
  }

  /**
   * Returns to entering a number. The codes go, so that none made for the old number counts for
   * the next one, and isVendorEmailFetched is reset so that the next vendor's address is read
   * afresh; the old vendorEmail is ignored while that flag is false.
   */
  editMobileNo(): void {
    this.patch({
      allOtp: [],
      freshOtp: '',
      isMobileEntered: false,
      isOtpSent: false,
      isVendorEmailFetched: false,
      mobile: '',
      vendorFbKey: '',
      vendorStateCode: '',
    });
    this.intervalID.stop();
  }

  startTImer(): void {
    this.intervalID.start();
  }

  /**
   * Stops a running countdown before starting again, and clears timeUp at once so that the end of
   * the previous countdown does not linger.
   */
  private restartCountDown(): void {
    this.intervalID.stop();
    this.patch({ timeUp: false });
    this.startTImer();
  }

  private async lookUpAndSend(): Promise<void> {
    const number = this.loginData.controls.vendorMobile.value;
    const entry = await this.signIn.lookUpNumber(number, LOGIN_TEXTS);
    // No entry means the lookup gave no answer, which differs from an entry whose value is null,
    // an unregistered number. The state is left untouched.
    if (!entry) return;
    // Has to come before sendCode, which returns early unless isMobileEntered is set and takes the
    // number from the state.
    this.patch({ isMobileEntered: true, mobile: number });
    const metadata = entry.val() as Partial<VendorsMetadata> | null;

    if (metadata === null) {
      await this.signIn.handOverNumber(number, LOGIN_TEXTS.notRegistered, LOGIN_TEXTS.ok, '/register');
    } else if (isFlagSet(metadata.isPrimary)) {
      // The key is stored before the send because sendEmailCopy reads it while the SMS is going
      // out, and signInWithCode needs it later.
      this.patch({ isVendorExists: true, vendorStateCode: metadata.stateCode ?? '', vendorFbKey: metadata.fbKey ?? '' });
      // Calls sendCode and not sendOrResendOTP, since this press already holds the lock.
      await this.sendCode();
    } else {
      await this.otpMessages.toast(LOGIN_TEXTS.notPrimary);
    }
  }

  private async sendCode(): Promise<void> {
    const state = this.otpController();
    if (!state.isMobileEntered) return;
    const code = generateOtp();
    // The code is recorded before the message leaves, so it is known by the time the vendor can
    // type it.
    this.patch({ allOtp: [...state.allOtp, code], freshOtp: String(code) });

    if (this.isReviewNumber()) {
      this.patch({ allOtp: [...this.otpController().allOtp, 0], isOtpSent: true });
      this.restartCountDown();
      return;
    }

    // The e-mail copy starts while the SMS is being sent and is not awaited; only the SMS result
    // decides what follows.
    const sent = await this.otpMessages.send(
      sendOTPSMSUrl(this.config.apiBaseUrl, state.mobile, 'verify', code),
      SMS_MESSAGE_TEXTS,
      { spinner: 'bubbles', whileSending: () => void this.sendEmailCopy(code) },
    );
    // A failed send leaves isOtpSent and any running countdown as they were.
    if (sent) {
      this.patch({ isOtpSent: true });
      this.restartCountDown();
    }
  }

  private async signInWithCode(): Promise<void> {
    const state = this.otpController();
    if (!this.isReviewNumber() && !isCodeAccepted(this.otpData.controls.otp.value, state.allOtp)) {
      await this.otpMessages.toast(LOGIN_TEXTS.invalidOtp);
      return;
    }
    // Both key parts are needed to store a sign-in. If the metadata lacked fbKey, the lookup left
    // '' here and the attempt ends before any write.
    if (!state.vendorStateCode || !state.vendorFbKey) return;
    const key: VendorKey = { stateCode: state.vendorStateCode, fbid: state.vendorFbKey };

    // Past the three local writes the vendor is signed in, whatever becomes of the rest.
    let stored = false;
    try {
      await this.overlay.run({ message: LOGIN_TEXTS.wait, spinner: 'bubbles' }, async () => {
        // The sign-in is stored first, since its success decides the message: an error here
        // reports a failed sign-in, an error in the two later steps an incomplete one.
        await this.signIn.storeSignIn(key);
        stored = true;
        await this.signIn.registerForPush(key);
        await this.appInitializer.fetchDataFromBackend();
      });
    } catch (error) {
      console.error(stored ? 'Completing the sign-in failed' : 'Storing the sign-in failed', error);
      // Signed in but not loaded: My account loads the record again on entry.
      await this.otpMessages.toast(stored ? LOGIN_TEXTS.signInIncomplete : LOGIN_TEXTS.signInFailed);
      return;
    }
    // Puts the screen back to entering a number, because the same page instance may be shown again
    // after a sign-out.
    this.patch({ isMobileEntered: false, isOtpSent: false, allOtp: [], isVendorExists: false, isVendorEmailFetched: false });
    await this.router.navigateByUrl(ACCOUNT_URL);
  }

  /**
   * Catches its own errors because sendCode does not await it; a rejection would otherwise go
   * unhandled.
   */
  private async sendEmailCopy(code: number): Promise<void> {
    const state = this.otpController();
    if (state.isVendorEmailFetched) {
      await this.sendOtpToEmail(state.vendorEmail, String(code));
      return;
    }
    try {
      const key = { stateCode: state.vendorStateCode, fbid: state.vendorFbKey };
      const email = (await this.database.readOnce(basicEmailPath(key))).val() as StoredEmail | null;
      if (email && isFlagSet(email.verified)) {
        // Only a verified address is remembered. Without one, each send reads the record again and
        // so notices an address verified in the meantime.
        this.patch({ isVendorEmailFetched: true, vendorEmail: email.id ?? '' });
        await this.sendOtpToEmail(email.id ?? '', String(code));
      } else {
        console.log('No verified e-mail address: the code goes by SMS only');
      }
    } catch (error) {
      console.error('Reading the e-mail address failed', error);
    }
  }

  private isReviewNumber(): boolean {
    const review = this.config.reviewMobileNumber;
    return review !== '' && review === this.otpController().mobile;
  }

  /**
   * Builds a new object on each change: a signal compares by identity, so altering the current
   * object in place would not update the view.
   */
  private patch(values: Partial<OtpController>): void {
    this.otpController.update((state) => ({ ...state, ...values }));
  }
}
