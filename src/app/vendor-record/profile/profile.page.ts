/*
 * Lets a vendor edit their names, Aadhaar number and bio, and upload a profile picture. Form
 * values come from the shared holder, not from a watch on the database: each entry fills the
 * holder if needed and hands its fields to the record screen, which puts them into the controls. A
 * save goes the other way, to the database first and into the holder only once it is stored. The
 * picture takes its own path, from file choice through confirmation, checks and upload to a small
 * database record, and has no part in the form or its draft.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonTextarea } from '../../ionic/textarea';

import { fieldHints } from '../../services/field-hints';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges } from '../unsaved-changes.guard';
import { AppInitializerService } from '../../services/app-initializer.service';
import { basicPath, basicProfilePath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { readImageContent } from '../../services/image-content';
import { acceptImage } from '../../services/image-names';
import { ImageStorageService } from '../../services/image-storage.service';
import { SHARED_TEXTS } from '../../services/shared.texts';
import { LoadingOverlayService, OverlayTimeout, type ReportProgress } from '../../services/loading-overlay.service';
import { PrivateNumber, maskAadhaar } from '../private-number';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { PrivateInputComponent } from '../private-input.component';
import { recordScreen } from '../record-screen';
import { UsersDataService } from '../../services/users-data.service';
import { textsView } from '../../services/language/hindi-texts';
import {
  HOLDER_CONTROLS,
  HOLDER_FIELDS,
  MAX_BIO,
  pictureRecord,
  pictureRefusal,
  profileForm,
  profileHints,
  profileRecord,
} from './profile-record';
import { PROFILE_TEXTS, validationMessages } from './profile.texts';

/**
 * The picture service is provided here, so each page instance gets its own and it is destroyed
 * with the page.
 */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    OfflineBannerComponent,
    PrivateInputComponent,
    RecordStateComponent,
    WhyDisabledDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
  providers: [ProfilePictureService],
})
export class ProfilePage implements GuardsUnsavedChanges {
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly images = inject(ImageStorageService);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly picture = inject(ProfilePictureService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly texts = PROFILE_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly maxAllowedBioCount = MAX_BIO;
  readonly profileSrc = this.picture.src;
  readonly pictureReview = this.picture.review;
  /**
   * A control's value is not a signal, so this count is set by hand, on loading and in
   * `checkTextLength`.
   */
  readonly bioTypeingLength = signal(0);
  /**
   * A bio of 12 characters gives "Bio (12/100)". The 100 is part of the text, so a new `MAX_BIO`
   * also needs new wording in both languages.
   */
  protected readonly bioLabel = computed(() => `${PROFILE_TEXTS.bioStart}${this.bioTypeingLength()}${PROFILE_TEXTS.bioEnd}`);
  /**
   * Must stay above `record`, `hints` and `aadhaarNumber`: field initialisers run in order, and
   * those three read the form.
   */
  readonly profileData = profileForm();
  // The fields follow the holder: each holder value that changed replaces its field, the others keep what was typed.
  // Only screens change these holder fields (the loader, this screen's save, sign-out), so the fields catch up on
  // every entry and after this screen's own load and save.
  protected readonly record = recordScreen({
    form: this.profileData,
    fields: HOLDER_FIELDS,
    controls: HOLDER_CONTROLS,
    path: basicPath,
    screen: 'profile',
    toasts: textsView(PROFILE_TEXTS, { done: 'saved', failed: 'saveFailed' }),
    // `aadhaarNumber` is declared further down; that works because this arrow reads it when an
    // arrival is shown, not while the fields are being set up.
    alsoShow: (arrival) => this.aadhaarNumber.storedValue(arrival.copy.aadhaar),
  });
  /**
   * The leave guard's view of the screen: the same object as `record`, which answers for unsaved
   * changes and discards them.
   */
  readonly unsaved = this.record;
  /**
   * Hints stay apart from the validators, so twelve characters that draw a warning still leave the
   * form valid and "Update" enabled.
   */
  protected readonly hints = fieldHints(this.profileData, profileHints, this.destroyRef);
  /** The stored Aadhaar number shows masked until the vendor asks to see it or types another. */
  protected readonly aadhaarNumber = new PrivateNumber(this.profileData.controls.aadhaar, maskAadhaar, this.destroyRef);
  protected readonly showAadhaar = { text: PROFILE_TEXTS.show, label: PROFILE_TEXTS.showAadhaar };

  /**
   * Ionic calls this on every entry, also when a cached page comes back, which a constructor would
   * miss. Hiding comes first, so a number revealed on an earlier visit is masked again.
   */
  ionViewWillEnter(): void {
    this.aadhaarNumber.hide();
    this.record.start(() => void this.load());
  }

  onPictureError(): void {
    this.picture.failed();
  }

  /**
   * Counts UTF-16 units, as `Validators.maxLength` does, so the label and the rule agree; one
   * emoji can count as two.
   */
  checkTextLength(): void {
    this.bioTypeingLength.set(this.profileData.controls.bio.value.length);
  }

  /**
   * The record is taken once, before the wait, so the holder later gets exactly what was sent,
   * even if the vendor types during the save. An invalid form, a missing live record or a failed
   * write gives false and leaves the holder as it was.
   */
  async updateProfile(): Promise<void> {
    const record = profileRecord(this.profileData.getRawValue());
    // The phone number stays as it was; only what was saved changes in the holder.
    if (await this.record.save(() => record)) {
      // Patched before `followHolder`, which reads the holder and would otherwise hand the old
      // values back to the form.
      this.usersData.patch(record);
      this.followHolder();
    }
  }

  /** The file field's choice; the field is emptied, so picking the same file again is a new choice. */
  onFilePicked(input: HTMLInputElement): void {
    // Copied into an array first, because emptying the input's value also clears its selection.
    const files = input.files ? Array.from(input.files) : [];
    input.value = '';
    void this.uploadFile(files);
  }

  /**
   * Uses the first file only; a cancelled picker gives an empty list and ends here. The "Add"
   * handler returns nothing, so the upload runs on its own after the press.
   */
  async uploadFile(files: readonly File[]): Promise<void> {
    const file = files[0];
    if (!file) return;
    await this.globalFunctions.customAlert({
      message: PROFILE_TEXTS.addImage,
      backdropDismiss: false,
      buttons: [
        { text: PROFILE_TEXTS.add, handler: () => void this.addPicture(file) },
        { text: PROFILE_TEXTS.cancel, role: 'cancel' },
      ],
    });
  }

  /** The holder's record, loaded first when it is not there yet: the live values of this screen. */
  private async load(): Promise<void> {
    try {
      // With a filled holder there is no fetch, and the form is filled from memory.
      if (!this.usersData.usersDataInitialised) await this.appInitializer.fetchDataFromBackend();
      // The fetch can end without an error and still leave the holder unfilled. Throwing here
      // sends that case through the same `refused` path as a failed call.
      if (!this.usersData.usersDataInitialised) throw new Error('The vendor record was not found');
    } catch (error) {
      this.record.refused(error);
      return;
    }
    this.followHolder();
    const bio = this.usersData.bio ?? '';
    if (bio !== '') this.bioTypeingLength.set(bio.length);
    const key = this.database.vendorKey();
    // The picture is followed only when both parts of the vendor key are known.
    if (key.stateCode && key.fbid) this.picture.follow(key, { encodeAt: true });
  }

  /**
   * Checks the file, uploads it, then records its name. `storageId` is read once, so the check and
   * the file name use the same number across the waits.
   */
  private async addPicture(file: File): Promise<void> {
    const storageId = this.usersData.storageId;
    const acceptance = acceptImage(file, storageId);
    // The bytes are read only after the name and media type pass. A `.png` without content is
    // accepted by the first test, reads as `empty`, and ends with the empty-file toast.
    const refusal = pictureRefusal(acceptance, acceptance.accepted ? await readImageContent(file) : undefined);
    // A null refusal does not tell the compiler that the file was accepted or that the storage
    // number is set; the other two tests do, for the code below.
    if (refusal !== null || !acceptance.accepted || !storageId) {
      if (refusal) await this.toast(refusal);
      return;
    }

    // One signal covers both steps, so giving up also stops a late time stamp from starting an
    // upload.
    const abort = new AbortController();
    let uploaded: string | undefined;
    try {
      uploaded = await this.overlay.run({ message: PROFILE_TEXTS.wait, spinner: 'bubbles' }, async (progress) => {
        const name = await this.nameUpload(storageId, acceptance.extension, progress, abort.signal);
        if (!name) return undefined;
        // The path is where the file is stored; the shorter file name is what the picture record
        // keeps.
        return (await this.images.upload(name.path, file, progress, abort.signal)) ? name.file : undefined;
      });
    } catch (error) {
      if (!(error instanceof OverlayTimeout)) throw error;
      // The store stays silent about an upload its caller gave up on: the screen says what failed.
      abort.abort();
      await this.toast(SHARED_TEXTS.uploadFailed);
      return;
    }
    // No name or no stored file means no record, so the database does not point at a picture that
    // failed to upload.
    if (uploaded === undefined) return;
    this.database
      .mergeAndMark(basicProfilePath(this.database.vendorKey()), pictureRecord(uploaded))
      .catch((error: unknown) => console.error('Writing the picture record failed', error));
  }

  /** The new file's name from the server's time stamp; none when the call fails (nothing is shown then). */
  private async nameUpload(storageId: number, extension: string, progress: ReportProgress, signal: AbortSignal) {
    try {
      const name = await this.images.nameUpload(storageId, extension, 'profile');
      // Time may have run out during the call. The result is then dropped without reporting
      // progress, and the caller sees the same undefined as for a failure.
      if (signal.aborted) return undefined;
      progress();
      return name;
    } catch (error) {
      console.error('The time stamp call failed', error);
      return undefined;
    }
  }

  /**
   * Besides filling changed fields, an arrival marks the record live, which unlocks "Update". Call
   * this only once the holder is filled.
   */
  private followHolder(): void {
    this.record.arrived(this.usersData.fields());
  }

  private toast(message: string): Promise<void> {
    return this.globalFunctions.customToast(message, 'bottom', 2000);
  }
}
