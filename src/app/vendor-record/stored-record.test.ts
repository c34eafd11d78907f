/*
 * These tests need no backend: plain objects stand in for database records and real Angular
 * controls for the form. They follow a record from its reduction to text fields, through the
 * comparison with the previous copy, to the controls that show it. The save cases depend on order,
 * since an arrival during a save is held and only the last one held is looked at when the save
 * ends.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { type Arrival, StoredRecord, storedFields, typeIn, typeInChanged } from './stored-record';

const FIELDS = ['city', 'pincode', 'state'] as const;
type Field = (typeof FIELDS)[number];

/**
 * The callback only collects, so the length of the list tells how often the form would have been
 * touched and the last entry tells with which fields.
 */
function recorder() {
  const arrivals: Arrival<Field>[] = [];
  const stored = new StoredRecord(FIELDS, (arrival) => arrivals.push(arrival));
  return { stored, arrivals };
}

describe('storedFields', () => {
  it.each([
    ['a full record', { city: 'Pune', pincode: '411001', state: 'MH' }, { city: 'Pune', pincode: '411001', state: 'MH' }],
    ['no record', null, { city: '', pincode: '', state: '' }],
    ['missing fields and other children', { city: 'Pune', gstin: 'X' }, { city: 'Pune', pincode: '', state: '' }],
    ['values that are not text', { city: 42, pincode: { no: '1' }, state: true }, { city: '', pincode: '', state: '' }],
    ['a node that is a plain value', 'text', { city: '', pincode: '', state: '' }],
  ])('%s', (_case, record, expected) => {
    expect(storedFields(FIELDS, record)).toEqual(expected);
  });
});

describe('StoredRecord', () => {
  it.each([
    ['the first arrival names every field', [{ city: 'Pune', pincode: '411001', state: 'MH' }], [...FIELDS]],
    ['an empty node the first time names every field too', [null], [...FIELDS]],
    ['a later arrival names only the fields whose stored value changed', [{ city: 'Pune', state: 'MH' }, { city: 'Thane', state: 'MH', gstin: 'new' }], ['city']],
    ['a field that disappears counts as changed to empty', [{ city: 'Pune', pincode: '411001' }, { city: 'Pune' }], ['pincode']],
    ['the skeleton after an empty node changes nothing', [null, { city: '', pincode: '', state: '' }], []],
  ])('%s', (_case, records, changed) => {
    const { stored, arrivals } = recorder();
    for (const record of records) stored.arrived(record);
    // Only the last arrival is compared: after Pune then Thane with the state still MH, it names
    // just the city, and the added gstin is ignored because it is not in FIELDS.
    expect(arrivals.at(-1)?.changed).toEqual(changed);
    // Outside a save an arrival is reported even when nothing changed, as with the skeleton after
    // null, so there are as many arrivals as records.
    expect(arrivals).toHaveLength(records.length);
  });

  it('holds arrivals while a save runs and then takes the last one when it differs from the copy', async () => {
    const { stored, arrivals } = recorder();
    stored.arrived({ city: 'Pune', pincode: '411001', state: 'MH' });
    let finish!: () => void;
    // A promise's executor runs at once and whileSaving calls the save before its first await, so
    // finish is already set when this line is done.
    const saving = stored.whileSaving(() => new Promise<void>((resolve) => (finish = resolve)));
    // The client shows the write at once: held, not applied.
    stored.arrived({ city: 'Thane', pincode: '400601', state: 'MH' });
    expect(arrivals).toHaveLength(1);
    finish();
    await saving;
    expect(arrivals).toHaveLength(2);
    // Thane and 400601 differ from the copy and the state does not, so the held record is applied
    // once, with two changed fields.
    expect(arrivals[1]).toEqual({ copy: { city: 'Thane', pincode: '400601', state: 'MH' }, changed: ['city', 'pincode'] });
  });

  it('a refused save, shown and taken back by the client, leaves the form alone and still fails', async () => {
    const { stored, arrivals } = recorder();
    const before = { city: 'Pune', pincode: '411001', state: 'MH' };
    stored.arrived(before);
    // Both arrivals come while the save runs, and the second replaces the first as the one held.
    // It equals the copy taken before the save, so nothing is applied when the save ends.
    const refused = stored.whileSaving(async () => {
      stored.arrived({ ...before, city: 'Thane' });
      stored.arrived(before);
      throw new Error('permission_denied');
    });
    // The held record is dealt with in a finally block, so the error still reaches the caller.
    await expect(refused).rejects.toThrow('permission_denied');
    expect(arrivals).toHaveLength(1);
    // Later arrivals are applied again, compared with the copy the last arrival left.
    stored.arrived({ ...before, state: 'KA' });
    expect(arrivals.at(-1)?.changed).toEqual(['state']);
  });
});

describe('typeIn and typeInChanged', () => {
  it('a stored value counts as typed, an empty one as untouched, and each shows its errors at once', () => {
    const control = new FormControl('', { nonNullable: true, validators: (c) => (c.value === 'bad' ? { pattern: true } : null) });
    typeIn(control, 'bad');
    expect({ value: control.value, dirty: control.dirty, errors: control.errors }).toEqual({ value: 'bad', dirty: true, errors: { pattern: true } });
    // The control is dirty from the call before, so this also shows that an empty value resets it
    // to untouched.
    typeIn(control, '');
    expect({ value: control.value, dirty: control.dirty, errors: control.errors }).toEqual({ value: '', dirty: false, errors: null });
  });

  it('puts each changed field into every control that shows it and leaves the other controls as typed', () => {
    const form = new FormGroup({
      accountNumber: new FormControl('typed', { nonNullable: true }),
      repeatAccountNumber: new FormControl('typed', { nonNullable: true }),
      city: new FormControl('typed city', { nonNullable: true }),
    });
    // The copy holds Pune, but only the number is listed as changed, so 'typed city' must survive
    // while SB001 goes into both account number controls.
    const arrival: Arrival<'number' | 'city'> = { copy: { number: 'SB001', city: 'Pune' }, changed: ['number'] };
    typeInChanged(form, { number: ['accountNumber', 'repeatAccountNumber'], city: ['city'] }, arrival);
    expect(form.getRawValue()).toEqual({ accountNumber: 'SB001', repeatAccountNumber: 'SB001', city: 'typed city' });
  });
});
