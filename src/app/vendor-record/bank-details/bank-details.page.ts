import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonSelect, IonSelectOption } from '../../ionic/select';

import { FieldMessagesComponent } from '../../services/field-messages.component';
import { bankPath } from '../../services/database-paths';
import { FormDataService, type VendorState } from '../../services/form-data.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { textsView } from '../../services/language/hindi-texts';
import { recordScreen } from '../record-screen';
import { typeIn } from '../stored-record';
import { BANK_CONTROLS, BANK_FIELDS, BANK_SKELETON, accountNumbersMatch, bankDetailsForm, bankRecord } from './bank-details-record';
import { BANK_DETAILS_TEXTS, validationMessages } from './bank-details.texts';

@Component({
  selector: 'app-bank-details',
  templateUrl: 'bank-details.page.html',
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
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class BankDetailsPage implements OnInit {
  private readonly formData = inject(FormDataService);
  private readonly globalFunctions = inject(GlobalFunctionsService);

  protected readonly texts = BANK_DETAILS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly states = signal<readonly VendorState[]>([]);
  readonly bankData = bankDetailsForm();
  protected readonly record = recordScreen({
    form: this.bankData,
    fields: BANK_FIELDS,
    controls: BANK_CONTROLS,
    skeleton: BANK_SKELETON,
    path: bankPath,
    toasts: textsView(BANK_DETAILS_TEXTS, { done: 'saved', failed: 'saveFailed' }),
    // The list goes back to the stored state whether or not that changed.
    alsoShow: (arrival) => typeIn(this.bankData.controls.state, arrival.copy.state),
  });

  ngOnInit(): void {
    void this.start();
  }

  async addBankDetails(): Promise<void> {
    if (this.record.saving.busy() || !this.bankData.valid) return;
    const values = this.bankData.getRawValue();
    if (!accountNumbersMatch(values)) {
      await this.globalFunctions.customAlert({ header: '', subHeader: BANK_DETAILS_TEXTS.mismatch, message: '', buttons: [BANK_DETAILS_TEXTS.ok] });
      // Empty and untouched again: their messages wait until they are typed into or left.
      this.bankData.controls.accountNumber.reset('');
      this.bankData.controls.repeatAccountNumber.reset('');
      return;
    }
    await this.record.save(() => bankRecord(values));
  }

  private async start(): Promise<void> {
    const states = await this.formData.statesOrNull();
    // Without the states there is nothing to show the record with: the fields stay empty.
    if (!states) return;
    this.states.set(states);
    this.record.follow();
  }
}
