import type { AbstractControl, FormGroup } from '@angular/forms';

/** The text fields of a stored record, each as text: a missing field, or one that is not text, reads as "". */
export function storedFields<F extends string>(fields: readonly F[], record: unknown): Record<F, string> {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const copy = {} as Record<F, string>;
  for (const field of fields) {
    const value = source[field];
    copy[field] = typeof value === 'string' ? value : '';
  }
  return copy;
}

/**
 * Puts a stored value into a control as if the vendor had typed it: it is validated at once and, unless it is
 * empty, counts as changed, so a stored value that breaks its rule shows its message straight away.
 */
export function typeIn(control: AbstractControl, value: string): void {
  control.setValue(value);
  if (value === '') control.markAsPristine();
  else control.markAsDirty();
}

/** A stored value that arrived: the screen's new copy and the fields whose stored value changed. */
export interface Arrival<F extends string> {
  copy: Record<F, string>;
  changed: readonly F[];
}

/**
 * The screen's copy of a stored record. Each arrival names the fields whose stored value changed since the last
 * one (all of them the first time), so the screen replaces only those and keeps what the vendor typed elsewhere.
 *
 * While a save runs, arrivals wait: the database client shows a write to its own watches at once and takes it
 * back when the write is refused, and neither may overwrite the form. When the save ends, the last value that
 * arrived meanwhile is taken if it differs from the copy.
 */
export class StoredRecord<F extends string> {
  private copy?: Record<F, string>;
  private saving = 0;
  private waiting?: { record: unknown };

  constructor(
    readonly fields: readonly F[],
    private readonly apply: (arrival: Arrival<F>) => void,
  ) {}

  /** The stored record arrived (null or undefined when the node holds nothing). */
  arrived(record: unknown): void {
    if (this.saving > 0) {
      this.waiting = { record };
      return;
    }
    this.take(record, false);
  }

  async whileSaving<T>(save: () => Promise<T>): Promise<T> {
    this.saving += 1;
    try {
      return await save();
    } finally {
      this.saving -= 1;
      const waiting = this.waiting;
      if (this.saving === 0 && waiting) {
        this.waiting = undefined;
        this.take(waiting.record, true);
      }
    }
  }

  private take(record: unknown, onlyIfChanged: boolean): void {
    const next = storedFields(this.fields, record);
    const before = this.copy;
    const changed = this.fields.filter((field) => before === undefined || before[field] !== next[field]);
    this.copy = next;
    if (onlyIfChanged && changed.length === 0) return;
    this.apply({ copy: next, changed });
  }
}

/** Puts the changed fields of an arrival into their controls; one stored field may show in several controls. */
export function typeInChanged<F extends string, C extends string>(
  form: FormGroup,
  controlsOf: Readonly<Record<F, readonly C[]>>,
  arrival: Arrival<F>,
): void {
  for (const field of arrival.changed) {
    for (const name of controlsOf[field]) {
      const control = form.get(name);
      if (control) typeIn(control, arrival.copy[field]);
    }
  }
}
