/*
 * Takes a new vendor from mobile number to signed-in account: the number is looked up, a texted
 * code confirms it, and the vendor's records are written. One signal, `registerNewUser`, holds the
 * progress, and changes reach it as merged patches or a full reset. The lookup, the code send and
 * the vendor creation run through one shared press lock. From verification on, a draft keeps the
 * number and the typed fields, so the order of state changes and form changes matters: the draft
 * reads both whenever it is synced.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton, IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonSelect, IonSelectOption } from '../../ionic/select';

import { APP_CONFIG } from '../../services/app-config';
import { CountDown, FIRST_TIME_LEFT, MOBILE_LENGTH, isCodeAccepted, mobileForm, otpForm } from '../code-exchange';
import { SignInService } from '../sign-in.service';
import { AppInitializerService } from '../../services/app-initializer.service';
import { type VendorKey, stateVendorsPath, vendorsMetadataPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { fieldChecks } from '../../services/field-validator';
import { FormDataService } from '../../services/form-data.service';
import { sendOTPSMSUrl } from '../../services/messaging-api';
import { OtpMessageService } from '../../services/otp-message.service';
import { LoadingOverlayService, OverlayTimeout } from '../../services/loading-overlay.service';
import { generateOtp } from '../../services/otp';
import { PressLock } from '../../services/press-lock';
import { formValid } from '../../services/form-valid';
import { categoryText, metadataEntry, newVendorNode } from '../../services/vendor-records';
import { ACCOUNT_URL, SIGN_IN_URL } from '../../services/screen-urls';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { UnsavedDraft } from '../../services/offline/unsaved-draft';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { BUSINESS_NAME_MAX, BUSINESS_NAME_PATTERN, REGISTER_TEXTS, SMS_MESSAGE_TEXTS, validationMessages } from './register.texts';

export interface RegisterNewUser {
  /** The number 0 until a number is entered. */
  mobile: string | number;
  /**
   * Set once the lookup has found no entry for the number, not while it is being typed.
   */
  mobileNoIsEntered: boolean;
  /**
   * Set together with `otpIsVerified`, but this is the one written into the vendor node.
   */
  mobileIsVerified: boolean;
  /**
   * Decides whether the draft supplier returns anything to keep.
   */
  otpIsVerified: boolean;
  isOtpSent: boolean;
  timeLeft: string;
  /**
   * Set to false after a successful send, then overwritten by the countdown's reports.
   */
  timeUp: boolean;
  /**
   * Grows by one code per send: after a first send and one resend it holds two. Emptied when a
   * code is accepted or the number is edited.
   */
  allOtp: number[];
}

/**
 * Copied by spreading wherever it is used. The copies share this one `allOtp` array, so codes must
 * be added by building a new array, never by pushing.
 */
const NEW_USER: RegisterNewUser = {
  mobile: 0,
  mobileNoIsEntered: false,
  mobileIsVerified: false,
  otpIsVerified: false,
  isOtpSent: false,
  timeLeft: FIRST_TIME_LEFT,
  timeUp: false,
  allOtp: [],
};

/**
 * Derived from the form, so a control added there becomes part of the draft's type too.
 */
type RegisterValues = ReturnType<ReturnType<typeof registerDataForm>['getRawValue']>;

/** What a reload during registration brings back: the verified number and what was typed for the vendor. */
interface RegisterDraft {
  mobile: string;
  values: RegisterValues;
}

/**
 * `nonNullable` makes `reset()` go back to the empty string or empty list instead of null, which
 * `startAfresh` and the record building count on. The business name has no required check and may
 * stay empty; its string pattern has to match the whole value.
 */
function registerDataForm() {
  return new FormGroup({
    businessName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(BUSINESS_NAME_MAX), Validators.pattern(BUSINESS_NAME_PATTERN)],
    }),
    state: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    vendorCategory: new FormControl<number[]>([], { nonNullable: true, validators: [Validators.required] }),
    firstName: new FormControl('', { nonNullable: true, validators: [...fieldChecks('name', true)] }),
    lastName: new FormControl('', { nonNullable: true, validators: [...fieldChecks('name', true)] }),
    vendorEmail: new FormControl('', { nonNullable: true, validators: [...fieldChecks('email', false)] }),
  });
}

/**
 * With OnPush, changing the state object in place would not refresh the view; the signal has to
 * receive a new object.
 */
@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    OfflineBannerComponent,
    WhyDisabledDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class RegisterPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  protected readonly formData = inject(FormDataService);
  private readonly otpMessages = inject(OtpMessageService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly signIn = inject(SignInService);

  protected readonly texts = REGISTER_TEXTS;
  protected readonly validationMessages = validationMessages;
  protected readonly signInUrl = SIGN_IN_URL;
  protected readonly mobileLength = MOBILE_LENGTH;
  readonly registerNewUser = signal<RegisterNewUser>({ ...NEW_USER });
  /** A lookup, a code send or a registration is under way: its button stays disabled. */
  readonly sending = new PressLock();
  /**
   * Remembers which number this screen has already taken, so it must live as long as the page
   * does.
   */
  private readonly handedOver = this.signIn.handedOverNumbers();
  /**
   * Writes both fields in one patch, so the remaining time and the expiry flag never disagree
   * between two updates.
   */
  private readonly intervalID = new CountDown(({ timeLeft, timeUp }) => this.patch({ timeLeft, timeUp }));

  readonly registerPhone = mobileForm();
  readonly otpData = otpForm();
  readonly registerData = registerDataForm();
  protected readonly mobileValid = formValid(this.registerPhone, inject(DestroyRef));
  protected readonly otpValid = formValid(this.otpData, inject(DestroyRef));
  protected readonly registerValid = formValid(this.registerData, inject(DestroyRef));
  /** Once the code is verified, the number and the typed fields are kept over a reload or a return. */
  private readonly draft = new UnsavedDraft<RegisterDraft>(
    () => 'register',
    () => {
      // Before verification this yields undefined, so a number that was merely typed is not kept.
      const state = this.registerNewUser();
      return state.otpIsVerified ? { mobile: String(state.mobile), values: this.registerData.getRawValue() } : undefined;
    },
  );

  constructor() {
    // Fires on typing as well as on `patchValue` and `reset`, which is why those calls depend on
    // the state set before them.
    const typing = this.registerData.valueChanges.subscribe(() => this.draft.sync());
    inject(DestroyRef).onDestroy(() => typing.unsubscribe());
  }

  ngOnInit(): void {
    // Neither of the two loads below is awaited: both catch their own errors, and the restored
    // panel need not wait for them.
    this.takeDraft();
    void this.signIn.loadLists();
    void this.signIn.fetchPhoneIdentity();
  }

  ionViewWillEnter(): void {
    // Ionic can keep the page alive between visits, so this runs on entry rather than in
    // `ngOnInit`. Undefined means nothing new was handed over, and the typed number stays.
    const number = this.handedOver.take();
    if (number !== undefined) this.registerPhone.controls.vendorMobile.setValue(number);
  }

  ionViewWillLeave(): void {
    this.intervalID.stop();
  }

  /** "Get OTP": one lookup and one code per press, the button disabled until the overlay has gone. */
  checkUser(): Promise<void> {
    return this.sending.run(() => this.lookUpAndSend());
  }

  /** "Resend OTP", and the send after a successful lookup. */
  sendOrResendOtp(): Promise<void> {
    return this.sending.run(() => this.sendCode());
  }

  async verifyOtp(): Promise<void> {
    if (isCodeAccepted(this.otpData.controls.otp.value, this.registerNewUser().allOtp)) {
      // The state must say verified before the draft is synced, or the supplier would still return
      // undefined.
      this.patch({ allOtp: [], mobileIsVerified: true, mobileNoIsEntered: true, otpIsVerified: true });
      // A patch does not trigger `valueChanges`; without this call the verified number would not
      // be stored until the vendor typed something.
      this.draft.sync();
    } else {
      await this.otpMessages.toast(REGISTER_TEXTS.invalidOtp);
    }
  }

  editMobileNo(): void {
    // Takes back what entry, send and verification had set, including the codes, so a code texted
    // to the old number does not count for the next one.
    this.patch({ allOtp: [], mobileNoIsEntered: false, isOtpSent: false, mobileIsVerified: false, otpIsVerified: false, mobile: 0, timeUp: true });
    this.draft.clear();
    this.intervalID.stop();
    void this.router.navigateByUrl('/register');
  }

  startTImer(): void {
    this.intervalID.start();
  }

  /** The panel is usable again before the index entry is written: a second press would create a second vendor. */
  registerVendor(): Promise<void> {
    return this.sending.run(() => this.createVendor());
  }

  goToLogin(): void {
    void this.router.navigateByUrl(SIGN_IN_URL);
  }

  requestCat(): void {
    void this.router.navigateByUrl('/request-category');
  }

  /**
   * Runs inside the lock taken by `checkUser`. A failed lookup ends here, a known number is handed
   * to sign-in, and an unknown one gets a code.
   */
  private async lookUpAndSend(): Promise<void> {
    const number = this.registerPhone.controls.vendorMobile.value;
    // Stored first because `sendCode` takes the number from the state, not from the form.
    this.patch({ mobile: number });
    const entry = await this.signIn.lookUpNumber(number, REGISTER_TEXTS);
    // No entry object means the lookup failed and the vendor has already been told; an
    // unregistered number gives a snapshot whose `exists()` is false.
    if (!entry) return;

    if (entry.exists()) {
      await this.signIn.handOverNumber(number, REGISTER_TEXTS.alreadyRegistered, REGISTER_TEXTS.ok, SIGN_IN_URL);
      return;
    }
    this.patch({ mobileNoIsEntered: true });
    // Calls `sendCode` directly, since the press lock is already held here.
    await this.sendCode();
  }

  private async sendCode(): Promise<void> {
    const code = generateOtp();
    const state = this.registerNewUser();
    // Accepted from now on, whatever becomes of the send.
    this.patch({ allOtp: [...state.allOtp, code] });
    const sent = await this.otpMessages.send(
      sendOTPSMSUrl(this.config.apiBaseUrl, String(state.mobile), 'register', code),
      SMS_MESSAGE_TEXTS,
      { spinner: 'bubbles' },
    );
    // After a failed send the panel and countdown stay as they were, while the new code remains in
    // `allOtp`.
    if (sent) {
      this.patch({ isOtpSent: true, timeUp: false });
      this.startTImer();
    }
  }

  private async createVendor(): Promise<void> {
    // State and form are read before the first await, so typing during the writes cannot mix two
    // versions of the vendor.
    const state = this.registerNewUser();
    const form = this.registerData.getRawValue();
    const mobile = String(state.mobile);

    // The pending write travels inside an object on purpose: a bare promise returned from the
    // async callback would be awaited with it and keep the overlay open.
    let created: { key: VendorKey; metadataWritten: Promise<void> };
    try {
      created = await this.overlay.run({ message: REGISTER_TEXTS.wait, spinner: 'bubbles' }, async (_progress, cancelled) => {
        // Comes first because the vendor node contains this number; if the allocation fails, no
        // node is added.
        const storageId = await this.database.allocateStorageNumber();
        // Past the time limit the vendor has been told to try again: no vendor is made behind that message.
        cancelled.throwIfAborted();
        const node = newVendorNode({
          mobile,
          mobileIsVerified: state.mobileIsVerified,
          email: form.vendorEmail,
          stateCode: form.state,
          firstName: form.firstName,
          lastName: form.lastName,
          businessName: form.businessName,
          category: categoryText(form.vendorCategory, this.formData.categories),
          storageId,
        });
        // The key is needed for both the push node and the index entry; `done` settles separately
        // and is not awaited.
        const { key: fbid, done } = await this.database.add(stateVendorsPath(form.state), node);
        done.catch((error: unknown) => console.error('Creating the vendor node failed', error));
        const key = { stateCode: form.state, fbid };
        await this.signIn.registerForPush(key);
        // The index entry is what the number lookup reads. Past the time limit it is left out, so
        // the number still counts as unregistered when the vendor tries again.
        cancelled.throwIfAborted();
        const metadataWritten = this.database.set(vendorsMetadataPath(mobile), metadataEntry(form.state, fbid));
        // Awaited once the overlay has gone; a failure meanwhile is not an unhandled one.
        metadataWritten.catch(() => undefined);
        return { key, metadataWritten };
      });
    } catch (error) {
      // A failed counter or push write shows nothing; only the time limit has words of its own.
      console.error('Registering the vendor failed', error);
      if (error instanceof OverlayTimeout) await this.otpMessages.toast(REGISTER_TEXTS.metadataFailed);
      return;
    }

    try {
      await created.metadataWritten;
    } catch (error) {
      console.error('Writing the number index failed', error);
      await this.otpMessages.toast(REGISTER_TEXTS.metadataFailed);
      return;
    }
    await this.signInAsRegistered(created.key);
  }

  private async signInAsRegistered(key: VendorKey): Promise<void> {
    await this.otpMessages.toast(REGISTER_TEXTS.registered);
    try {
      // The sign-in values are stored before the backend data is fetched; if either step fails,
      // the catch below handles both alike.
      await this.signIn.storeSignIn(key);
      await this.appInitializer.fetchDataFromBackend();
    } catch (error) {
      // The vendor exists now: the panel must not offer a second registration of the same number.
      console.error('Signing in after registration failed', error);
      this.startAfresh();
      await this.otpMessages.toast(REGISTER_TEXTS.signInIncomplete);
      return;
    }
    // Navigation comes before the reset, so the emptied number panel does not appear while the
    // account is still opening.
    await this.router.navigateByUrl(ACCOUNT_URL);
    this.startAfresh();
  }

  /** A verified number and its typed fields from before a reload: the registration panel again, as it was. */
  private takeDraft(): void {
    const draft = this.draft.take();
    if (!draft) return;
    // Must precede `patchValue`: that call syncs the draft, and with `otpIsVerified` still false
    // the supplier would return undefined.
    this.patch({ mobile: draft.mobile, mobileNoIsEntered: true, isOtpSent: true, mobileIsVerified: true, otpIsVerified: true });
    this.registerData.patchValue(draft.values);
  }

  /** The next registration on this screen starts at the number panel with empty forms. */
  private startAfresh(): void {
    this.draft.clear();
    this.intervalID.stop();
    // Must precede the form resets: they fire `valueChanges`, and a state still marked verified
    // would store the emptied form as a new draft.
    this.registerNewUser.set({ ...NEW_USER });
    this.registerPhone.reset();
    this.otpData.reset();
    this.registerData.reset();
  }

  /**
   * Merges shallowly into a new object; fields not named keep their values, and an array such as
   * `allOtp` is replaced whole.
   */
  private patch(values: Partial<RegisterNewUser>): void {
    this.registerNewUser.update((state) => ({ ...state, ...values }));
  }
}
