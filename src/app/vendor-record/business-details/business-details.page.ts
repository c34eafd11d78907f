/*
 * Lets a vendor edit the name, GSTIN and PAN of the `business` record. One form feeds two helpers:
 * recordScreen, which reads and saves it, and fieldHints, which gets the function that works out
 * the typo warnings. Each entry to the page starts a read, and a save turns the form's values into
 * the stored fields first. The warnings take no part in the form's validity.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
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
import { textsView } from '../../services/language/hindi-texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { recordScreen } from '../record-screen';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges } from '../unsaved-changes.guard';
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
    OfflineBannerComponent,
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
    IonTitle,
    IonToolbar,
  ],
})
export class BusinessDetailsPage implements GuardsUnsavedChanges {
  protected readonly texts = BUSINESS_DETAILS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly businessData = businessDetailsForm();
  /**
   * Needs businessData to be set already, so it must stay below it. Fields and controls share
   * their names here, yet the map is still passed because recordScreen is also used for screens
   * where they differ.
   */
  protected readonly record = recordScreen({
    form: this.businessData,
    fields: DETAILS_FIELDS,
    controls: DETAILS_CONTROLS,
    skeleton: DETAILS_SKELETON,
    path: businessPath,
    screen: 'business-details',
    toasts: textsView(BUSINESS_DETAILS_TEXTS, { done: 'saved', failed: 'saveFailed' }),
  });
  readonly unsaved = this.record;
  /**
   * The function itself is passed, not its result, so the hints can be worked out again from later
   * values. inject works only in an injection context such as this field initialiser; moved into
   * ionViewWillEnter it would throw.
   */
  protected readonly hints = fieldHints(this.businessData, businessDetailsHints, inject(DestroyRef));

  /**
   * Read anew on every entry: the stored values replace every field. Until the first read the empty form is
   * valid, and saving it would empty the stored fields, so "Update" waits for it.
   */
  ionViewWillEnter(): void {
    // Called from Ionic's enter hook, not ngOnInit, because Ionic can keep a page alive in its
    // stack and ngOnInit runs once per instance.
    this.record.readAll();
  }

  async addBusinessDetails(): Promise<void> {
    // Upper case is applied to the saved copy only: a PAN typed as "abcde1234f" is stored as
    // "ABCDE1234F", while this call leaves the control as typed.
    await this.record.save(() => businessDetailsRecord(this.businessData.getRawValue()));
  }
}
