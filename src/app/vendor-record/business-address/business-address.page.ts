/*
 * Lets a vendor edit the seven address fields of the `business` record. The form comes from
 * businessAddressForm, and recordScreen gets it together with the field lists, the path and the
 * toast texts; reading and saving then go through the one record object it returns. On init the
 * page hands that object a loader for the states, and on save a function that turns the form's
 * values into stored fields.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonLabel, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonSelect, IonSelectOption } from '../../ionic/select';

import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges } from '../unsaved-changes.guard';
import { businessPath } from '../../services/database-paths';
import { FormDataService, type VendorState } from '../../services/form-data.service';
import { textsView } from '../../services/language/hindi-texts';
import { recordScreen } from '../record-screen';
import {
  ADDRESS_CONTROLS,
  ADDRESS_FIELDS,
  ADDRESS_SKELETON,
  businessAddressForm,
  businessAddressRecord,
} from './business-address-record';
import { BUSINESS_ADDRESS_TEXTS, validationMessages } from './business-address.texts';

@Component({
  selector: 'app-business-address',
  templateUrl: 'business-address.page.html',
  styleUrl: 'business-address.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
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
    IonLabel,
    IonList,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class BusinessAddressPage implements OnInit, GuardsUnsavedChanges {
  private readonly formData = inject(FormDataService);

  protected readonly texts = BUSINESS_ADDRESS_TEXTS;
  protected readonly validationMessages = validationMessages;
  /**
   * A signal, because the states arrive after an await: under OnPush, a template that reads the
   * signal is refreshed when it is set.
   */
  readonly states = signal<readonly VendorState[]>([]);
  readonly businessAddress = businessAddressForm();
  /**
   * Has to come after businessAddress, since class fields are set in the order written. The
   * controls map is needed because names differ: the stored address1 shows in addressLine1. The
   * business details screen passes the same businessPath but shares no field name with this one.
   * The toasts name their keys; a text read here would stay as it was at construction.
   */
  protected readonly record = recordScreen({
    form: this.businessAddress,
    fields: ADDRESS_FIELDS,
    controls: ADDRESS_CONTROLS,
    skeleton: ADDRESS_SKELETON,
    path: businessPath,
    screen: 'business-address',
    toasts: textsView(BUSINESS_ADDRESS_TEXTS, { done: 'saved', failed: 'saveFailed' }),
  });
  /**
   * The same object as record, not a copy, but public, so code outside the class sees the state
   * the template sees.
   */
  readonly unsaved = this.record;

  ngOnInit(): void {
    this.record.follow(() => this.loadStates());
  }

  async addBusinessAddress(): Promise<void> {
    // The values are collected when save calls the function. getRawValue also includes disabled
    // controls, which value would leave out.
    await this.record.save(() => businessAddressRecord(this.businessAddress.getRawValue()));
  }

  /** Without the states there is nothing to show the record with: that counts as a failed read. */
  private async loadStates(): Promise<void> {
    const states = await this.formData.statesOrNull();
    // The error rejects the promise that follow's callback returns. An empty array passes this
    // test and is set as an empty list.
    if (!states) throw new Error('The state list could not be loaded');
    this.states.set(states);
  }
}
