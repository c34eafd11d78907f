import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonLabel, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonSelect, IonSelectOption } from '../../ionic/select';

import { FieldMessagesComponent } from '../../services/field-messages.component';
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
export class BusinessAddressPage implements OnInit {
  private readonly formData = inject(FormDataService);

  protected readonly texts = BUSINESS_ADDRESS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly states = signal<readonly VendorState[]>([]);
  readonly businessAddress = businessAddressForm();
  protected readonly record = recordScreen({
    form: this.businessAddress,
    fields: ADDRESS_FIELDS,
    controls: ADDRESS_CONTROLS,
    skeleton: ADDRESS_SKELETON,
    path: businessPath,
    toasts: textsView(BUSINESS_ADDRESS_TEXTS, { done: 'saved', failed: 'saveFailed' }),
  });

  ngOnInit(): void {
    void this.start();
  }

  async addBusinessAddress(): Promise<void> {
    await this.record.save(() => businessAddressRecord(this.businessAddress.getRawValue()));
  }

  private async start(): Promise<void> {
    const states = await this.formData.statesOrNull();
    // Without the states there is nothing to show the record with: the fields stay empty.
    if (!states) return;
    this.states.set(states);
    this.record.follow();
  }
}
