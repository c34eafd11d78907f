import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';

import { fieldHints } from '../../services/field-hints';
import { FieldHintDirective } from '../../services/field-hint.directive';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { businessPath } from '../../services/database-paths';
import { recordScreen } from '../record-screen';
import {
  DETAILS_CONTROLS,
  DETAILS_FIELDS,
  DETAILS_SKELETON,
  businessDetailsForm,
  businessDetailsHints,
  businessDetailsRecord,
} from './business-details-record';
import { BUSINESS_DETAILS_TEXTS, validationMessages } from './business-details.texts';

@Component({
  selector: 'app-business-details',
  templateUrl: 'business-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldHintDirective,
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
  protected readonly texts = BUSINESS_DETAILS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly businessData = businessDetailsForm();
  protected readonly record = recordScreen({
    form: this.businessData,
    fields: DETAILS_FIELDS,
    controls: DETAILS_CONTROLS,
    skeleton: DETAILS_SKELETON,
    path: businessPath,
    toasts: { done: BUSINESS_DETAILS_TEXTS.saved, failed: BUSINESS_DETAILS_TEXTS.saveFailed },
  });
  protected readonly hints = fieldHints(this.businessData, businessDetailsHints, inject(DestroyRef));
  /**
   * The stored record has been read. Until then the empty form is valid, and saving it would empty the stored
   * fields, so "Update" waits for the first read.
   */
  readonly loaded = signal(false);

  /** Read anew on every entry: the stored values replace every field. */
  ionViewWillEnter(): void {
    void this.load();
  }

  async addBusinessDetails(): Promise<void> {
    if (!this.loaded()) return;
    await this.record.save(() => businessDetailsRecord(this.businessData.getRawValue()));
  }

  private async load(): Promise<void> {
    if (await this.record.readAll()) this.loaded.set(true);
  }
}
