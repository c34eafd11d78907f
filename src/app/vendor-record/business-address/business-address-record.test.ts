/*
 * Checks which messages and which validity each address value leads to, and how the form's values
 * become the stored record. The form cases start from one valid address and change a single
 * control, so an invalid form can be blamed on that control. Messages are picked by error key from
 * the screen's own table.
 */
import { businessAddressForm, businessAddressRecord } from './business-address-record';
import { validationMessages } from './business-address.texts';

/**
 * Derived from the form itself, so a control added there stops VALID from compiling until it has a
 * value here.
 */
type Values = ReturnType<ReturnType<typeof businessAddressForm>['getRawValue']>;
type Control = keyof Values;

const VALID: Values = {
  state: 'MH',
  city: 'Pune',
  location: 'Shivaji Nagar',
  pincode: '411005',
  addressLine1: 'Shop 4, Laxmi Road',
  addressLine2: '',
  addressLine3: '',
};

function outcome(control: Control, value: string) {
  const form = businessAddressForm();
  // setValue throws unless it gets a value for every control, so the changed one is laid over the
  // full VALID set.
  form.setValue({ ...VALID, [control]: value });
  const shown = (validationMessages[control] ?? [])
    .filter((entry) => form.controls[control].hasError(entry.type))
    .map((entry) => entry.message);
  return { shown, valid: form.valid };
}

describe('the business address form', () => {
  it.each<[Control, string, string[], boolean]>([
    ['state', '', ['State is required'], false],
    ['city', '', ['City is required'], false],
    ['city', 'Pune1', [], false],
    ['city', 'Pimprichinchwadd', [], false],
    ['location', '', ['Location is required'], false],
    ['location', 'K', [], false],
    ['pincode', '', ['Pincode is required'], false],
    ['pincode', '41100', ['Enter valid pincode'], false],
    ['pincode', '4110055', [], false],
    ['pincode', '411 005', ['Enter valid pincode'], false],
    ['addressLine1', '', ['Address Line 1 is required'], false],
    ['addressLine1', 'Shop 4, L', [], false],
    ['addressLine1', 'x'.repeat(101), [], false],
    ['addressLine2', 'Second floor', [], true],
    ['addressLine2', 'Short', [], false],
    ['addressLine3', '', [], true],
  ])('%s "%s" shows %j, sendable: %s', (control, value, shown, valid) => {
    expect(outcome(control, value)).toEqual({ shown, valid });
  });
});

describe('businessAddressRecord', () => {
  it('maps each control to its field exactly as entered, the state written back', () => {
    // The outer spaces and the lower-case city must come through untouched.
    expect(businessAddressRecord({ ...VALID, addressLine2: '  2nd floor ', city: 'pune' })).toEqual({
      address1: 'Shop 4, Laxmi Road',
      address2: '  2nd floor ',
      address3: '',
      city: 'pune',
      state: 'MH',
      pincode: '411005',
      location: 'Shivaji Nagar',
    });
  });
});
