/*
 * Runs the screen where a vendor views and edits bank details. The shared record screen object
 * follows the stored record and saves it, while this class supplies the form, the field mapping,
 * the state list and the masking of the account number. A save passes through three steps: the
 * record must allow it, the two typed account numbers must match, and only then are the values
 * turned into a record and handed over. The fields build on one another, so their order in the
 * class matters.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonItem, IonList } from '../../ionic/rows';
import { IonSelect, IonSelectOption } from '../../ionic/select';

import { fieldHints } from '../../services/field-hints';
import { FieldHintDirective } from '../../services/field-hint.directive';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges } from '../unsaved-changes.guard';
import { bankPath } from '../../services/database-paths';
import { FormDataService, type VendorState } from '../../services/form-data.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { textsView } from '../../services/language/hindi-texts';
import { PrivateNumber, maskAccountNumber } from '../private-number';
import { PrivateInputComponent } from '../private-input.component';
import { recordScreen } from '../record-screen';
import { typeIn } from '../stored-record';
import {
  BANK_CONTROLS,
  BANK_FIELDS,
  BANK_SKELETON,
  accountNumbersMatch,
  bankDetailsForm,
  bankDetailsHints,
  bankRecord,
} from './bank-details-record';
import { BANK_DETAILS_TEXTS, validationMessages } from './bank-details.texts';

@Component({
  selector: 'app-bank-details',
  templateUrl: 'bank-details.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FieldHintDirective,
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
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class BankDetailsPage implements OnInit, GuardsUnsavedChanges {
  private readonly formData = inject(FormDataService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  /**
   * Stands above the hints and the private number because field initialisers run from top to
   * bottom and both are given it.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly texts = BANK_DETAILS_TEXTS;
  protected readonly validationMessages = validationMessages;
  /**
   * Filled after an asynchronous load; as a signal it gets the view redrawn under OnPush when the
   * list arrives.
   */
  readonly states = signal<readonly VendorState[]>([]);
  /**
   * The record, the hints and the private number share this one form instance, so it has to be
   * created before them.
   */
  readonly bankData = bankDetailsForm();
  protected readonly record = recordScreen({
    form: this.bankData,
    fields: BANK_FIELDS,
    controls: BANK_CONTROLS,
    skeleton: BANK_SKELETON,
    path: bankPath,
    screen: 'bank-details',
    toasts: textsView(BANK_DETAILS_TEXTS, { done: 'saved', failed: 'saveFailed' }),
    // Uses accountNumber, which is declared further down. That works because the callback reads
    // the field when it is called, so it must not be called before the class has finished
    // constructing.
    alsoShow: (arrival) => {
      // The list goes back to the stored state whether or not that changed.
      typeIn(this.bankData.controls.state, arrival.copy.state);
      // The stored number goes through the private number as well as the form, since that object
      // holds the masking of what is shown.
      this.accountNumber.storedValue(arrival.copy.accountNumber);
    },
  });
  /**
   * The same object as the record, exposed publicly under the name the unsaved changes guard works
   * with.
   */
  readonly unsaved = this.record;
  protected readonly hints = fieldHints(this.bankData, bankDetailsHints, this.destroyRef);
  /** The stored account number shows masked in both its fields until the vendor asks to see it. */
  protected readonly accountNumber = new PrivateNumber(this.bankData.controls.accountNumber, maskAccountNumber, this.destroyRef);
  protected readonly showAccountNumber = { text: BANK_DETAILS_TEXTS.show, label: BANK_DETAILS_TEXTS.showAccountNumber };

  ngOnInit(): void {
    this.record.follow(() => this.loadStates());
  }

  /**
   * Ionic keeps a page alive while others are on top of it, so ngOnInit does not run again on
   * return. This hook runs at each entry and masks a number that was revealed on an earlier visit.
   */
  ionViewWillEnter(): void {
    this.accountNumber.hide();
  }

  async addBankDetails(): Promise<void> {
    if (!this.record.canSave()) return;
    // Read once, before anything is awaited: the numbers compared here and the values saved below
    // come from the same snapshot, even if the form changes in between.
    const values = this.bankData.getRawValue();
    // A mismatch ends the attempt before anything is saved. Both numbers are cleared, not just the
    // second, since either could be the mistyped one; the other fields keep their values.
    if (!accountNumbersMatch(values)) {
      await this.globalFunctions.customAlert({ header: '', subHeader: BANK_DETAILS_TEXTS.mismatch, message: '', buttons: [BANK_DETAILS_TEXTS.ok] });
      // Empty and untouched again: their messages wait until they are typed into or left.
      this.bankData.controls.accountNumber.reset('');
      this.bankData.controls.repeatAccountNumber.reset('');
      return;
    }
    // The record is built inside the callback, from the snapshot whose numbers were found equal,
    // so the retyped number can be left out.
    await this.record.save(() => bankRecord(values));
  }

  /** Without the states there is nothing to show the record with: that counts as a failed read. */
  private async loadStates(): Promise<void> {
    const states = await this.formData.statesOrNull();
    // Only a missing list counts as a failure: an empty array is truthy and passes. The rejection
    // travels through the promise returned to the record's follow call.
    if (!states) throw new Error('The state list could not be loaded');
    this.states.set(states);
  }
}
