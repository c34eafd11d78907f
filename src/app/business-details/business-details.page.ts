/*
 * Fills a form with the vendor's stored business details each time the page is entered, and writes
 * them back on a save. `load` reads the record once, without following later changes, and
 * `addBusinessDetails` writes the form's values to the same path. `loaded` links the two: it turns
 * true with the first successful load and stays true from then on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../ionic/back-button';
import { IonButton } from '../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../ionic/frame';
import { IonInput } from '../ionic/input';
import { IonItem, IonList } from '../ionic/rows';

import { FieldMessagesComponent } from '../services/field-messages.component';
import { businessPath } from '../services/database-paths';
import { PressLock } from '../services/press-lock';
import { DatabaseService } from '../services/database.service';
import { RecordWritesService } from '../services/record-writes.service';
import { formValid, storedFields, typeInChanged } from '../services/stored-record';
import {
  DETAILS_CONTROLS,
  DETAILS_FIELDS,
  DETAILS_SKELETON,
  businessDetailsForm,
  businessDetailsRecord,
} from './business-details-record';
import { BUSINESS_DETAILS_TEXTS, validationMessages } from './business-details.texts';

@Component({
  selector: 'app-business-details',
  templateUrl: 'business-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class BusinessDetailsPage {
  private readonly database = inject(DatabaseService);
  private readonly writes = inject(RecordWritesService);

  protected readonly texts = BUSINESS_DETAILS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly businessData = businessDetailsForm();
  protected readonly valid = formValid(this.businessData, inject(DestroyRef));
  /** A save is under way, from the press of "Update" to its toast. */
  readonly saving = new PressLock();
  /**
   * The stored record has been read. Until then the empty form is valid, and saving it would empty the stored
   * fields, so "Update" waits for the first read.
   */
  readonly loaded = signal(false);

  /**
   * Ionic calls this on every entry, also when a page kept in the outlet's stack is shown again,
   * where `ngOnInit` would not run a second time.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async addBusinessDetails(): Promise<void> {
    if (this.saving.busy() || !this.loaded() || !this.businessData.valid) return;
    await this.saving.run(async () => {
      await this.writes.save(businessPath(this.database.vendorKey()), businessDetailsRecord(this.businessData.getRawValue()), {
        done: BUSINESS_DETAILS_TEXTS.saved,
        failed: BUSINESS_DETAILS_TEXTS.saveFailed,
      });
    });
  }

  private async load(): Promise<void> {
    const path = businessPath(this.database.vendorKey());
    let record: unknown;
    try {
      record = (await this.database.readOnce(path)).val();
    } catch (error) {
      // The fields stay as they were.
      console.error('Reading the business details failed', error);
      // `loaded` is left alone: still false after a failed first read, so saving stays blocked
      // until a later entry succeeds, but still true if an earlier read went through.
      return;
    }
    // Null means that nothing is stored at the path. The load carries on after handing over the
    // skeleton, so `loaded` turns true here too and a vendor without a record can save a first
    // one.
    if (record === null) this.writes.addSkeleton(path, DETAILS_SKELETON);
    // Read anew on every entry: the stored values replace every field.
    typeInChanged(this.businessData, DETAILS_CONTROLS, { copy: storedFields(DETAILS_FIELDS, record), changed: DETAILS_FIELDS });
    // Comes last, so a press of "Update" cannot get through before the form holds what was read.
    this.loaded.set(true);
  }
}
