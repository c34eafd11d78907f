import { DestroyRef, type Signal, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import type { VendorKey } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { PressLock } from '../services/press-lock';
import { focusedElement, stepFocus } from '../services/keyboard-focus';
import { RecordWritesService, type SaveToasts } from './record-writes.service';
import { formValid } from '../services/form-valid';
import { type Arrival, StoredRecord, storedFields, typeInChanged } from './stored-record';

export interface RecordScreenOptions<F extends string> {
  form: FormGroup;
  /** The record's text fields, and the controls each of them shows in. */
  fields: readonly F[];
  controls: Readonly<Record<F, readonly string[]>>;
  /** A first visit's empty fields, added when the node holds nothing. */
  skeleton?: Record<string, string>;
  /** Where the signed-in vendor's record is stored. */
  path: (key: VendorKey) => string;
  toasts: SaveToasts;
  /** More to show of an arrival, after its changed fields are in their controls. */
  alsoShow?: (arrival: Arrival<F>) => void;
}

/**
 * What a screen that edits one vendor record does besides its form and texts: the form's validity for "Update",
 * the save behind a `PressLock`, and the stored record brought into the form (a watch that ends with the screen,
 * a read on entry, or values the screen hands in).
 */
export class RecordScreen<F extends string> {
  private readonly database = inject(DatabaseService);
  private readonly writes = inject(RecordWritesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stored: StoredRecord<F>;
  private readonly focusNext = stepFocus();

  readonly valid: Signal<boolean>;
  /** A save is under way, from the press of "Update" to its toast. */
  readonly saving = new PressLock();

  constructor(private readonly options: RecordScreenOptions<F>) {
    this.valid = formValid(options.form, this.destroyRef);
    this.stored = new StoredRecord(options.fields, (arrival) => this.show(arrival));
  }

  /** Follows the stored record into the form until the screen goes; a node that holds nothing gets the skeleton. */
  follow(): void {
    const path = this.path();
    this.database.watch(
      path,
      (snapshot) => {
        if (!snapshot.exists()) this.addSkeleton(path);
        this.stored.arrived(snapshot.val());
      },
      { until: this.destroyRef },
    );
  }

  /**
   * Reads the stored record once and puts every field into its control, changed or not. False when the read
   * failed (the fields stay as they were).
   */
  async readAll(): Promise<boolean> {
    const path = this.path();
    let record: unknown;
    try {
      record = (await this.database.readOnce(path)).val();
    } catch (error) {
      console.error(`Reading ${path} failed`, error);
      return false;
    }
    if (record === null) this.addSkeleton(path);
    this.show({ copy: storedFields(this.options.fields, record), changed: this.options.fields });
    return true;
  }

  /** Stored values the screen has from elsewhere (the holder): only the fields that changed replace their controls. */
  arrived(record: unknown): void {
    this.stored.arrived(record);
  }

  /**
   * "Update": one save per press while the form is valid, arrivals held until it ends. Whether the record and
   * the change mark were both stored.
   */
  async save(record: () => object): Promise<boolean> {
    if (this.saving.busy() || !this.options.form.valid) return false;
    const pressed = focusedElement();
    let saved = false;
    await this.saving.run(async () => {
      saved = await this.stored.whileSaving(() => this.writes.save(this.path(), record(), this.options.toasts));
    });
    // The button lost the focus while disabled: after a save the next thing is the way back, else a new try.
    if (saved) this.focusNext('ion-back-button');
    else if (pressed) this.focusNext(pressed);
    return saved;
  }

  private path(): string {
    return this.options.path(this.database.vendorKey());
  }

  private addSkeleton(path: string): void {
    if (this.options.skeleton) this.writes.addSkeleton(path, this.options.skeleton);
  }

  private show(arrival: Arrival<F>): void {
    typeInChanged(this.options.form, this.options.controls, arrival);
    this.options.alsoShow?.(arrival);
  }
}

/** The record screen of the component being made (it must run in an injection context). */
export function recordScreen<F extends string>(options: RecordScreenOptions<F>): RecordScreen<F> {
  return new RecordScreen(options);
}
