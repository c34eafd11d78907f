import { DestroyRef, type Signal, computed, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';

import type { VendorKey } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
import { UnsavedDraft, vendorDraftName } from '../services/offline/unsaved-draft';
import { PressLock } from '../services/press-lock';
import { focusedElement, stepFocus } from '../services/keyboard-focus';
import { RecordWritesService, type SaveToasts } from './record-writes.service';
import { formValid } from '../services/form-valid';
import { FirstRead } from './first-read';
import { type Arrival, StoredRecord, storedFields, typeIn, typeInChanged } from './stored-record';
import type { LeavesUnsavedChanges } from './unsaved-changes.guard';

export interface RecordScreenOptions<F extends string> {
  form: FormGroup;
  /** The record's text fields, and the controls each of them shows in. */
  fields: readonly F[];
  controls: Readonly<Record<F, readonly string[]>>;
  /** A first visit's empty fields, added when the node holds nothing. */
  skeleton?: Record<string, string>;
  /** Where the signed-in vendor's record is stored. */
  path: (key: VendorKey) => string;
  /** The screen's name for its kept copy and its draft. */
  screen: string;
  toasts: SaveToasts;
  /** More to show of an arrival, after its changed fields are in their controls. */
  alsoShow?: (arrival: Arrival<F>) => void;
}

type Values = Record<string, unknown>;

/**
 * What a screen that edits one vendor record does besides its form and texts: the form's validity for "Update",
 * the save behind a `PressLock`, and the stored record brought into the form (a watch that ends with the screen,
 * a read on entry, or values the screen hands in). The first read shows the kept copy until the live record
 * arrives and says when it failed (`read`); "Update" waits for the live record. What the vendor typed and has
 * not saved is kept as a draft and brought back after a reload, and leaving with it asks first.
 */
export class RecordScreen<F extends string> implements LeavesUnsavedChanges {
  private readonly database = inject(DatabaseService);
  private readonly writes = inject(RecordWritesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stored: StoredRecord<F>;
  private readonly focusNext = stepFocus();
  private readonly controlNames: readonly string[];
  private readonly draft: UnsavedDraft<Values>;
  /** What each control shows of the stored record (or held when the vendor last saved). */
  private baseline: Values = {};
  /** A stored value is being put into the form: not the vendor's typing. */
  private showing = false;
  /** The draft from before a reload has been taken (at the first arrival): from then on the form is the draft. */
  private draftTaken = false;
  /** The draft has been laid over the live record; from then on stored changes replace what they change. */
  private draftSettled = false;
  private stopWatch?: () => void;

  readonly valid: Signal<boolean>;
  /** A save is under way, from the press of "Update" to its toast. */
  readonly saving = new PressLock();
  /** The first read: the kept copy on view, a failure to say. */
  readonly read: FirstRead<Record<F, string>>;
  /** "Update" is enabled: the form passes its rules, the live record is there, and no save runs. */
  readonly canSave: Signal<boolean>;

  constructor(private readonly options: RecordScreenOptions<F>) {
    this.valid = formValid(options.form, this.destroyRef);
    this.stored = new StoredRecord(options.fields, (arrival) => this.show(arrival));
    this.controlNames = options.fields.flatMap((field) => options.controls[field]);
    this.read = new FirstRead<Record<F, string>>(options.screen, (copy) => this.stored.arrived(copy));
    this.canSave = computed(() => this.valid() && this.read.live() && !this.saving.busy());
    this.draft = new UnsavedDraft(() => vendorDraftName(this.database.vendorKey(), options.screen), () => this.changes());
    const typing = options.form.valueChanges.subscribe(() => {
      if (!this.showing && this.draftTaken) this.draft.sync();
    });
    this.destroyRef.onDestroy(() => typing.unsubscribe());
  }

  /**
   * Starts the screen's own first read (the profile's load), shown with the kept copy; `read` hands live values to
   * `arrived` and a failure to `refused`. Called again on a new entry, it reads again.
   */
  start(read: () => void): void {
    this.read.start(read);
  }

  /**
   * Follows the stored record into the form until the screen goes; a node that holds nothing gets the skeleton.
   * `prepare` is what the record needs to show first (the state list); when it fails, so does the read.
   */
  follow(prepare?: () => Promise<void>): void {
    this.start(() => void this.prepareAndWatch(prepare));
  }

  /** Reads the stored record on each entry and puts every field into its control, changed or not. */
  readAll(): void {
    this.start(() => void this.readEveryField());
  }

  /** Stored values the screen has from elsewhere (the holder): only the fields that changed replace their controls. */
  arrived(record: unknown): void {
    this.read.arrived(storedFields(this.options.fields, record));
    this.stored.arrived(record);
  }

  refused(error: unknown): void {
    this.read.refused(error);
  }

  /**
   * "Update": one save per press while the form is valid and the live record is there, arrivals held until it
   * ends. Whether the record and the change mark were both stored.
   */
  async save(record: () => object): Promise<boolean> {
    if (this.saving.busy() || !this.options.form.valid || !this.read.live()) return false;
    const pressed = focusedElement();
    let saved = false;
    // What was sent is what the stored record holds, as the vendor typed it, from the moment it is stored;
    // anything typed while the save ran is still unsaved.
    const sent = this.currentValues();
    const stored = () => {
      this.baseline = sent;
      this.draft.sync();
    };
    await this.saving.run(async () => {
      saved = await this.stored.whileSaving(() => this.writes.save(this.path(), record(), this.options.toasts, stored));
    });
    // The button lost the focus while disabled: a failed save gives it back for a new try.
    if (!saved && pressed) this.focusNext(pressed);
    return saved;
  }

  hasUnsavedChanges(): boolean {
    return this.draft.hasChanges();
  }

  discardChanges(): void {
    this.draft.clear();
    this.showing = true;
    for (const name of this.controlNames) {
      const control = this.options.form.get(name);
      if (control && control.value !== this.baseline[name]) typeIn(control, String(this.baseline[name] ?? ''));
    }
    this.showing = false;
  }

  private async prepareAndWatch(prepare?: () => Promise<void>): Promise<void> {
    try {
      await prepare?.();
    } catch (error) {
      this.refused(error);
      return;
    }
    this.watch();
  }

  private watch(): void {
    const path = this.path();
    this.stopWatch?.();
    this.stopWatch = this.database.watch(
      path,
      (snapshot) => {
        if (!snapshot.exists()) this.addSkeleton(path);
        this.arrived(snapshot.val());
      },
      { until: this.destroyRef, onError: (error) => this.refused(error) },
    );
  }

  private async readEveryField(): Promise<void> {
    const path = this.path();
    let record: unknown;
    try {
      record = (await this.database.readOnce(path)).val();
    } catch (error) {
      this.refused(error);
      return;
    }
    if (record === null) this.addSkeleton(path);
    const copy = storedFields(this.options.fields, record);
    this.read.arrived(copy);
    this.show({ copy, changed: this.options.fields });
  }

  private path(): string {
    return this.options.path(this.database.vendorKey());
  }

  private addSkeleton(path: string): void {
    if (this.options.skeleton) this.writes.addSkeleton(path, this.options.skeleton);
  }

  private show(arrival: Arrival<F>): void {
    // Until the live record is in, what was typed (or kept as a draft before a reload) goes over what arrives.
    const typed = this.draftSettled ? undefined : this.draftTaken ? this.changes() : this.draft.take();
    this.draftTaken = true;
    for (const field of arrival.changed) {
      for (const name of this.options.controls[field]) this.baseline[name] = arrival.copy[field];
    }
    this.showing = true;
    typeInChanged(this.options.form, this.options.controls, arrival);
    this.options.alsoShow?.(arrival);
    this.typeBack(typed);
    this.showing = false;
    if (this.read.live()) this.draftSettled = true;
    this.draft.sync();
  }

  private typeBack(values: Values | undefined): void {
    for (const [name, value] of Object.entries(values ?? {})) {
      const control = this.options.form.get(name);
      if (control && this.controlNames.includes(name) && typeof value === 'string') {
        control.setValue(value);
        control.markAsDirty();
      }
    }
  }

  private currentValues(): Values {
    const values: Values = {};
    for (const name of this.controlNames) values[name] = this.options.form.get(name)?.value;
    return values;
  }

  /** The controls whose value differs from what they show of the stored record; undefined when none does. */
  private changes(): Values | undefined {
    if (!this.draftTaken) return undefined;
    const changed: Values = {};
    for (const [name, value] of Object.entries(this.currentValues())) {
      if (value !== this.baseline[name]) changed[name] = value;
    }
    return Object.keys(changed).length > 0 ? changed : undefined;
  }
}

/** The record screen of the component being made (it must run in an injection context). */
export function recordScreen<F extends string>(options: RecordScreenOptions<F>): RecordScreen<F> {
  return new RecordScreen(options);
}
