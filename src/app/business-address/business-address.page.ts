/*
 * Shows the vendor's business address in a form, fills it from the stored record and writes it
 * back on a save. Start-up loads the list of states first, then follows the record at the vendor's
 * business path; what arrives passes through `stored`, which types it into the form. A save goes
 * the other way: the form's raw values become a record, written to the same path inside
 * `stored.whileSaving`, so one StoredRecord takes part in both directions.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../ionic/back-button';
import { IonButton } from '../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonLabel, IonMenuButton, IonTitle, IonToolbar } from '../ionic/frame';
import { IonInput } from '../ionic/input';
import { IonItem, IonList } from '../ionic/rows';
import { IonSelect, IonSelectOption } from '../ionic/select';

import { FieldMessagesComponent } from '../services/field-messages.component';
import { businessPath } from '../services/database-paths';
import { PressLock } from '../services/press-lock';
import { DatabaseService } from '../services/database.service';
import { FormDataService, type VendorState } from '../services/form-data.service';
import { RecordWritesService } from '../services/record-writes.service';
import { StoredRecord, formValid, typeInChanged } from '../services/stored-record';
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
export class BusinessAddressPage implements OnInit, OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly formData = inject(FormDataService);
  private readonly writes = inject(RecordWritesService);
  private stopWatch?: () => void;

  protected readonly texts = BUSINESS_ADDRESS_TEXTS;
  protected readonly validationMessages = validationMessages;
  readonly states = signal<readonly VendorState[]>([]);
  readonly businessAddress = businessAddressForm();
  /**
   * Has to stand below `businessAddress`, which it reads at once. `inject` works here because
   * field initialisers run in Angular's injection context; in a later method it would throw.
   */
  protected readonly valid = formValid(this.businessAddress, inject(DestroyRef));
  /** A save is under way, from the press of "Update" to its toast. */
  readonly saving = new PressLock();

  private readonly stored = new StoredRecord(ADDRESS_FIELDS, (arrival) =>
    typeInChanged(this.businessAddress, ADDRESS_CONTROLS, arrival),
  );

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.stopWatch?.();
  }

  async addBusinessAddress(): Promise<void> {
    // `valid` is true only for the status VALID, so a form with a check still pending is turned
    // away as well.
    if (this.saving.busy() || !this.businessAddress.valid) return;
    await this.saving.run(async () => {
      // Taken before the write begins, so whatever is typed during the save is not part of it.
      // `getRawValue` includes disabled controls, which `value` would leave out.
      const record = businessAddressRecord(this.businessAddress.getRawValue());
      await this.stored.whileSaving(() =>
        this.writes.save(businessPath(this.database.vendorKey()), record, {
          done: BUSINESS_ADDRESS_TEXTS.saved,
          failed: BUSINESS_ADDRESS_TEXTS.saveFailed,
        }),
      );
    });
  }

  private async start(): Promise<void> {
    const states = await this.formData.statesOrNull();
    // Without the states there is nothing to show the record with: the fields stay empty.
    if (!states) return;
    // The states go in before the watch starts, so the list is there by the time the first stored
    // address is typed into the form.
    this.states.set(states);
    this.stopWatch = this.writes.follow(businessPath(this.database.vendorKey()), ADDRESS_SKELETON, this.stored);
  }
}
